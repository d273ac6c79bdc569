/**
 * Local files of the platform. A picked, downloaded or drawn file is held as a Blob and known to the rest
 * of the app by a local path (an object URL), as a phone's temporary file path would be.
 */
const held = new Map<string, { blob: Blob; name: string }>()

/** Holds a file and gives its local path. */
export function addLocalFile(blob: Blob, name = (blob as File).name || 'file'): string {
  const path = URL.createObjectURL(blob)
  held.set(path, { blob, name })
  return path
}

/** The file behind a local path; fetched when the path was not made here (a data URL, say). */
export async function readLocalFile(path: string): Promise<{ blob: Blob; name: string }> {
  const known = held.get(path)
  if (known) return known
  const res = await globalThis.fetch(path)
  if (!res.ok) throw new Error(`file not found: ${path}`)
  return { blob: await res.blob(), name: path.split(/[/?#]/).filter(Boolean).pop() || 'file' }
}

/** The file name behind a local path, when it was made here. */
export function localFileName(path: string): string | undefined {
  return held.get(path)?.name
}

/** Lets go of a local file. */
export function removeLocalFile(path: string): void {
  if (held.delete(path)) URL.revokeObjectURL(path)
}
