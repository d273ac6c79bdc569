/**
 * Pictures by day on the paged list: one album's, the default album's (0) or every album's ("all"),
 * each answer page built into its own day groups. Folding a day, choosing pictures and opening the
 * viewer on a day work on the groups shown.
 */
import { reactive } from 'vue'
import type { PictureListType } from '@/api/contract'
import { $post } from '@/utils/http'
import { usePagedList, type PagedListOptions } from './use-paged-list'
import { buildDayGroups, chosen, type DayGroup } from '@/components/album/day-groups'
import { openViewer } from '@/components/album/album-pages'

async function fetchDays(type: PictureListType, page: number): Promise<DayGroup[]> {
  const res = await $post({ url: '/api/Other/mypicturelst', data: { type, page } })
  return buildDayGroups(Array.isArray(res.data) ? res.data : []).map((g) => reactive(g))
}

export function usePictureDays(options: PagedListOptions<PictureListType>) {
  const list = usePagedList(fetchDays, options)
  const groups = list.items

  function fold(group: number) {
    const g = groups.value[group]
    if (g) g.show = !g.show
  }

  /** `changeToggle`: chooses or un-chooses a picture. */
  function changeToggle(group: number, index: number) {
    const p = groups.value[group]?.child[index]
    if (p) p.toggle = !p.toggle
  }

  /** `previewImage`: the viewer over the picture's day group, at its place in it. */
  function previewImage(group: number, index: number) {
    const g = groups.value[group]
    if (g) openViewer(g.child.map((p) => p.image), index)
  }

  return { ...list, groups, fold, changeToggle, previewImage, chosen: () => chosen(groups.value) }
}
