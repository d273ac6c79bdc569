/**
 * The object storage's thumbnail request on picture URLs: "?x-oss-process=image/resize,h_300,m_lfit"
 * answers the picture scaled to 300 px high (never enlarged), keeping its proportions. The copy is made
 * with sharp the first time it is asked for and kept beside the original, so every later request is a
 * plain read.
 */
import type { FileStorage } from '../files/index'
import { sniffMedia } from '../../src/utils/media-kind'

/** The one height the app asks for; other sizes would let any caller fill the disk with copies. */
export const THUMB_HEIGHT = 300

/** Where the thumbnail of an upload is kept: beside the original. */
export const thumbKey = (name: string) => `uploads/${name}.h${THUMB_HEIGHT}`

/**
 * Reads an `x-oss-process` value: true for a resize to `THUMB_HEIGHT` px high in the fitting mode
 * ("m_lfit", also the default); anything else is not a thumbnail request and gets the original.
 */
export function isThumbnailRequest(process: string | undefined): boolean {
  if (!process) return false
  const [op, ...params] = process.split(',')
  if (op !== 'image/resize') return false
  const opts = new Map(params.map((p) => [p.slice(0, p.indexOf('_')), p.slice(p.indexOf('_') + 1)]))
  if ((opts.get('m') ?? 'lfit') !== 'lfit') return false
  if (opts.has('w')) return false
  return opts.get('h') === String(THUMB_HEIGHT)
}

export interface Picture {
  bytes: Uint8Array
  type: string
}

async function resize(bytes: Uint8Array): Promise<Uint8Array | null> {
  // the resizer's native library loads with the first thumbnail, not with the server
  const { default: sharp } = await import('sharp')
  try {
    const img = sharp(bytes, { failOn: 'none' }).rotate()
    const { hasAlpha } = await img.metadata()
    const resized = img.resize({ height: THUMB_HEIGHT, fit: 'inside', withoutEnlargement: true })
    const out = hasAlpha ? resized.png() : resized.jpeg({ quality: 80, mozjpeg: true })
    return new Uint8Array(await out.toBuffer())
  } catch {
    // a kind the resizer cannot read (BMP, HEIC): the original stands in
    return null
  }
}

export class Thumbnails {
  /** the copies being made, so that requests at once make one */
  private making = new Map<string, Promise<Uint8Array | null>>()

  constructor(private readonly files: FileStorage) {}

  /** The thumbnail of the upload `name` whose original is `original`; the original when none can be made. */
  async of(name: string, original: Picture): Promise<Picture> {
    const bytes = (await this.files.get(thumbKey(name))) ?? (await this.make(name, original.bytes))
    const kind = bytes && sniffMedia(bytes)
    return bytes && kind ? { bytes, type: kind.type } : original
  }

  private make(name: string, original: Uint8Array): Promise<Uint8Array | null> {
    let job = this.making.get(name)
    if (!job) {
      job = resize(original)
        .then(async (bytes) => {
          if (bytes) await this.files.put(thumbKey(name), bytes)
          return bytes
        })
        .finally(() => this.making.delete(name))
      this.making.set(name, job)
    }
    return job
  }
}
