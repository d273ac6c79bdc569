/**
 * An app-wide IM client for page tests that fire its events themselves: it keeps the handlers the
 * pages put on it, and has whatever operations the test gives it.
 */
import { im } from '@/im'

export interface ImEvents {
  /** the handlers held, by event */
  handlers: Map<string, Set<(event?: { name: string; data: unknown }) => void>>
  /** Calls every handler of the event, as the client does when the service pushes it. */
  fire(name: string, data?: unknown): void
}

export function fakeImEvents(operations: Record<string, unknown> = {}): ImEvents {
  const handlers: ImEvents['handlers'] = new Map()
  im.tim = {
    on: (name: string, h: () => void) => handlers.set(name, (handlers.get(name) ?? new Set()).add(h)),
    off: (name: string, h: () => void) => handlers.get(name)?.delete(h),
    ...operations,
  } as any
  return { handlers, fire: (name, data) => handlers.get(name)?.forEach((h) => h({ name, data })) }
}
