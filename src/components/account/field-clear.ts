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
