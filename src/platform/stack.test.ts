import { describe, it, expect, beforeEach, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import PageHost from './PageHost.vue'
import { onHide, onLoad, onShow, onUnload, onBackPress, onPullDownRefresh, startPullDownRefresh, stopPullDownRefresh } from './lifecycle'
import { currentPage, getCurrentPages, navigateBack, navigateTo, openAtStart, openInitial, parseUrl, pressBack, reLaunch, redirectTo, resetStack, switchTab } from './stack'
import { $lastMethod, $lastVal } from '@/app'

const log: string[] = []
const testPages: Record<string, () => Promise<{ default: any }>> = {}

vi.mock('@/routes', async (orig) => {
  const real = await orig<typeof import('@/routes')>()
  return { ...real, pageLoader: (p: string) => testPages[p] }
})

/** A page that logs its lifecycle, counts taps, and exposes a flag and a method to the page above. */
function loggingPage(name: string) {
  return defineComponent({
    setup(_, { expose }) {
      const taps = ref(0)
      const couldget = ref(false)
      onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      expose({ couldget, reload: () => log.push(`${name}:reload`) })
      return () => h('button', { class: `tap-${name}`, onClick: () => taps.value++ }, `${name} ${taps.value} ${couldget.value}`)
    },
  })
}

for (const [path, name] of [
  ['pages/My/AboutUs', 'about'],
  ['pages/My/FeedBack', 'feedback'],
  ['pages/My/Set', 'set'],
  ['pages/index/index', 'home'],
  ['pages/My/My', 'my'],
  ['pages/Login/OtherLogin', 'login'],
] as const) {
  const comp = loggingPage(name)
  testPages[path] = () => Promise.resolve({ default: comp })
}

async function settle() {
  // kit parts that load with their first use (the pull-down) come in too
  await vi.dynamicImportSettled()
  await flushPromises()
  await nextTick()
  await flushPromises()
}

const paths = () => getCurrentPages().map((p) => p.path)

beforeEach(() => {
  log.length = 0
  resetStack()
})

describe('the page stack', () => {
  it('pushes, redirects, goes back by two and relaunches', async () => {
    const host = mount(PageHost)
    openInitial('/pages/My/AboutUs')
    await settle()
    await navigateTo({ url: '/pages/My/FeedBack?id=5&x=a%26b' })
    await settle()
    await redirectTo({ url: './Set' })
    await settle()
    expect(paths()).toEqual(['pages/My/AboutUs', 'pages/My/Set'])
    expect(log).toEqual(['about:load:{}', 'about:show', 'about:hide', 'feedback:load:{"id":"5","x":"a%26b"}', 'feedback:show', 'feedback:unload', 'set:load:{}', 'set:show'])
    await navigateTo({ url: '/pages/My/FeedBack' })
    await settle()
    log.length = 0
    await navigateBack({ delta: 2 })
    await settle()
    expect(paths()).toEqual(['pages/My/AboutUs'])
    expect(log).toEqual(['feedback:unload', 'set:unload', 'about:show'])
    await reLaunch({ url: '/pages/Login/OtherLogin' })
    await settle()
    expect(paths()).toEqual(['pages/Login/OtherLogin'])
    expect(host.findAll('.page-frame')).toHaveLength(1)
    host.unmount()
  })

  it('keeps the state of pages below and hands values back to the page below', async () => {
    const host = mount(PageHost)
    openInitial('/pages/My/AboutUs')
    await settle()
    await host.find('.tap-about').trigger('click')
    await host.find('.tap-about').trigger('click')
    await navigateTo({ url: '/pages/My/FeedBack' })
    await settle()
    $lastVal('couldget', true)
    $lastMethod('reload')
    await navigateBack()
    await settle()
    expect(host.find('.tap-about').text()).toBe('about 2 true')
    expect(log).toContain('about:reload')
    host.unmount()
  })

  it.each([
    ['an unknown path', () => navigateTo({ url: '/pages/nope/Nope' })],
    ['a tab page by navigateTo', () => navigateTo({ url: '/pages/My/My' })],
    ['back from the first page', () => navigateBack()],
  ])('refuses %s and opens nothing', async (_n, go) => {
    openInitial('/pages/My/AboutUs')
    await expect(go()).rejects.toHaveProperty('errMsg')
    expect(paths()).toEqual(['pages/My/AboutUs'])
  })

  it('keeps tab pages alive across tab switches until a relaunch', async () => {
    const host = mount(PageHost)
    openInitial('/pages/index/index')
    await settle()
    await host.find('.tap-home').trigger('click')
    await navigateTo({ url: '/pages/My/AboutUs' })
    await switchTab({ url: '/pages/My/My' })
    await settle()
    expect(paths()).toEqual(['pages/My/My'])
    await switchTab({ url: '/pages/index/index' })
    await settle()
    expect(host.find('.tap-home').text()).toBe('home 1 false')
    expect(log.filter((l) => l.startsWith('home:load'))).toHaveLength(1)
    await reLaunch({ url: '/pages/index/index' })
    await settle()
    expect(host.find('.tap-home').text()).toBe('home 0 false')
    host.unmount()
  })

  it('lets the top page cancel a back press', async () => {
    const Blocking = defineComponent({
      setup() {
        onBackPress(() => true)
        return () => h('p', 'blocking')
      },
    })
    testPages['pages/My/SetPhoto'] = () => Promise.resolve({ default: Blocking })
    const host = mount(PageHost)
    openInitial('/pages/My/AboutUs')
    await navigateTo({ url: '/pages/My/SetPhoto' })
    await settle()
    expect(pressBack()).toBe(false)
    expect(currentPage()?.path).toBe('pages/My/SetPhoto')
    host.unmount()
  })
})

describe('parseUrl', () => {
  it.each([
    ['/pages/index/lzs/detail?id=3', 'pages/index/Album/Album', 'pages/index/lzs/detail', { id: '3' }],
    ['./AlbumContent?type=1&id=', 'pages/index/Album/Album', 'pages/index/Album/AlbumContent', { type: '1', id: '' }],
    ['../Cards/Cards', 'pages/index/Album/Album', 'pages/index/Cards/Cards', {}],
    ['Set', 'pages/My/My', 'pages/My/Set', {}],
  ])('%s from %s', (url, from, path, query) => {
    expect(parseUrl(url, from)).toEqual({ path, query })
  })
})

describe('the first pages at start', () => {
  it.each([
    ['no address: the entry page alone', undefined, undefined, ['pages/index/index']],
    ['an unknown page: the entry page alone', '/pages/nope/Nope', undefined, ['pages/index/index']],
    ['a tab page: alone', '/pages/My/My', undefined, ['pages/My/My']],
    ['another page: on top of the entry page', '/pages/My/AboutUs', undefined, ['pages/index/index', 'pages/My/AboutUs']],
    ['signed out, a sign-in page: on top of the sign-in entry', '/pages/Login/Login', '/pages/Login/OtherLogin', ['pages/Login/OtherLogin', 'pages/Login/Login']],
    ['signed out, the sign-in entry itself: alone', '/pages/Login/OtherLogin', '/pages/Login/OtherLogin', ['pages/Login/OtherLogin']],
  ])('%s', (_n, url, base, want) => {
    openAtStart(url, base)
    expect(paths()).toEqual(want)
    expect(currentPage()?.query).toEqual({})
  })

  it('keeps the query of the page it opens', () => {
    openAtStart('/pages/index/webview?url=https%3A%2F%2Fa.example%2F%3Fx%3D1%26y%3D2', '/pages/Login/OtherLogin')
    expect(currentPage()?.query).toEqual({ url: 'https%3A%2F%2Fa.example%2F%3Fx%3D1%26y%3D2' })
  })
})

describe('pull-down refresh', () => {
  it('runs only on the routes that declare it, and stops when asked', async () => {
    const pulled: string[] = []
    const Pulling = (name: string) =>
      defineComponent({
        setup() {
          onPullDownRefresh(() => pulled.push(name))
          return () => h('p', name)
        },
      })
    testPages['pages/Find/Find'] = () => Promise.resolve({ default: Pulling('find') })
    testPages['pages/My/Invite'] = () => Promise.resolve({ default: Pulling('invite') })
    const host = mount(PageHost)
    openInitial('/pages/Find/Find')
    await settle()
    expect(host.find('.van-pull-refresh').exists()).toBe(true)
    startPullDownRefresh()
    expect(pulled).toEqual(['find'])
    expect(currentPage()!.refreshing.value).toBe(true)
    stopPullDownRefresh()
    expect(currentPage()!.refreshing.value).toBe(false)

    await navigateTo({ url: '/pages/My/Invite' })
    await settle()
    startPullDownRefresh()
    expect(pulled).toEqual(['find'])
    expect(host.find('[data-page="pages/My/Invite"] .van-pull-refresh').exists()).toBe(false)
    host.unmount()
  })
})
