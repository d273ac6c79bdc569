/**
 * The album page's albums: the list (the default album is not in it; screens put it first), the
 * upload picker's column, creating, renaming and deleting. A load that a newer one superseded is dropped.
 */
import { computed, onUnmounted, shallowRef } from 'vue'
import type { Album } from '@/api/contract'
import { tt } from '@/app'
import { showModal } from '@/platform/feedback'
import { $post } from '@/utils/http'
import { DEFAULT_ALBUM } from '@/components/album/album-pages'

/** The wait between a create or rename and the reload that shows it. */
export const RELOAD_AFTER_SAVE_MS = 1500

/** The albums of the card in use whose name holds `more` (every album without it); rejects when the request failed. */
export async function searchAlbums(more?: string): Promise<Album[]> {
  const res = await $post({ url: '/api/Other/mypicturecatelst', data: more === undefined ? {} : { more } })
  return Array.isArray(res.data) ? res.data : []
}

export function useAlbums() {
  const albums = shallowRef<Album[]>([])
  let generation = 0
  let reloadTimer: ReturnType<typeof setTimeout> | undefined

  /** `getlist`: the albums of the card in use; a failure leaves only the default album. */
  async function getlist(): Promise<void> {
    const mine = ++generation
    try {
      const found = await searchAlbums()
      if (mine === generation) albums.value = found
    } catch {
      if (mine === generation) albums.value = []
    }
  }

  /** The upload picker's rows: the default album, then the albums as listed. */
  const columns = computed(() => [DEFAULT_ALBUM, ...albums.value.map((a) => a.title)].map((text, value) => ({ text, value })))

  /** The `aid` a picker row uploads into: "" for the default album. */
  function aidOfRow(row: number): number | '' {
    return row > 0 ? (albums.value[row - 1]?.id ?? '') : ''
  }

  /** Creates an album (`id` absent) or renames one; the list follows 1500 ms after the success toast. */
  async function saveName(title: string, id?: number): Promise<boolean> {
    try {
      const res = id === undefined ? await $post({ url: '/api/Other/pushpicture', data: { title } }) : await $post({ url: '/api/Other/uppicture', data: { title, aid: id } })
      tt(res.msg, 'success')
    } catch {
      return false
    }
    clearTimeout(reloadTimer)
    reloadTimer = setTimeout(() => void getlist(), RELOAD_AFTER_SAVE_MS)
    return true
  }

  /** Asks, deletes the album, and takes its tile away at once. */
  async function deleteAlbum(album: Album): Promise<void> {
    const { confirm } = await showModal({ title: '提示', content: '要删除该相册吗？' })
    if (!confirm) return
    try {
      await $post({ url: '/api/Other/delmypicture', data: { aid: album.id } })
    } catch {
      return
    }
    tt('删除成功', 'success')
    generation += 1
    albums.value = albums.value.filter((a) => a.id !== album.id)
  }

  onUnmounted(() => clearTimeout(reloadTimer))

  return { albums, columns, getlist, aidOfRow, saveName, deleteAlbum }
}
