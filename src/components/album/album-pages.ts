/**
 * How the album pages open one another: an album's pictures by its ID and URI-encoded name, and the
 * full-screen viewer over one day group, handed over in storage "imgList".
 */
import { navigateTo } from '@/platform/stack'
import { getStorageSync, setStorageSync } from '@/platform/storage'

export const DEFAULT_ALBUM = '默认相册'
export const IMG_LIST_KEY = 'imgList'

/** The address of an album's pictures; `type` 0 is the default album. */
export function albumContentUrl(type: number | string, title: string): string {
  return `/pages/index/Album/AlbumContent?type=${encodeURIComponent(String(type))}&title=${encodeURIComponent(title)}`
}

/** Opens an album's pictures. */
export function openAlbum(type: number | string, title: string): void {
  void navigateTo({ url: albumContentUrl(type, title) }).catch(() => {})
}

/** A query value the caller encoded; a text that is not a valid encoding is kept as it came. */
export function decodeQueryValue(v: string | undefined): string {
  if (!v) return ''
  try {
    return decodeURIComponent(v)
  } catch {
    return v
  }
}

/** Opens the viewer on `urls` at `index`, writing them under "imgList" first. */
export function openViewer(urls: string[], index: number): void {
  setStorageSync(IMG_LIST_KEY, JSON.stringify(urls))
  void navigateTo({ url: `/pages/index/albumCom?index=${index}` }).catch(() => {})
}

/**
 * The viewer's pictures from "imgList": a JSON array text of URLs. A missing or malformed list is an
 * empty one (the viewer can be opened directly, or after storage was cleared); entries that are not
 * texts are left out.
 */
export function readImgList(): string[] {
  let v: unknown = getStorageSync(IMG_LIST_KEY)
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return []
    }
  }
  return Array.isArray(v) ? v.filter((u): u is string => typeof u === 'string' && u !== '') : []
}

/** The start position from the query's `index`, inside the list (0 for an empty list or no number). */
export function startIndex(index: string | undefined, length: number): number {
  const n = Math.floor(Number(index))
  if (!Number.isFinite(n) || length === 0) return 0
  return Math.min(Math.max(n, 0), length - 1)
}
