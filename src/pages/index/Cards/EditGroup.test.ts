/*
 * Drives the group editor, opened over the card holder, against a fake backend that keeps three
 * groups in one array. Adds and renames alter that array, so a reloaded list shows them, while the
 * delete and sort routes leave it alone, so what appears after those comes from the page's own
 * state. Tests act through popups or an emitted drag event, then compare the recorded request
 * bodies, the titles, the toast and the flag on the card holder. Failure paths are reached by
 * swapping one route for a refusal.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { CardGroup } from '@/api/contract'
import { mountPages, settle } from '@/test/pages'
import { fakeBackend, Refused, type FakeBackend } from '@/test/fake-backend'
import { DragList } from '@/components/common'
import { getCurrentPages, navigateTo, reLaunch, resetStack } from '@/platform/stack'
import { toastState } from '@/platform/feedback'

let fake: FakeBackend
let host: VueWrapper | undefined
let groups: CardGroup[]

beforeEach(async () => {
  // Runs before the mount, so stores the pages create belong to this test's own Pinia.
  setActivePinia(createPinia())
  resetStack()
  Object.assign(toastState, { kind: 'idle', text: '' })
  groups = [
    { id: 11, title: '家人' },
    { id: 12, title: '同事' },
    { id: 13, title: '同学' },
  ]
  // The list route hands out copies, so the page cannot alter the backend's groups through its own
  // objects and sees a rename only by asking again.
  fake = fakeBackend({
    '/api/Other/mycre_cardlst': () => [],
    '/api/Other/mydss_booklst': () => [],
    '/api/Other/mybusinesslst': () => groups.map((g) => ({ ...g })),
    '/api/Other/pushbusiness': ({ title }) => {
      // The id is worked out before the push: with three groups present the new one gets 20 + 3 =
      // 23, clear of 11 to 13.
      groups.push({ id: 20 + groups.length, title })
      return { msg: '添加成功', data: null }
    },
    '/api/Other/upbusiness': ({ title, aid }) => {
      groups.find((g) => g.id === aid)!.title = title
      return { msg: '修改成功', data: null }
    },
    '/api/Other/delmybusiness': () => null,
    '/api/Other/sortbusiness': () => null,
  })
  await reLaunch({ url: '/pages/index/Cards/Cards' })
  host = await mountPages()
  await navigateTo({ url: '/pages/index/Cards/EditGroup' })
  await settle(10)
  // Drops the requests made while opening, so a test sees only what its own actions send.
  fake.sent.length = 0
})

afterEach(() => {
  host?.unmount()
  host = undefined
  fake.dispose()
  document.body.innerHTML = ''
})

const page = () => host!.find('[data-page="pages/index/Cards/EditGroup"]')
const titles = () => page().findAll('.edit-group__name').map((t) => t.text())
/**
 * Reads the flag from the first page of the stack, the card holder that reLaunch put there, not
 * from the editor.
 */
const holderFlag = () => (getCurrentPages()[0]!.vm as Record<string, any>).classifyChanged
/**
 * Searched in the whole document, not under the page, and null while no edit popup is open.
 */
const popup = () => document.querySelector('[data-testid="edit-popup"]') as HTMLElement | null
const drop = async (order: CardGroup[]) => {
  // Hands over the finished order as the list component would after a drag, without imitating
  // pointer moves.
  page().findComponent(DragList).vm.$emit('change', order)
  await settle()
}

async function answerPopup(text: string) {
  const input = popup()!.querySelector('input')!
  input.value = text
  // Setting `value` from a script fires no event, so the component would not learn of the text
  // without this one.
  input.dispatchEvent(new Event('input'))
  await settle()
  ;[...popup()!.querySelectorAll('button')].find((b) => b.textContent === '确定')!.click()
  await settle()
}

describe('the group editor', () => {
  it('shows the groups in the server order', () => {
    expect(titles()).toEqual(['家人', '同事', '同学'])
  })

  it('adds a group, shows the answer, reloads the groups and flags the card holder', async () => {
    await page().find('.edit-group__add').trigger('click')
    await settle()
    expect(popup()!.textContent).toContain('添加分组')
    // The spaces are typed on purpose: the request below must carry the name trimmed to 朋友.
    await answerPopup('  朋友 ')
    expect(fake.bodies('/api/Other/pushbusiness')).toEqual([{ title: '朋友' }])
    expect(toastState.text).toBe('添加成功')
    expect(toastState.icon).toBe('success')
    expect(titles()).toEqual(['家人', '同事', '同学', '朋友'])
    expect(holderFlag()).toBe(true)
  })

  it('renames the tapped group', async () => {
    // Index 1 is 同事, whose id is 12, hence `aid: 12` in the request.
    await page().findAll('.edit-group__title')[1]!.trigger('click')
    await settle()
    expect(popup()!.textContent).toContain('修改分组名称')
    await answerPopup('旧同事')
    expect(fake.bodies('/api/Other/upbusiness')).toEqual([{ title: '旧同事', aid: 12 }])
    expect(titles()).toEqual(['家人', '旧同事', '同学'])
    expect(holderFlag()).toBe(true)
  })

  it('leaves the list as it was when an add is refused', async () => {
    fake.routes['/api/Other/pushbusiness'] = () => new Refused('分组已存在')
    await page().find('.edit-group__add').trigger('click')
    await settle()
    await answerPopup('家人')
    expect(toastState.text).toBe('分组已存在')
    expect(titles()).toEqual(['家人', '同事', '同学'])
    expect(holderFlag()).toBe(false)
  })

  it('asks again with the typed name when a rename is refused, and renames on the next 确定', async () => {
    // Kept so that the working route can be put back for the second attempt.
    const rename = fake.routes['/api/Other/upbusiness']!
    fake.routes['/api/Other/upbusiness'] = () => new Refused('该分组已存在')
    await page().findAll('.edit-group__title')[1]!.trigger('click')
    await settle()
    await answerPopup('同学')
    expect(toastState.text).toBe('该分组已存在')
    // the first popup's going away, half a second after its 确定, leaves the one asked again
    await new Promise((r) => setTimeout(r, 600))
    await settle()
    expect(document.querySelectorAll('[data-testid="edit-popup"]')).toHaveLength(1)
    expect(popup()!.textContent).toContain('修改分组名称')
    expect(popup()!.querySelector('input')!.value).toBe('同学')
    fake.routes['/api/Other/upbusiness'] = rename
    await answerPopup('老同事')
    // A refused request is recorded as well, so the successful rename is the last body and not the
    // only one.
    expect(fake.bodies('/api/Other/upbusiness').at(-1)).toEqual({ title: '老同事', aid: 12 })
    expect(titles()).toEqual(['家人', '老同事', '同学'])
  })

  it('deletes a group after the confirmation and takes it out without a reload', async () => {
    await page().findAll('.edit-group__del')[0]!.trigger('click')
    await settle()
    const confirm = page().find('[data-testid="confirm-popup"]')
    expect(confirm.text()).toContain('您确定要删除此分组')
    expect(confirm.text()).toContain('删除分组不会删除任何名片')
    await confirm.findAll('button').find((b) => b.text() === '确定')!.trigger('click')
    await settle()
    expect(fake.bodies('/api/Other/delmybusiness')).toEqual([{ aid: 11 }])
    // The fake delete leaves 家人 in its array, so a reload would bring the group back; the page has
    // to drop it by itself.
    expect(fake.bodies('/api/Other/mybusinesslst')).toEqual([])
    expect(titles()).toEqual(['同事', '同学'])
    // The confirmation stays in the DOM when closed, so its visibility is checked and not its
    // existence.
    expect(page().find('[data-testid="confirm-popup"]').isVisible()).toBe(false)
    expect(holderFlag()).toBe(true)
  })

  it('keeps the confirmation open and the group listed when a delete fails', async () => {
    fake.routes['/api/Other/delmybusiness'] = () => new Refused('删除失败')
    await page().findAll('.edit-group__del')[2]!.trigger('click')
    await settle()
    await page().find('[data-testid="confirm-popup"]').findAll('button').find((b) => b.text() === '确定')!.trigger('click')
    await settle()
    expect(titles()).toEqual(['家人', '同事', '同学'])
    expect(page().find('[data-testid="confirm-popup"]').isVisible()).toBe(true)
    expect(holderFlag()).toBe(false)
  })

  it('sends a new order once, and nothing for a drop that keeps the order the server knows', async () => {
    const [a, b, c] = groups.map((g) => ({ ...g }))
    // This is the order just loaded, so the drop must neither send a request nor flag the card
    // holder.
    await drop([a!, b!, c!])
    expect(fake.bodies('/api/Other/sortbusiness')).toEqual([])
    expect(holderFlag()).toBe(false)

    await drop([b!, a!, c!])
    // The body carries whole groups in their new order, not just the one that moved.
    expect(fake.bodies('/api/Other/sortbusiness')).toEqual([{ more: [b, a, c] }])
    expect(toastState.text).toBe('移动成功')
    expect(holderFlag()).toBe(true)
    expect(titles()).toEqual(['同事', '家人', '同学'])

    // Repeating the accepted order leaves the count at 1, so a drop is compared with the last
    // order the server took, not with the one first loaded.
    await drop([b!, a!, c!])
    expect(fake.bodies('/api/Other/sortbusiness')).toHaveLength(1)
  })

  it('keeps the dragged order after a failed reorder and sends the whole order on the next drag', async () => {
    const [a, b, c] = groups.map((g) => ({ ...g }))
    fake.routes['/api/Other/sortbusiness'] = () => new Refused('排序失败')
    await drop([c!, a!, b!])
    expect(titles()).toEqual(['同学', '家人', '同事'])
    fake.routes['/api/Other/sortbusiness'] = () => null
    // The screen already shows this order, but the server never accepted it, so the same drop is
    // sent a second time.
    await drop([c!, a!, b!])
    expect(fake.bodies('/api/Other/sortbusiness')).toEqual([{ more: [c, a, b] }, { more: [c, a, b] }])
  })
})
