/**
 * The kit's clear icon answers touches only, so in a desktop browser a click on it did nothing. Bound to a
 * field's mousedown, this lets a mouse press on the clear icon empty the field as a touch does; the press is
 * kept from taking the focus away. On a phone the touch has cleared the field already, and the kit cancels
 * the touch, so no mouse press follows it.
 */
export function clearOnMousedown(e: MouseEvent, clear: () => void): void {
  const target = e.target as Element | null
  if (!target?.closest?.('.van-field__clear')) return
  e.preventDefault()
  clear()
}

/**
 * The kit draws the clear icon as a bare icon: this names it as the button it is, so a screen reader can
 * offer it, each time the field draws it (the icon comes and goes with the text and the focus). Returns
 * the end of the watch.
 */
export function nameClearIcon(root: Element): () => void {
  const name = () => {
    const icon = root.querySelector('.van-field__clear')
    if (!icon || icon.getAttribute('aria-label')) return
    icon.setAttribute('role', 'button')
    icon.setAttribute('aria-label', '清除')
  }
  name()
  const watch = new MutationObserver(name)
  watch.observe(root, { childList: true, subtree: true })
  return () => watch.disconnect()
}
