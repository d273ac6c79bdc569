/**
 * The height in px of the element with the template ref `name`, followed as it changes (a sticky bar
 * that lists keep clear of).
 */
import { onBeforeUnmount, onMounted, ref, useTemplateRef } from 'vue'

export function useElementHeight(name: string) {
  const el = useTemplateRef<HTMLElement>(name)
  const height = ref(0)
  let observer: ResizeObserver | undefined

  onMounted(() => {
    if (!el.value) return
    if (typeof ResizeObserver === 'undefined') {
      height.value = el.value.offsetHeight
      return
    }
    // the observer reports the first height right after the first layout, before that frame is painted:
    // reading it here instead would lay the page out in the middle of its mount
    observer = new ResizeObserver(() => {
      if (el.value) height.value = el.value.offsetHeight
    })
    observer.observe(el.value)
  })
  onBeforeUnmount(() => observer?.disconnect())

  return height
}
