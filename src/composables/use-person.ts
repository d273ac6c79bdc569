/**
 * The person page's state and steps: the profile (loaded once, and again when IM tells that the
 * friendship changed), the relation and tabs it decides, the record lists of "动态" and "与他", the
 * compact bar, and every action between the viewer and the person (follow, remark name, pin, report,
 * delete, the note, the bottom button). Each action changes the screen only once its requests succeeded.
 */
import { computed, onBeforeUnmount, ref } from 'vue'
import { FOLLOW, NOTE_PICTURES_MAX, UNFOLLOW, type PersonProfile, type PersonRecordItem } from '@/api/contract'
import { $lastVal, tt } from '@/app'
import { getTim, TIM } from '@/im'
import { useTextQuestion, type TextQuestion } from '@/components/common/text-question'
import { deleteContacts, imErrorText } from '@/components/contact/delete-contacts'
import { notePictures, personTabs, shipOf, TAB_BETWEEN, TAB_RECORDS, type Ship } from '@/components/person/person-view'
import { onFriendListChange } from '@/composables/use-friend-list'
import { usePagedList } from '@/composables/use-paged-list'
import { hideLoading, showActionSheet, showModal } from '@/platform/feedback'
import { onLoad, onPageScroll, onReachBottom } from '@/platform/lifecycle'
import { chooseImage, previewImage } from '@/platform/media'
import { navigateBack, navigateTo } from '@/platform/stack'
import { getStorageSync } from '@/platform/storage'
import { $post } from '@/utils/http'
import { $up, uploadAll } from '@/utils/upload'
import { readyTim } from '@/im/ready-tim'

/** The compact bar replaces the transparent one from this scroll offset on. */
export const COMPACT_FROM = 200
/** A note is saved this long after the last change. */
export const NOTE_SAVE_DELAY = 500
/** After "删除成功", the page goes back two pages this much later. */
export const DELETED_BACK_DELAY = 1500
/** While the backend still disagrees with IM about the friendship, the profile is asked again after these waits (ms). */
export const FRIENDSHIP_RETRY_DELAYS = [300, 700, 1500, 3000, 5000]

/** What the text popup asks for: a friend's remark name, or the words of a report. */
export type PersonQuestion = TextQuestion<{ kind: 'remark' | 'report' }>

export function usePerson() {
  const personId = ref('')
  const viewerId = ref('')
  /** none until it has arrived: the page stays blank */
  const profile = ref<PersonProfile | null>(null)
  const ship = ref<Ship>(2)
  const tabs = computed(() => (profile.value ? personTabs(ship.value) : []))
  const current = ref(0)
  const compact = ref(false)
  const showMenu = ref(false)
  const isPinned = ref(false)
  const isChat = ref(0)
  const noteText = ref('')
  const notePics = ref<string[]>([])
  /** the text popup on screen, if any */
  const question = useTextQuestion<{ kind: 'remark' | 'report' }>()
  // a request sent waits for the peer: it is not sent again from this page
  let request: FriendRequestState = 'none'

  // ── records ─────────────────────────────────────────────

  /** a page failed: the list shows empty and asks for nothing more until a list tab is chosen again */
  const failed = ref(false)
  const list = usePagedList<PersonRecordItem, { between: boolean }>(
    async ({ between }, page) => {
      try {
        const res = await $post({ url: '/api/Other/getusersquarelst', data: { page, touid: personId.value, is_gy: between ? 1 : 0 } })
        return Array.isArray(res.data) ? res.data : []
      } catch {
        failed.value = true
        // an empty page ends paging
        return []
      }
    },
    { query: { between: false } },
  )
  const records = computed(() => (failed.value ? [] : list.items.value))
  const recordsEmpty = computed(() => list.status.value !== 'loading' && list.page.value > 0 && records.value.length === 0)
  const listTab = computed(() => [TAB_RECORDS, TAB_BETWEEN].includes(tabs.value[current.value] ?? ''))

  function clickTab(index: number): void {
    if (index < 0 || index >= tabs.value.length) return
    current.value = index
    if (!listTab.value) return
    failed.value = false
    void list.reload({ between: tabs.value[index] === TAB_BETWEEN })
  }

  onReachBottom(() => {
    if (listTab.value && !failed.value) void list.loadMore()
  })

  onPageScroll((e) => {
    compact.value = e.scrollTop >= COMPACT_FROM
  })

  // ── loading ─────────────────────────────────────────────

  /** Loads the profile; false when it did not come. */
  async function getInfo(): Promise<boolean> {
    try {
      const res = await $post({ url: '/api/home/Getusercacheinfo', data: { uid: personId.value } })
      const p = res.data as PersonProfile
      if (!p || typeof p !== 'object') return false
      const was = profile.value ? ship.value : null
      noteText.value = String(p.beizhu?.remark ?? '')
      notePics.value = notePictures(p.beizhu?.images)
      ship.value = shipOf(personId.value, viewerId.value, p)
      profile.value = p
      if (was !== null && was !== ship.value) {
        // friends now, or no longer: other tabs, and a request may be sent again
        current.value = 0
        request = 'none'
      }
      return true
    } catch {
      // the HTTP client has shown why; the page stays blank
      return false
    }
  }

  // A friend made or lost on either side while the page is open: the profile again, for the relation,
  // the tabs and the bottom button. IM hears of an acceptance (or a delete) before the other phone has
  // told the backend, so while the backend's answer still differs from IM's list, it is asked again a
  // little later, a few times. Changes that leave this person where they were ask for nothing.
  let catchingUp = 0
  let retry: ReturnType<typeof setTimeout> | undefined
  async function catchUp(friends: boolean, mine: number, attempt: number): Promise<void> {
    if (mine !== catchingUp || !(await getInfo()) || mine !== catchingUp) return
    if ((ship.value === 1) === friends || attempt >= FRIENDSHIP_RETRY_DELAYS.length) return
    retry = setTimeout(() => void catchUp(friends, mine, attempt + 1), FRIENDSHIP_RETRY_DELAYS[attempt])
  }
  onFriendListChange((list) => {
    if (!profile.value || ship.value === 0) return
    const friends = list.some((f) => String(f.userID) === personId.value)
    clearTimeout(retry)
    const mine = ++catchingUp
    if ((ship.value === 1) !== friends) void catchUp(friends, mine, 0)
  })
  onBeforeUnmount(() => {
    catchingUp++
    clearTimeout(retry)
  })

  onLoad((query) => {
    personId.value = String(query.id ?? 0)
    viewerId.value = String(getStorageSync('userID') ?? '')
    isChat.value = Number(query.ischat ?? 0) === 1 ? 1 : 0
    isPinned.value = String(query.isPinned ?? '') === '1'
    void getInfo()
  })

  // ── follow, remark, pin, report ─────────────────────────

  async function deallike(type: typeof FOLLOW | typeof UNFOLLOW): Promise<void> {
    if (type === UNFOLLOW) showMenu.value = false
    try {
      await $post({ url: '/api/Collow/Pushcollow', data: { colluserid: personId.value, type } })
    } catch {
      return
    }
    tt('操作成功', 'success')
    if (profile.value) profile.value = { ...profile.value, is_gz: type === FOLLOW ? 1 : 0 }
  }

  function setRemark(): void {
    showMenu.value = false
    question.ask({ kind: 'remark' })
  }

  function showjubao(): void {
    showMenu.value = false
    question.ask({ kind: 'report' })
  }

  /** Sets the remark name in the backend, then in IM; false unless both took it (each failure has been shown). */
  async function getRemark(text: string): Promise<boolean> {
    try {
      await $post({ url: '/api/Square/setmakname', data: { to_uid: personId.value, makname: text } })
    } catch {
      return false
    }
    // the card holder below shows the friend under the new name once it is back on screen
    $lastVal('cardChanged', true)
    try {
      await getTim().updateFriend({ userID: personId.value, remark: text })
    } catch (e) {
      tt(imErrorText(e))
      return false
    }
    tt('设置成功', 'success')
    return true
  }

  /** Sends a report; false when the backend did not take it (the HTTP client has said why). */
  async function jubao(text: string): Promise<boolean> {
    try {
      const res = await $post({ url: '/api/Center/easonsuser', data: { uid: personId.value, description: text, reasons: text } })
      tt(res.msg, 'success')
      return true
    } catch {
      return false
    }
  }

  /** The text popup's confirmed text; one not saved is asked again as typed. */
  async function answer(q: PersonQuestion, text: string): Promise<void> {
    const saved = q.kind === 'remark' ? await getRemark(text) : await jubao(text)
    if (!saved) question.askAgain(q, text)
  }

  let pinning = false
  async function toTop(): Promise<void> {
    if (pinning) return
    pinning = true
    try {
      await getTim().pinConversation({ conversationID: `${TIM.TYPES.CONV_C2C}${personId.value}`, isPinned: !isPinned.value })
      isPinned.value = !isPinned.value
    } catch {
      // the switch keeps its state
    } finally {
      pinning = false
    }
  }

  // ── deleting, and the bottom button ─────────────────────

  async function delFriend(): Promise<void> {
    showMenu.value = false
    const { confirm } = await showModal({ title: '提示', content: '是否删除联系人？', showCancel: true })
    if (!confirm) return
    if (!(await deleteContacts([{ uid: Number(personId.value), is_xn: 0 }]))) return
    tt('删除成功', 'success')
    setTimeout(() => void navigateBack({ delta: 2 }).catch(() => {}), DELETED_BACK_DELAY)
  }

  let sending = false
  async function addFriend(): Promise<void> {
    if (ship.value === 1) {
      void navigateTo({ url: `/im/chat/chat?conversationID=${TIM.TYPES.CONV_C2C}${personId.value}` }).catch(() => {})
      return
    }
    // a second tap while the request is under way, or after it was sent, sends nothing
    if (sending || request === 'sent') return
    sending = true
    try {
      request = await sendFriendRequest(personId.value, request)
    } finally {
      sending = false
    }
  }

  // ── the note ────────────────────────────────────────────

  let saveTimer: ReturnType<typeof setTimeout> | undefined

  /** Saves the note as it is now, text and pictures. */
  async function textBlur(): Promise<void> {
    try {
      await $post({ url: '/api/Square/Set_remarksoimg', data: { to_uid: personId.value, remark: noteText.value, images: notePics.value.join(',') } })
      tt('设置成功', 'success')
    } catch {
      // shown by the HTTP client; the next change sends the note whole again
    }
  }

  /** Schedules a save 500 ms from now, replacing one that waits; it runs even after the page has gone. */
  function dealBlur(): void {
    clearTimeout(saveTimer)
    saveTimer = setTimeout(() => {
      saveTimer = undefined
      void textBlur()
    }, NOTE_SAVE_DELAY)
  }

  /** What the text area keeps: the typed text without spaces at its ends. */
  function setNoteText(value: string): void {
    noteText.value = value.trim()
  }

  async function chooseNotePictures(): Promise<void> {
    const held = notePics.value.length
    if (held >= NOTE_PICTURES_MAX) return
    let picked: string[]
    try {
      picked = (await chooseImage({ count: NOTE_PICTURES_MAX - held, sizeType: ['original', 'compressed'], sourceType: ['album'] })).tempFilePaths
    } catch {
      return
    }
    try {
      const urls = await uploadAll($up, [...notePics.value, ...picked])
      hideLoading()
      notePics.value = urls.slice(0, NOTE_PICTURES_MAX)
      dealBlur()
    } catch {
      // the upload's message has shown; the pictures stay as they were
    }
  }

  async function showAct(index: number): Promise<void> {
    let tapIndex: number
    try {
      tapIndex = (await showActionSheet({ itemList: ['预览图片', '删除'] })).tapIndex
    } catch {
      return
    }
    if (tapIndex === 0) previewImage({ urls: notePics.value, current: index })
    else if (tapIndex === 1) {
      notePics.value = notePics.value.filter((_, i) => i !== index)
      dealBlur()
    }
  }

  return {
    personId,
    viewerId,
    profile,
    ship,
    tabs,
    current,
    compact,
    showMenu,
    isPinned,
    isChat,
    noteText,
    notePics,
    asking: question.asking,
    answer,
    closeQuestion: question.closed,
    records,
    recordsEmpty,
    recordsLoading: computed(() => list.status.value === 'loading'),
    listTab,
    clickTab,
    getInfo,
    deallike,
    setRemark,
    getRemark,
    showjubao,
    jubao,
    toTop,
    delFriend,
    addFriend,
    textBlur,
    dealBlur,
    setNoteText,
    chooseNotePictures,
    showAct,
  }
}

/** How far a friend request got: nowhere yet, recorded by the backend only, or taken by IM too. */
export type FriendRequestState = 'none' | 'recorded' | 'sent'

/**
 * A friend request: the backend records it (and with it the IM service's application), then the IM
 * client is asked, which finds the application there, so the two never disagree. "发送成功" once both
 * took it; a refusal of either is shown. Resolves with how far it got: a request the backend has
 * recorded is not sent to it again (it would answer that it was sent already), so the next try, from
 * `'recorded'`, asks IM only.
 */
export async function sendFriendRequest(personId: string, from: Exclude<FriendRequestState, 'sent'> = 'none'): Promise<FriendRequestState> {
  if (from === 'none') {
    try {
      await $post({ url: '/api/Collow/Pushfriend', data: { fowuserid: personId } })
    } catch {
      // shown by the HTTP client; IM is not asked
      return 'none'
    }
  }
  try {
    // asked once the login under way (a page opened at start, a new sign-in) is through
    await (await readyTim()).addFriend({ to: personId, source: 'AddSource_Type_Web', type: TIM.TYPES.FRIEND_ADD_BOTH })
  } catch (e) {
    tt(imErrorText(e))
    return 'recorded'
  }
  tt('发送成功', 'success')
  return 'sent'
}
