/**
 * Answers asked for at start-up, before the page that needs them has loaded: the first screen then waits
 * for its chunk and its data side by side instead of one after the other. A page takes its answer once;
 * an answer not taken soon is dropped, so nobody is handed data from long ago.
 */
const FRESH_MS = 10_000

const early = new Map<string, { at: number; answer: Promise<unknown> }>()

/** Starts `ask` now and keeps its answer under `key` for the first `takeEarly(key)`. */
export function startEarly<T>(key: string, ask: () => Promise<T>): void {
  const answer = ask()
  // the page that takes it handles a failure; one never taken must not surface as unhandled
  answer.catch(() => {})
  early.set(key, { at: Date.now(), answer })
}

/** The answer started under `key`, once, while it is fresh; else undefined and the caller asks itself. */
export function takeEarly<T>(key: string): Promise<T> | undefined {
  const entry = early.get(key)
  early.delete(key)
  if (!entry || Date.now() - entry.at > FRESH_MS) return undefined
  return entry.answer as Promise<T>
}
