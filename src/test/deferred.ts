/** A promise a test releases when it chooses, to hold an answer or a login back at a chosen moment. */
export function deferred(): { promise: Promise<void>; release: () => void } {
  let release!: () => void
  const promise = new Promise<void>((r) => (release = r))
  return { promise, release }
}
