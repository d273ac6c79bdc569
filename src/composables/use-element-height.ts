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
    height.value = el.value.offsetHeight
    if (typeof ResizeObserver === 'undefined') return
    observer = new ResizeObserver(() => {
      if (el.value) height.value = el.value.offsetHeight
    })
    observer.observe(el.value)
  })
  onBeforeUnmount(() => observer?.disconnect())

  return height
}
