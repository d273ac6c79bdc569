/**
 * What kind of media a file's bytes hold, read from its first bytes, never from its name or declared
 * type. The app checks a picked picture with it and the stand-in backend every upload, so the two agree.
 */
const ascii = (b: Uint8Array, from: number, to: number) => String.fromCharCode(...b.subarray(from, to))

/** The media type and file extension of picture and video bytes; null for anything else. */
export function sniffMedia(b: Uint8Array): { type: string; ext: string } | null {
  if (b.length < 12) return null
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { type: 'image/jpeg', ext: 'jpg' }
  if (b[0] === 0x89 && ascii(b, 1, 4) === 'PNG') return { type: 'image/png', ext: 'png' }
  if (ascii(b, 0, 4) === 'GIF8') return { type: 'image/gif', ext: 'gif' }
  if (ascii(b, 0, 2) === 'BM') return { type: 'image/bmp', ext: 'bmp' }
  if (ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP') return { type: 'image/webp', ext: 'webp' }
  if (ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'AVI ') return { type: 'video/x-msvideo', ext: 'avi' }
  if (b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3) return { type: 'video/webm', ext: 'webm' }
  if (ascii(b, 4, 8) === 'ftyp') {
    const brand = ascii(b, 8, 12)
    if (/^(heic|heix|hevc|mif1|msf1)$/.test(brand)) return { type: 'image/heic', ext: 'heic' }
    if (brand === 'avif') return { type: 'image/avif', ext: 'avif' }
    if (brand === 'qt  ') return { type: 'video/quicktime', ext: 'mov' }
    return { type: 'video/mp4', ext: 'mp4' }
  }
  return null
}


/** How many of a file's first bytes `sniffMedia` reads. */
export const SNIFF_BYTES = 16

/** Whether a file is a picture by its bytes. */
export async function isPictureFile(file: Blob): Promise<boolean> {
  const head = new Uint8Array(await file.slice(0, SNIFF_BYTES).arrayBuffer())
  return !!sniffMedia(head)?.type.startsWith('image/')
}
