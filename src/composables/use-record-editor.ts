/**
 * The record editor's form around its rich-text body: categories, title, day and record time, place,
 * mood, visibility, mentions, the open panel and the keyboard height; the picture step, the finishing
 * rules with their one request, and the exit guard. The page composes its screen from this.
 */
import { computed, onUnmounted, reactive, ref, shallowRef } from 'vue'
import type { Contact, RecordMood, RecordVisibility, RecordWrite } from '@/api/contract'
import { $delayBack, $lastVal, tt } from '@/app'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/feedback'
import { onKeyboardHeightChange } from '@/platform/keyboard'
import { getLocation, placeText } from '@/platform/location'
import { getNetworkType } from '@/platform/network'
import { navigateBack, navigateTo } from '@/platform/stack'
import { $post } from '@/utils/http'
import { pickPictures } from '@/utils/pick-pictures'
import { $up, uploadAll, UPLOADING } from '@/utils/upload'
import type { Region } from '@/components/card/form/RegionPicker.vue'
import { PICTURE_ALT, PICTURE_CLASS, type EditorContents, type EditorContext } from '@/components/record/editor'
import { fetchCategories } from '@/components/record/record-categories'
import { withUploadedPictures } from '@/components/record/record-queue'
import { finishRecord, NO_CATEGORY, recordDay, recordTime, VISIBILITIES, type EditorCategory, type EditorPanel } from '@/components/record/record-form'

/** The controls of `clickIcon`: undo, pictures, mentions, the chip row, the closing arrow. */
export const ICON = { undo: 0, pictures: 1, mentions: 2, chips: 4, close: -1 } as const

export const MSG_SAVED = '提交成功'
export const EXIT_TITLE = '提示'
export const EXIT_TEXT = '您的内容尚未保存，确认退出吗？'
/** Pictures per pick. */
export const PICK_COUNT = 9
const CLOSE_LIST_MS = 500

/** How a page that is not the new-record editor uses the same form. */
export interface RecordEditorOptions {
  /** sends the finished written form; by default it becomes a new record */
  send?: (record: RecordWrite) => Promise<unknown>
  /** pictures picked at full size and always uploaded before they are inserted, offline too */
  alwaysUpload?: boolean
  /** whether leaving asks first, and what a confirmed exit or a save clears; by default a typed title or body */
  guard?: { unsaved(): boolean; clear(): void }
  /** false while "完成" must not save yet (what the form shows has not been loaded) */
  canSave?: () => boolean
  /** the editor is up; by default it starts empty */
  onEditorReady?: (ctx: EditorContext) => void
}

export function useRecordEditor(options: RecordEditorOptions = {}) {
  const form = reactive({
    title: '',
    categories: [NO_CATEGORY] as EditorCategory[],
    categoryIndex: 0,
    categoryOpen: false,
    city: '',
    mood: '' as RecordMood,
    visibility: VISIBILITIES[0]!.value as RecordVisibility,
    atlist: [] as Contact[],
    /** "yyyy-mm-dd" */
    time: recordDay(undefined),
    /** ms: the day at a clock time */
    recordTime: 0,
    panel: 'none' as EditorPanel,
    keyboardHeight: 0,
  })
  /** the body's HTML as the editor last reported it */
  const content = ref('')
  const editor = shallowRef<EditorContext | null>(null)
  /** a save is under way, or done and the page on its way back */
  const saving = ref(false)
  let networkType = ''
  /** the user chose a place: a late answer of the phone's position must not replace it */
  let regionPicked = false
  const timers = new Set<ReturnType<typeof setTimeout>>()

  const category = computed(() => form.categories[form.categoryIndex] ?? NO_CATEGORY)

  /** Opening: the day of the query (today when absent), the record time at this moment's clock. */
  function open(day: string | undefined): void {
    form.time = recordDay(day)
    form.recordTime = recordTime(form.time)
    void getClassify()
  }

  async function getClassify(): Promise<void> {
    const list = await fetchCategories()
    // a failed load leaves "全部" alone
    if (list) form.categories = [NO_CATEGORY, ...list]
  }

  /** The phone's place, unless the user has picked one meanwhile; a failure says nothing. */
  async function getlocaiton(): Promise<void> {
    try {
      const place = await getLocation()
      if (!regionPicked) form.city = placeText(place)
    } catch {
      // the place stays empty
    }
  }

  function handleGetRegion(r: Region): void {
    regionPicked = true
    form.city = `${r.province}${r.city}${r.district}`
  }

  function getchoosedate(day: string): void {
    form.time = recordDay(day)
    form.recordTime = recordTime(form.time)
  }

  function chooseCategory(index: number): void {
    form.categoryIndex = index
    form.categoryOpen = false
  }

  function later(fn: () => void, ms: number): void {
    const timer = setTimeout(() => {
      timers.delete(timer)
      fn()
    }, ms)
    timers.add(timer)
  }

  /** Focus moved (the editor gained or lost it, the title lost it): the category list closes a moment later. */
  function closeListSoon(): void {
    later(() => (form.categoryOpen = false), CLOSE_LIST_MS)
  }

  function onTitleFocus(): void {
    form.panel = 'none'
  }

  function onEditorReady(ctx: EditorContext): void {
    editor.value = ctx
    if (options.onEditorReady) options.onEditorReady(ctx)
    else ctx.setContents({ html: '' })
  }

  function onEditorInput(contents: EditorContents): void {
    content.value = contents.html
  }

  function keyChange(height: number): void {
    form.keyboardHeight = height
  }
  onUnmounted(onKeyboardHeightChange(keyChange))

  function clickIcon(n: number): void {
    if (n === ICON.undo) {
      editor.value?.undo()
      form.panel = 'none'
    } else if (n === ICON.pictures) {
      form.panel = 'none'
      void selectPicture()
    } else if (n === ICON.mentions) form.panel = 'mentions'
    else if (n === ICON.chips) form.panel = 'details'
    else if (n === ICON.close) form.panel = 'none'
  }

  /** Uploads local pictures with the batch's progress on the loading; their URLs, or a rejection once told. */
  function upload(paths: string[]): Promise<string[]> {
    const percents = paths.map(() => 0)
    let shown = 0
    return uploadAll($up, paths, (i, percent) => {
      percents[i] = Math.max(percents[i] ?? 0, percent)
      const batch = Math.floor(percents.reduce((a, b) => a + b, 0) / paths.length)
      if (batch === shown) return
      shown = batch
      showLoading({ title: `${UPLOADING} ${batch}%`, mask: true })
    })
  }

  /** Up to nine pictures: uploaded at once, or kept local while the phone is offline, then inserted. */
  async function selectPicture(): Promise<void> {
    void getNetworkType().then((r) => (networkType = r.networkType))
    const paths = await pickPictures({ count: PICK_COUNT, sizeType: [options.alwaysUpload ? 'original' : 'compressed'], sourceType: ['album'] })
    if (!paths.length) return
    let sources = paths
    if (options.alwaysUpload || networkType !== 'none') {
      try {
        sources = await upload(paths)
      } catch {
        // the upload has told the user; nothing is inserted
        return
      }
    }
    hideLoading()
    for (const src of sources) {
      editor.value?.insertImage({ src, alt: PICTURE_ALT, extClass: PICTURE_CLASS })
      editor.value?.insertText({ text: '\n ' })
    }
  }

  function chooseFriend(): void {
    const ids = form.atlist.map((c) => c.uid).join(',')
    void navigateTo({ url: `/pages/index/Records/ChooseAt?ids=${ids}` }).catch(() => {})
  }

  /** "完成": one request at a time, and none after a save went through. */
  async function submit(): Promise<void> {
    if (saving.value || !editor.value || options.canSave?.() === false) return
    saving.value = true
    try {
      await finishWriting(editor.value)
    } catch {
      // an upload or the HTTP client has told the user; the page keeps everything
      saving.value = false
    }
  }

  async function finishWriting(ctx: EditorContext): Promise<void> {
    const done = finishRecord({ ...form, category: category.value, time: form.recordTime }, ctx.getContents())
    if (!done.ok) {
      showToast({ title: done.msg, icon: 'none' })
      throw new Error(done.msg)
    }
    form.title = done.title
    const record = done.record
    // a picture inserted offline is sent as the address it was uploaded to, never as a local path
    const local = done.pictures.filter((src) => !src.startsWith('http'))
    if (local.length) {
      const urls = await upload(local)
      hideLoading()
      record.description = withUploadedPictures(record.description, local, urls)
      record.images = withUploadedPictures(record.images, local, urls)
    }
    await (options.send ? options.send(record) : $post({ url: '/api/Square/Repushsquare', data: record }))
    tt(MSG_SAVED, 'success')
    guard.clear()
    $lastVal('classifyChanged', true)
    $delayBack()
  }

  /** By default: something typed that leaving would lose. */
  const guard = options.guard ?? {
    unsaved: () => !!form.title || !!content.value.trim(),
    clear: () => {
      form.title = ''
      content.value = ''
    },
  }

  /** The exit guard of every way back: true when the back was stopped to ask first. */
  function guardBack(): boolean {
    if (!guard.unsaved()) return false
    void showModal({ title: EXIT_TITLE, content: EXIT_TEXT }).then(({ confirm }) => {
      if (!confirm) return
      guard.clear()
      void navigateBack().catch(() => {})
    })
    return true
  }

  onUnmounted(() => {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  })

  return {
    form,
    content,
    editor,
    saving,
    category,
    open,
    getClassify,
    getlocaiton,
    handleGetRegion,
    getchoosedate,
    chooseCategory,
    closeListSoon,
    onTitleFocus,
    onEditorReady,
    onEditorInput,
    keyChange,
    clickIcon,
    selectPicture,
    chooseFriend,
    submit,
    guardBack,
  }
}
