import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountPages, settle } from '@/test/pages'
import { useStandIn, type TestStandIn } from '@/test/standin'
import { $lastVal } from '@/app'
import { currentPage, getCurrentPages, navigateBack, navigateTo, reLaunch, resetStack } from '@/platform/stack'
import { toastState } from '@/platform/feedback'
import type { CustomCardRow } from '../../../../server/db/contacts'

let t: TestStandIn
let host: VueWrapper | undefined
/**
 * Holds the very array that logPaths goes on filling, so a test empties it with `length = 0`;
 * assigning a new array would lose the later requests.
 */
let sent: string[]

beforeEach(async () => {
  t = await useStandIn()
  sent = t.logPaths()
  // The page stack and the toast live in modules and outlast a mount, so both are put back before
  // a test builds on them.
  resetStack()
  Object.assign(toastState, { kind: 'idle', text: '' })
})

afterEach(() => {
  host?.unmount()
  host = undefined
  t.dispose()
  document.body.innerHTML = ''
})

/**
 * `fields` is spread last, so an empty string passed by a test replaces the default value instead
 * of falling back to it.
 */
async function seedCustom(fields: Record<string, unknown> = {}): Promise<CustomCardRow> {
  const user = await t.signIn()
  const holder = await t.backend.cards.create(user.id, { nickname: '我', mobile: '13800000000' }, undefined)
  const { card } = await t.db.contacts.addCustom(
    holder.id,
    { avatar: 'http://standin.test/uploads/a.png', realname: '张三', nickname: '张三', mobile: '13912345678', birthday: '1990-05-20', occupation: '木匠', email: 'zs@example.cn', province: '浙江省', city: '杭州市', district: '西湖区', ...fields },
    null,
  )
  return card
}

/** Opens the detail page over the card holder, as a tap on a hand-made tile does. */
async function openDetail(id: number | string) {
  // Puts the card holder at the bottom of the stack, where the edit test later finds it as the
  // first of getCurrentPages.
  await reLaunch({ url: '/pages/index/Cards/Cards' })
  host = await mountPages()
  await t.settled()
  await navigateTo({ url: `/pages/index/Cards/CusDetail?id=${id}` })
  await t.settled()
}

const detail = () => host!.find('[data-page="pages/index/Cards/CusDetail"]')
const rows = () => detail().findAll('.custom-view__row').map((r) => [r.find('dt').text(), r.find('dd').text()])

describe('the hand-made card’s detail page', () => {
  // The age depends on the day the test runs, so the first case matches only its form; without a
  // birthday it must be exactly 0岁.
  it.each([
    [
      'every row of a card',
      {},
      [
        ['姓名', '张三'],
        ['生日', '1990-05-20'],
        ['年龄', expect.stringMatching(/^\d+岁$/)],
        ['职业', '木匠'],
        ['电话', '13912345678'],
        ['邮箱', 'zs@example.cn'],
        ['地址', '浙江省杭州市西湖区'],
      ],
    ],
    [
      'a card without birthday, e-mail or address as 0岁 and empty rows',
      { birthday: '', email: '', province: '', city: '', district: '', occupation: '' },
      [
        ['姓名', '张三'],
        ['生日', ''],
        ['年龄', '0岁'],
        ['职业', ''],
        ['电话', '13912345678'],
        ['邮箱', ''],
        ['地址', ''],
      ],
    ],
  ])('shows %s, hiding none', async (_, fields, shown) => {
    const card = await seedCustom(fields)
    await openDetail(card.id)
    expect(rows()).toEqual(shown)
    expect(detail().text()).not.toContain('实名认证')
    expect(detail().find('.custom-view__tab').text()).toBe('名片')
  })

  it('shows "实名认证" after the name of a verified card', async () => {
    const card = await seedCustom()
    await t.db.contacts.markVerified(card.cardId, [card.id])
    await openDetail(card.id)
    expect(rows()[0]).toEqual(['姓名', '张三实名认证'])
  })

  it('shows its rows without values when the card cannot be loaded, with the server’s message', async () => {
    await seedCustom()
    // A card does exist, but under another id, so the lookup itself fails.
    await openDetail(999_999)
    expect(toastState.text).toBe('名片不存在')
    expect(rows().map(([label, value]) => [label, value])).toEqual(['姓名', '生日', '年龄', '职业', '电话', '邮箱', '地址'].map((l) => [l, '']))
  })

  it('opens the edit form from its edit icon, and has no chat entry', async () => {
    const card = await seedCustom()
    await openDetail(card.id)
    expect(detail().text()).not.toMatch(/聊天|发消息|私聊/)
    await detail().find('[aria-label="编辑"]').trigger('click')
    await settle()
    expect(currentPage()!.fullPath).toBe(`pages/index/Cards/EditCustomCard?id=${card.id}`)
  })

  it('after an edit reloads the card when shown again, clears its flag and tells the card holder under it', async () => {
    const card = await seedCustom()
    await openDetail(card.id)
    await navigateTo({ url: `/pages/index/Cards/EditCustomCard?id=${card.id}` })
    await t.settled()
    // The edit goes straight to the database, not through the form, so the flag is raised by hand
    // while the form is on top.
    await t.db.contacts.updateCustom(card.cardId, card.id, { mobile: '13700000000' })
    $lastVal('classifyChanged', true)
    // Emptied once the form has settled, so that only requests caused by going back are counted.
    sent.length = 0
    await navigateBack()
    await t.settled()
    expect(sent).toEqual(['/api/home/Getusercacheinfo'])
    expect(rows()[4]).toEqual(['电话', '13700000000'])
    const [cards, detailPage] = getCurrentPages()
    // The detail page has used up its own flag and passed the news down as `cardChanged`; the
    // second return below therefore sends nothing.
    expect([detailPage!.vm!.classifyChanged, cards!.vm!.cardChanged]).toEqual([false, true])
    // shown again without an edit, it asks for nothing
    await navigateTo({ url: `/pages/index/Cards/EditCustomCard?id=${card.id}` })
    await t.settled()
    sent.length = 0
    await navigateBack()
    await t.settled()
    expect(sent).toEqual([])
  })
})
