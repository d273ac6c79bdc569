import mitt from 'mitt'

/** The app-wide event bus of named events with a payload. */
const emitter = mitt<Record<string, any>>()

export const $on = emitter.on
export const $off = emitter.off
export const $emit = emitter.emit
export function $once(name: string, handler: (payload: any) => void): void {
  const once = (payload: any) => {
    emitter.off(name, once)
    handler(payload)
  }
  emitter.on(name, once)
}
export const bus = { $on, $off, $emit, $once, clear: () => emitter.all.clear() }
