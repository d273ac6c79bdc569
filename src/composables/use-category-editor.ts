/**
 * The editor of a list of named categories (the card holder's groups, the diary's categories): add and
 * rename through the text popup, delete after a confirmation, reorder by dragging. Each page gives its
 * backend paths and texts. Every change that went through sets `classifyChanged` on the page below,
 * which reloads when it shows again; on any failure the HTTP client has told the user and nothing
 * follows, but a name not taken is asked again with what the user typed.
 *
 * - The list loads on load and again after every add or rename: emptied, then the answer; an answer
 *   overtaken by a newer load is dropped.
 * - A delete takes the category out of the list without a reload.
 * - A dropped order is sent only when it differs, record by record and field by field, from the last
 *   order the backend took; the screen keeps the dragged order whatever the answer.
 */
import { ref, shallowRef } from 'vue'
import type { PathOf, ReqOf, ResOf } from '@/api/contract'
import { $lastVal, tt } from '@/app'
import { sameRecords } from '@/components/common/same-records'
import { useTextQuestion, type TextQuestion } from '@/components/common/text-question'
import { showToast } from '@/platform/feedback'
import { onLoad } from '@/platform/lifecycle'
import { navigateBack } from '@/platform/stack'
import { $post } from '@/utils/http'

export interface Category {
  id: number
  title: string
}

/** The POST paths whose request `R` fits. */
type PostWith<R> = { [P in PathOf<'POST'>]: R extends ReqOf<P> ? P : never }[PathOf<'POST'>]

export interface CategoryEditorOptions<T extends Category> {
  paths: {
    /** answers the whole list in its order */
    list: { [P in PostWith<Record<string, never>>]: ResOf<P> extends T[] ? P : never }[PostWith<Record<string, never>>]
    add: PostWith<{ title: string }>
    rename: PostWith<{ title: string; aid: number }>
    remove: PostWith<{ aid: number }>
    sort: PostWith<{ more: T[] }>
  }
  texts: {
    /** the text popup's title for a new category */
    add: string
    /** its title for a rename */
    rename: string
    /** the toast after a reorder went through */
    moved: string
  }
}

/** What the text popup is for, while it is there; each question is a popup of its own (`seq`), starting with `text`. */
export type CategoryQuestion<T> = TextQuestion<({ kind: 'add' } | { kind: 'rename'; item: T }) & { title: string }>

export function useCategoryEditor<T extends Category>({ paths, texts }: CategoryEditorOptions<T>) {
  /** the categories as shown, in the shown order */
  const list = shallowRef<T[]>([])
  /** the order the backend took last */
  const saved = shallowRef<T[]>([])
  const { asking, ask, askAgain, closed } = useTextQuestion<({ kind: 'add' } | { kind: 'rename'; item: T }) & { title: string }>()
  /** the category the delete confirmation is about */
  const deleting = shallowRef<T | null>(null)
  const showDelete = ref(false)
  let removing = false
  let loadGen = 0

  const copy = (items: T[]) => items.map((c) => ({ ...c }))

  function changed() {
    $lastVal('classifyChanged', true)
  }

  async function load() {
    const mine = ++loadGen
    list.value = []
    let rows: T[]
    try {
      const res = await $post({ url: paths.list, data: {} })
      rows = Array.isArray(res.data) ? (res.data as T[]) : []
    } catch {
      return
    }
    if (mine !== loadGen) return
    list.value = rows
    saved.value = copy(rows)
  }

  function addGroupName() {
    ask({ kind: 'add', title: texts.add })
  }

  function updateName(item: T) {
    ask({ kind: 'rename', item, title: texts.rename })
  }

  /** The text popup's confirmed text (trimmed, never empty). */
  async function answer(title: string) {
    const what = asking.value
    if (!what) return
    let msg: string
    try {
      const res = what.kind === 'add' ? await $post({ url: paths.add, data: { title } }) : await $post({ url: paths.rename, data: { title, aid: what.item.id } })
      msg = res.msg
    } catch {
      askAgain(what, title)
      return
    }
    changed()
    tt(msg, 'success')
    void load()
  }

  function delName(item: T) {
    deleting.value = item
    showDelete.value = true
  }

  /** "确定" of the delete confirmation; a tap while the delete is under way does nothing. */
  async function sure() {
    const item = deleting.value
    if (!item || removing) return
    removing = true
    try {
      await $post({ url: paths.remove, data: { aid: item.id } })
    } catch {
      return
    } finally {
      removing = false
    }
    showDelete.value = false
    changed()
    list.value = list.value.filter((c) => c.id !== item.id)
    saved.value = saved.value.filter((c) => c.id !== item.id)
  }

  async function sortChange(order: T[]) {
    list.value = order
    if (sameRecords(order, saved.value)) return
    try {
      await $post({ url: paths.sort, data: { more: order } })
    } catch {
      return
    }
    changed()
    saved.value = copy(order)
    showToast({ title: texts.moved, icon: 'success' })
  }

  function back() {
    void navigateBack().catch(() => {})
  }

  onLoad(() => void load())

  return { list, asking, deleting, showDelete, load, addGroupName, updateName, answer, closeQuestion: closed, delName, sure, sortChange, back, lastOrder: saved }
}
