import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountPages, settle } from '@/test/pages'
import { currentPage, getCurrentPages, navigateTo, reLaunch, resetStack } from '@/platform/stack'
import { setNetDriver } from '@/platform/net'
import { setTransferDriver, transfer } from '@/platform/transfer'
import { toastState } from '@/platform/feedback'
import { resetMediaDriver, setMediaDriver } from '@/platform/media'
import { setStorageSync } from '@/platform/storage'
import { DELAY_BACK_MS } from '@/app'
import { useStandIn, type TestStandIn } from '@/test/standin'
import { MSG_BAD_PHONE, MSG_NO_AVATAR, MSG_NO_BIRTHDAY, MSG_NO_NICKNAME, MSG_NOT_PICTURE, MSG_SHORT_NAME } from '@/composables/use-card-form'
import { cardFormFields, type Card } from '@/api/contract'
import { MSG_CARD_CREATED, MSG_CARD_SAVED } from '../../../server/backend/card-forms'
import { cardView } from '../../../server/backend/cards'

let t: TestStandIn
/** backend requests that reached the stand-in */
let sent: Array<{ path: string; body: Record<string, any> }>
/**
 * Uploads do not show up in `sent`, so a test that expects nothing to leave the form has to check
 * this count as well.
 */
let uploads: number
/** answers held back until released, to catch a second tap while a save is under way */
let hold: null | Promise<void> = null
let host: VueWrapper | undefined
let updates: Array<{ nick?: string; avatar?: string }>

beforeEach(async () => {
  t = await useStandIn()
  sent = []
  uploads = 0
  hold = null
  updates = []
  // Read before the wrapper is installed, so the wrapper passes the file on to the upload that was
  // in place and not to itself.
  const upload = transfer.upload
  setNetDriver({
    fetch: async (input, init) => {
      // Logged before the wait below, so a held request already counts as sent. The path is kept
      // without its query, and a request without a body is logged as an empty object.
      sent.push({ path: new URL(String(input)).pathname, body: JSON.parse(String(init?.body ?? '{}')) })
      // Looked at once, on arrival. Setting `hold` to null lets later requests through, but one
      // already waiting goes on only when its promise resolves.
      if (hold) await hold
      return t.standIn.app.request(input, init)
    },
  })
  setTransferDriver({
    upload: (req) => {
      uploads++
      return upload(req)
    },
  })
  resetStack()
  // The toast state is shared by the whole module graph and would otherwise carry the last test's
  // message into this one.
  Object.assign(toastState, { kind: 'idle', text: '' })
  // a save's delayed back step must not run into the next test
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

afterEach(() => {
  host?.unmount()
  host = undefined
  // Going back to real timers discards the faked ones still pending, such as a step back that the
  // test never let run.
  vi.useRealTimers()
  resetMediaDriver()
  t.dispose()
  // Popups are looked up in the document and not in the page, so whatever they leave in the body
  // is removed here.
  document.body.innerHTML = ''
})

// Vitest hoists this call above the imports. `updates` is touched only when a profile is updated,
// by which time `beforeEach` has filled it.
vi.mock('@/im', () => ({
  getTim: () => ({
    updateMyProfile: async (opts: { nick?: string; avatar?: string }) => {
      updates.push(opts)
      return { code: 0, data: {} }
    },
  }),
}))

/** Opens a form over a plain page, as the home page does. */
async function open(url: string) {
  // The plain page becomes index 0 of the stack: the tests read the flags a form hands back there,
  // and it is what remains after the step back.
  await reLaunch({ url: '/pages/index/webview' })
  host = await mountPages()
  await navigateTo({ url })
  await settle()
}

/**
 * Follows the top of the stack, so the helpers built on it work for whichever form is open.
 */
const page = () => host!.find(`[data-page="${currentPage()!.path}"]`)
const row = (field: string) => page().find(`[data-field="${field}"]`)
const input = (field: string) => row(field).find('input').element as HTMLInputElement
/**
 * A state of another kind reads as an empty string, so its text is not mistaken for a toast.
 */
const toast = () => (toastState.kind === 'toast' ? toastState.text : '')
const paths = () => getCurrentPages().map((p) => p.path)
/**
 * Drops the request for the card list, so an empty result means that the form sent nothing else.
 */
const saves = () => sent.filter((r) => r.path !== '/api/Other/mycre_cardlst')

async function type(field: string, value: string) {
  await row(field).find('input').setValue(value)
}

async function finish() {
  await page().find('[aria-label="完成"]').trigger('click')
  await t.settled()
}

/** Taps "完成" twice while the answers of the first save are held back, then lets them through. */
async function finishTwiceWhileSaving() {
  // The promise runs its callback at once, so `release` is set before it is first called; the `!`
  // tells TypeScript so.
  let release!: () => void
  hold = new Promise((r) => (release = r))
  // The avatar upload does not pass `hold`, so the first tap gets as far as the save request and
  // waits there. The second tap then meets a save that is still open.
  await finish()
  await finish()
  release()
  hold = null
  await t.settled()
}

/** Taps the confirm button of the picker popup that is open. */
async function confirmPicker(popup: string) {
  // the popup renders on its first opening, a few ticks after the tap
  const btn = await vi.waitFor(() => {
    const el = document.querySelector<HTMLElement>(`${popup} .van-picker__confirm`)
    expect(el, `${popup} confirm`).not.toBeNull()
    return el!
  })
  btn.click()
  await settle()
}

/**
 * Replaces the picker and the compression, so no file dialog is needed and the file stays as it
 * is. Picking uploads nothing yet; that happens on a save whose fields pass the checks.
 */
async function chooseAvatar() {
  const file = new File([Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0))], 'me.png', { type: 'image/png' })
  setMediaDriver({ pick: async () => [file], compress: async (f) => f })
  await row('avatar').trigger('click')
  await settle()
}

/** Fills the creation form with a valid card. */
async function fillCreate() {
  await chooseAvatar()
  await type('nickname', '海棠')
  await type('realname', '李海棠')
  await type('mobile', '13912345678')
  await row('birthday').trigger('click')
  await settle()
  // Confirmed without turning a column, so the birthday is the day the picker opens on, which is
  // today, and the age comes to 0.
  await confirmPicker('.birthday-picker')
}

/** An account with one card, signed in; the card as the home page would pass it. */
async function seedCard(): Promise<Card> {
  const user = await t.signIn()
  const row = await t.backend.cards.create(
    user.id,
    { avatar: 'http://standin.test/uploads/a.png', nickname: '旧名', realname: '王小明', mobile: '13800000000', birthday: '2000-06-15', age: 23 },
    '2,1,0,1,1,1,1,1',
  )
  return cardView(row, 'http://standin.test')
}

async function openEdit(card: Card) {
  // The form gets its card from the query and not from a request. A test can therefore change this
  // copy and leave the database row alone.
  await open(`/pages/index/EditCard?item=${encodeURIComponent(JSON.stringify(card))}`)
}

describe('the checks of the card forms', () => {
  type Step = () => Promise<void>
  // Returns a function instead of typing at once, because the tables below are built before any
  // page is open.
  const set = (field: string, v: string): Step => () => type(field, v)

  // A row fills in what the checks before its own need, which pins their order: with avatar and
  // nickname both missing, the avatar message wins. The bad phones are "2391234567", ten digits
  // starting with 2, and "1380000", seven digits, against the accepted "13912345678".
  it.each<[string, 'create' | 'edit', Partial<Card>, Step[], string]>([
    ['a missing avatar before a missing nickname', 'create', {}, [], MSG_NO_AVATAR],
    ['a missing nickname', 'create', {}, [chooseAvatar], MSG_NO_NICKNAME],
    ['a one-character name', 'create', {}, [chooseAvatar, set('nickname', '海棠'), set('realname', '李')], MSG_SHORT_NAME.create],
    ['a missing birthday', 'create', {}, [chooseAvatar, set('nickname', '海棠'), set('realname', '李海棠'), set('mobile', '13912345678')], MSG_NO_BIRTHDAY],
    ['a bad phone', 'create', {}, [fillCreate, set('mobile', '2391234567')], MSG_BAD_PHONE],
    ['a missing avatar before a missing nickname', 'edit', { avatar: '' }, [set('nickname', '')], MSG_NO_AVATAR],
    ['a missing nickname', 'edit', {}, [set('nickname', '')], MSG_NO_NICKNAME],
    ['a one-character name', 'edit', {}, [set('realname', '王')], MSG_SHORT_NAME.edit],
    ['a bad phone', 'edit', {}, [set('mobile', '1380000')], MSG_BAD_PHONE],
  ])('refuses %s on the %s form with its toast and sends nothing', async (_name, mode, card, steps, msg) => {
    if (mode === 'create') {
      await t.signIn()
      await open('/pages/index/createCard')
    } else {
      // The overrides come last and change just the copy handed to the form, such as an empty
      // avatar for a card that has one in the database.
      await openEdit({ ...(await seedCard()), ...card })
    }
    for (const step of steps) await step()
    await finish()
    expect(toast()).toBe(msg)
    expect(saves()).toEqual([])
    // The avatar goes up after the checks, so a refused form must not have uploaded even when a
    // picture was picked.
    expect(uploads).toBe(0)
    expect(paths()).toEqual(['pages/index/webview', `pages/index/${mode === 'create' ? 'createCard' : 'EditCard'}`])
  })

  it.each<[string, 'create' | 'edit']>([
    ['the creation form', 'create'],
    ['the edit form', 'edit'],
  ])('refuses a picked file that is not a picture at once on %s, keeping the avatar it had', async (_n, mode) => {
    let avatar = ''
    if (mode === 'create') {
      await t.signIn()
      await open('/pages/index/createCard')
    } else {
      const card = await seedCard()
      avatar = card.avatar
      await openEdit(card)
    }
    // The name ends in `.png` but the type is `text/plain`, so a picture's name is not enough to
    // be accepted. The toast is expected without a tap on "完成", which means the check runs on
    // picking.
    setMediaDriver({ pick: async () => [new File(['not a picture'], 'notes.png', { type: 'text/plain' })], compress: async (f) => f })
    await row('avatar').trigger('click')
    await settle()
    expect(toast()).toBe(MSG_NOT_PICTURE)
    // A missing image counts as an empty address, so one comparison serves both forms: nothing on
    // the creation form, the card's own avatar on the edit form.
    expect(row('avatar').find('img').exists() ? row('avatar').find('img').attributes('src') : '').toBe(avatar)
    expect(uploads).toBe(0)
  })

  it('does not ask the edit form for a birthday', async () => {
    const card = await seedCard()
    // a card that never had one (the backend keeps a set birthday from being blanked)
    await t.db.cards.update(card.id, { birthday: '' })
    await openEdit({ ...card, birthday: '' })
    await finish()
    expect(toast()).toBe(MSG_CARD_SAVED)
  })
})

describe('the creation form', () => {
  it('sends a new card with every field visible to friends, and hands back to the page below', async () => {
    const user = await t.signIn()
    await open('/pages/index/createCard')
    await fillCreate()
    await finish()
    const [req] = saves()
    expect(req!.path).toBe('/api/Other/Cre_businescard')
    expect(req!.body.resetcahe).toBe('1,1,1,1,1,1,1,1')
    expect(req!.body.avatar).toMatch(/^http:\/\/standin\.test\/uploads\//)
    expect(req!.body).toMatchObject({ nickname: '海棠', realname: '李海棠', mobile: '13912345678', gender: 0, age: 0 })
    // Compares the complete set of keys, so a field added to or lost from the request fails here;
    // sorting takes their order out of it.
    expect(Object.keys(req!.body).sort()).toEqual([...cardFormFields, 'resetcahe'].sort())
    expect(toast()).toBe(MSG_CARD_CREATED)
    expect(toastState.icon).toBe('success')
    // The page below is told right after the save, while the form is still on top of it.
    expect(getCurrentPages()[0]!.vm!.couldget).toBe(true)
    expect(await t.db.cards.ownedBy(user.id)).toHaveLength(1)
    // Stops one millisecond short of the delay, where both pages are still there; the next
    // millisecond brings the step back.
    await vi.advanceTimersByTimeAsync(DELAY_BACK_MS - 1)
    expect(paths()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(paths()).toEqual(['pages/index/webview'])
  })

  it('turns the sixth digit to 0 when "电话" is set to "仅自己可见"', async () => {
    await t.signIn()
    await open('/pages/index/createCard')
    await fillCreate()
    // A tap on the label, not on the input, opens the choice of visibility.
    await row('mobile').find('.card-form__label').trigger('click')
    await settle()
    const options = [...document.querySelectorAll<HTMLElement>('.option-picker .van-picker-column__item')]
    expect(options.map((o) => o.textContent)).toEqual(['仅自己可见', '仅好友可见', '公开'])
    options[0]!.click()
    await settle()
    await confirmPicker('.option-picker')
    expect(row('mobile').find('[data-vis]').text()).toBe('仅自己可见')
    await finish()
    // The position in the list of options is the digit: "仅自己可见" is 0, "仅好友可见" is 1, "公开" is 2. A
    // new card starts with eight 1s, and the phone owns the sixth.
    expect(saves()[0]!.body.resetcahe).toBe('1,1,1,1,1,0,1,1')
  })

  it('sets the birthday as the picked local day and the age from it', async () => {
    // Fakes `Date` as well, which `beforeEach` leaves real, so that the picker opens on a known
    // day.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    // Months count from 0, so this is 14 June at 23:30 local time. West of UTC by half an hour or
    // more it is already the 15th in UTC, and a birthday formatted from UTC would be a day late.
    vi.setSystemTime(new Date(2024, 5, 14, 23, 30))
    await t.signIn()
    await open('/pages/index/createCard')
    await row('birthday').trigger('click')
    await settle()
    await confirmPicker('.birthday-picker')
    expect(row('birthday').text()).toContain('2024-06-14')
    expect(row('age').text()).toContain('0岁')
  })

  it('sets the region names from the region picker', async () => {
    await t.signIn()
    await open('/pages/index/createCard')
    expect(row('province').text()).toContain('请选择地址')
    await row('province').trigger('click')
    await settle()
    await confirmPicker('.region-picker')
    // Confirmed as it opens, so these are the first entries of the three columns, joined without a
    // separator.
    expect(row('province').text()).toContain('北京市北京市东城区')
  })

  // The email loses its Chinese characters, down to an empty string when nothing else was typed.
  // The name is trimmed and cut to four characters, so "李海棠王五" ends as "李海棠王".
  it.each([
    ['email', 'ab中文c@d.com', 'abc@d.com'],
    ['email', '名字', ''],
    ['realname', '  李海棠 ', '李海棠'],
    ['realname', '李海棠王五', '李海棠王'],
  ])('cleans "%s" as it is typed: %j becomes %j', async (field, typed, kept) => {
    await t.signIn()
    await open('/pages/index/createCard')
    await type(field, typed)
    expect(input(field).value).toBe(kept)
    // The record is compared too, since it is what gets saved: a cleaned input over an uncleaned
    // record would send the wrong text.
    expect((currentPage()!.vm!.form as any).record[field]).toBe(kept)
  })

  it('sends one card for two taps while the first save is under way', async () => {
    await t.signIn()
    await open('/pages/index/createCard')
    await fillCreate()
    await finishTwiceWhileSaving()
    expect(saves().map((r) => r.path)).toEqual(['/api/Other/Cre_businescard'])
    expect(uploads).toBe(1)
  })

  it('keeps everything typed when the save is refused, and does not upload the avatar again', async () => {
    const user = await t.signIn()
    await open('/pages/index/createCard')
    await fillCreate()
    await type('email', 'me@example.com')
    // Answers the first save and is then used up, so the second tap on the same form succeeds.
    t.backend.faults.add('/api/Other/Cre_businescard', { body: { code: 0, msg: '服务器繁忙', data: null } })
    await finish()
    expect(toast()).toBe('服务器繁忙')
    expect(paths()).toHaveLength(2)
    expect(input('nickname').value).toBe('海棠')
    expect(input('email').value).toBe('me@example.com')
    expect(uploads).toBe(1)
    await finish()
    expect(toast()).toBe(MSG_CARD_CREATED)
    // Still 1 after the second save: the address from the first upload is used again, and a
    // refused save leaves no second copy of the picture.
    expect(uploads).toBe(1)
    expect(await t.db.cards.ownedBy(user.id)).toHaveLength(1)
  })

  it('can be saved again after the avatar upload failed', async () => {
    await t.signIn()
    await open('/pages/index/createCard')
    await fillCreate()
    t.backend.faults.add('/api/Common/upload', { body: { code: 0, msg: '图片太大', data: null } })
    await finish()
    expect(toast()).toBe('图片太大')
    expect(saves()).toEqual([])
    // A failed upload ends the attempt before the card is sent. The form must also leave its
    // saving state then, or this second tap would be ignored like a double tap.
    await finish()
    expect(toast()).toBe(MSG_CARD_CREATED)
  })
})

describe('the edit form', () => {
  it('posts the whole card with its edits, `aid` and the digits, uploads nothing and updates the IM profile of the card in use', async () => {
    const card = await seedCard()
    // Marks the card in use. The id is stored as a string while `card.id` is a number, and the IM
    // profile is updated when the two name the same card.
    setStorageSync('userID', String(card.id))
    await openEdit(card)
    expect(input('nickname').value).toBe('旧名')
    // The first digit of the seeded "2,1,0,1,1,1,1,1" belongs to the name, and 2 reads "公开".
    expect(row('realname').find('[data-vis]').text()).toBe('公开')
    await type('nickname', '新名')
    await finish()
    const [req] = saves()
    expect(req!.path).toBe('/api/Other/up_businescard')
    // The trip through JSON gives the card the shape it has in the query, without undefined
    // fields. The digits must come back as seeded, not as the eight 1s of a new card.
    expect(req!.body).toMatchObject({ ...JSON.parse(JSON.stringify(card)), nickname: '新名', aid: card.id, resetcahe: '2,1,0,1,1,1,1,1' })
    expect(req!.body.authconfig).toEqual(card.authconfig)
    expect(uploads).toBe(0)
    expect(updates).toEqual([{ nick: '新名', avatar: card.avatar }])
    expect(toast()).toBe(MSG_CARD_SAVED)
    expect((await t.db.cards.get(card.id))!.nickname).toBe('新名')
  })

  it('leaves the IM profile alone when another card is in use', async () => {
    const card = await seedCard()
    setStorageSync('userID', String(card.id + 1))
    await openEdit(card)
    await finish()
    expect(toast()).toBe(MSG_CARD_SAVED)
    expect(updates).toEqual([])
  })

  it('shows the card\'s gender and keeps the name untrimmed', async () => {
    const card = await seedCard()
    // The gender is given as a string here, and the form must still find its label.
    await openEdit({ ...card, gender: '1' })
    expect(row('gender').text()).toContain('男')
    await type('realname', ' 王小明')
    // The creation form trims the same field; this one keeps the leading space.
    expect(input('realname').value).toBe(' 王小明')
  })
})

describe('the hand-made card’s forms', () => {
  type Step = () => Promise<void>
  /** The account's card in use, whose holder a hand-made card goes into. */
  async function seedHolder() {
    const user = await t.signIn()
    return t.backend.cards.create(user.id, { nickname: '我', realname: '王小明', mobile: '13800000000' }, undefined)
  }

  async function seedCustom(fields: Record<string, unknown> = {}) {
    const holder = await seedHolder()
    // `fields` is spread last, so a test can replace any of these values, for example to give a
    // nickname that differs from the name.
    const { card } = await t.db.contacts.addCustom(
      holder.id,
      { avatar: 'http://standin.test/uploads/a.png', realname: '张三', nickname: '张三', mobile: '13912345678', birthday: '1990-05-20', age: 34, province: '浙江省', city: '杭州市', district: '西湖区', ...fields },
      null,
    )
    return { holder, card }
  }

  // The edit page loads its card through the same driver, so that request is taken out as well
  // before saves are counted.
  const customSaves = () => saves().filter((r) => r.path !== '/api/home/Getusercacheinfo')

  async function fillCustom() {
    await chooseAvatar()
    await type('realname', '李四')
    await type('mobile', '13912345678')
  }

  it('draws the rows of a hand-made card: no nickname, title, summary or visibility, "姓名" and "生日", "请选择头像"', async () => {
    await seedHolder()
    await open('/pages/index/Cards/CreateCustomCard?cateid=all')
    // Removes the asterisk some labels carry, so the names can be compared on their own.
    const labels = page().findAll('.card-form__name').map((l) => l.text().replace('*', ''))
    expect(labels).toEqual(['头像', '姓名', '性别', '生日', '年龄', '职业', '电话', '邮箱', '地址'])
    expect(page().findAll('[data-vis]')).toEqual([])
    expect(row('avatar').text()).toContain('请选择头像')
    expect(row('age').text()).toContain('0岁')
  })

  // The last row leaves the birthday empty and still gets the phone message, so the birthday does
  // not stop this form.
  it.each<[string, Step[], string]>([
    ['a missing avatar before a missing name', [], MSG_NO_AVATAR],
    ['a one-character name', [chooseAvatar, () => type('realname', '李')], MSG_SHORT_NAME.customCreate],
    ['a bad phone, with no birthday asked for', [chooseAvatar, () => type('realname', '李四'), () => type('mobile', '123')], MSG_BAD_PHONE],
  ])('refuses %s with its toast and sends nothing', async (_, steps, msg) => {
    await seedHolder()
    await open('/pages/index/Cards/CreateCustomCard?cateid=all')
    for (const step of steps) await step()
    await finish()
    expect([toast(), saves(), uploads]).toEqual([msg, [], 0])
  })

  it.each([
    ['"all"', 'cateid=all', 0],
    ['empty', 'cateid=', 0],
    ['missing', '', 0],
    ['a group', 'cateid=GROUP', 'GROUP'],
  ] as const)('creates the card in the group of a query `cateid` that is %s', async (_, query, cateid) => {
    const holder = await seedHolder()
    const group = await t.db.contacts.addGroup(holder.id, '家人')
    // The group's id is known only once the group exists, so the table carries the word GROUP and
    // it is replaced here.
    await open(`/pages/index/Cards/CreateCustomCard?${query.replace('GROUP', String(group.id))}`)
    await fillCustom()
    await finish()
    const [req] = customSaves()
    expect(req!.path).toBe('/api/Other/pushvirtually')
    expect(req!.body.cateid).toBe(cateid === 'GROUP' ? group.id : 0)
    // The book holds just the card created above, so its `uid` leads to the one entry. A request
    // with `cateid` 0 is stored with `groupId` null, not 0.
    const [entry] = await t.db.contacts.entriesNaming(holder.id, [], (await t.db.contacts.book(holder.id, {})).map((r) => r.uid))
    expect(entry!.groupId).toBe(cateid === 'GROUP' ? group.id : null)
  })

  it('sends the form’s fields with the name as nickname and no visibility, saves without a birthday, and hands `classifyChanged` back', async () => {
    const holder = await seedHolder()
    await open('/pages/index/Cards/CreateCustomCard?cateid=all')
    await fillCustom()
    await finish()
    const [req] = customSaves()
    // The exact key list shows that `resetcahe` is not sent for a hand-made card, while `nickname`
    // is, although the form has no row for it.
    expect(Object.keys(req!.body).sort()).toEqual(['avatar', 'realname', 'nickname', 'gender', 'birthday', 'age', 'occupation', 'mobile', 'email', 'province', 'city', 'district', 'cateid'].sort())
    expect(req!.body).toMatchObject({ realname: '李四', nickname: '李四', birthday: '', age: 0, gender: 0 })
    expect(toast()).toBe('创建成功')
    expect(toastState.icon).toBe('success')
    expect(getCurrentPages()[0]!.vm!.classifyChanged).toBe(true)
    // The hand-made forms report through `classifyChanged` and leave the flag of the ordinary
    // creation form untouched.
    expect(getCurrentPages()[0]!.vm!.couldget).toBeUndefined()
    expect((await t.db.contacts.book(holder.id, {})).map((r) => r.nickname)).toEqual(['李四'])
    await vi.advanceTimersByTimeAsync(DELAY_BACK_MS)
    await settle()
    expect(paths()).toEqual(['pages/index/webview'])
  })

  it('creates one card for two taps while the first save is under way', async () => {
    const holder = await seedHolder()
    await open('/pages/index/Cards/CreateCustomCard')
    await fillCustom()
    await finishTwiceWhileSaving()
    expect([customSaves().length, uploads, (await t.db.contacts.book(holder.id, {})).length]).toEqual([1, 1, 1])
  })

  it('loads the card, and sends back every field it received with the edits, the name as nickname, `aid` and nothing uploaded', async () => {
    // The stored nickname differs from the name on purpose: the save below must send "张三" for both
    // and overwrite "小张".
    const { card } = await seedCustom({ nickname: '小张' })
    await open(`/pages/index/Cards/EditCustomCard?id=${card.id}`)
    expect(sent[0]).toEqual({ path: '/api/home/Getusercacheinfo', body: { uid: String(card.id), is_xn: 1 } })
    expect(input('realname').value).toBe('张三')
    expect(row('province').text()).toContain('浙江省杭州市西湖区')
    await type('mobile', '13700000000')
    await finish()
    const [req] = customSaves()
    expect(req!.path).toBe('/api/Other/up_virtuasscard')
    // `id` comes from the loaded card and is a number, while `aid` comes from the page's query and
    // stays a string.
    expect(req!.body).toMatchObject({ id: card.id, rz_status: 0, is_xn: 1, realname: '张三', nickname: '张三', mobile: '13700000000', aid: String(card.id) })
    expect(uploads).toBe(0)
    expect(toast()).toBe('修改成功')
    expect(getCurrentPages()[0]!.vm!.classifyChanged).toBe(true)
    expect((await t.db.contacts.custom(card.cardId, card.id))!.mobile).toBe('13700000000')
  })

  it('cannot save before the card has loaded', async () => {
    const { card } = await seedCustom()
    let release!: () => void
    // Set before the page opens, so its load request is the one that waits.
    hold = new Promise((r) => (release = r))
    await reLaunch({ url: '/pages/index/webview' })
    host = await mountPages()
    await navigateTo({ url: `/pages/index/Cards/EditCustomCard?id=${card.id}` })
    await settle()
    // The rows are not drawn before the card arrives, but "完成" can be tapped already.
    expect(page().find('.card-form').exists()).toBe(false)
    // even a record that would pass the checks is not sent over a card not yet seen
    Object.assign((currentPage()!.vm!.form as any).record, { avatar: 'http://standin.test/uploads/b.png', realname: '李四', mobile: '13912345678' })
    await page().find('[aria-label="完成"]').trigger('click')
    await settle()
    hold = null
    release()
    await t.settled()
    // The early tap is dropped and not kept for later, and the loaded card replaces the "李四"
    // written into the record.
    expect(customSaves()).toEqual([])
    expect(input('realname').value).toBe('张三')
  })

  it('offers to load again after a failed load, and saves nothing meanwhile', async () => {
    const { card } = await seedCustom()
    t.backend.faults.add('/api/home/Getusercacheinfo', { body: { code: 0, msg: '服务器繁忙', data: null } })
    await open(`/pages/index/Cards/EditCustomCard?id=${card.id}`)
    await t.settled()
    expect(toast()).toBe('服务器繁忙')
    expect(page().text()).toContain('名片加载失败')
    // Puts in values that would pass the checks, so that nothing but the failed load can be what
    // stops the save.
    Object.assign((currentPage()!.vm!.form as any).record, { avatar: 'http://standin.test/uploads/b.png', realname: '李四', mobile: '13912345678' })
    await finish()
    expect(customSaves()).toEqual([])
    // The fault was used up by the first load, so the button's new request gets the card and the
    // form appears.
    await page().find('.van-empty button').trigger('click')
    await t.settled()
    expect(input('realname').value).toBe('张三')
  })
})
