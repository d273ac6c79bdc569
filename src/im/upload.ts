/**
 * The upload the IM client uses for the files of picture, video, sound and file messages.
 * Until an object-store upload is wired with `setImUploader`, a file travels inside the message
 * as a data URL.
 */
import type { ImUploader } from './client'
import type { LocalFile } from './types'

async function blobOf(file: LocalFile): Promise<Blob> {
  if (file.file) return file.file
  const res = await globalThis.fetch(file.path)
  if (!res.ok) throw new Error(`read ${res.status}`)
  return res.blob()
}

function base64(bytes: Uint8Array): string {
  let bin = ''
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(bin)
}

const FALLBACK_TYPE = { image: 'image/jpeg', video: 'video/mp4', sound: 'audio/mpeg', file: 'application/octet-stream' }

/** Answers the file itself as a data URL; a file that already is a URL is kept. */
export const dataUrlUploader: ImUploader = async (file, kind) => {
  if (/^(https?:|data:)/i.test(file.path) && !file.file) return file.path
  const blob = await blobOf(file)
  const type = blob.type || FALLBACK_TYPE[kind]
  return `data:${type};base64,${base64(new Uint8Array(await blob.arrayBuffer()))}`
}

let uploader: ImUploader = dataUrlUploader

/** Replaces the upload of message files (e.g. with the backend's object-store upload). */
export function setImUploader(fn: ImUploader): void {
  uploader = fn
}

/** The upload plugin registered with the app-wide client; it calls whichever upload is set. */
export const imUpload: ImUploader = (file, kind) => uploader(file, kind)
