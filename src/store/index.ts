/**
 * The app's one state store: a login flag, the IM identity last written and the stored set of bottom tabs.
 * Each mutation is an action of the same name.
 */
import { createPinia, defineStore, setActivePinia } from 'pinia'
import { getStorageSync, hasStorage, setStorageSync } from '@/platform/storage'
import { storeHost } from './lazy'

export interface TabItem {
  id: number
  name: string
  path: string
  active: boolean
  iconpath: string
  actpath: string
}

const tab = (id: number, name: string, path: string, iconpath: string, actpath: string): TabItem => ({ id, name, path, active: true, iconpath, actpath })

/**
 * The freeze covers the array only, not the items in it, which is why the state and `copyOf` take
 * copies of them.
 */
export const ALL_TABS: readonly TabItem[] = Object.freeze([
  tab(1, '首页', '/pages/index/index', 'tabbar/home.png', 'tabbar/homes.png'),
  tab(2, '发现', '/pages/Find/Find', 'tabbar/find.png', 'tabbar/finds.png'),
  tab(3, '名片', '/pages/index/Cards/Cards', 'index/home_foot1.png', 'index/home_foot1.png'),
  tab(4, '相册', '/pages/index/Album/Album', 'index/home_foot2.png', 'index/home_foot2.png'),
  tab(5, '记录', '/pages/index/Records/Records', 'index/home_foot3.png', 'index/home_foot3.png'),
  tab(6, '消息', '/pages/index/News/News', 'index/home_foot2.png', 'index/home_foot4.png'),
  tab(7, '收藏点赞', '/pages/index/lzs/LLK', 'index/collect_like.png', 'index/collect_like.png'),
  tab(8, '我的', '/pages/My/My', 'tabbar/user.png', 'tabbar/users.png'),
])

const DEFAULT_IDS = [1, 2, 8]
/**
 * The id has to exist in `ALL_TABS`: spreading a failed find would give an empty object, not an
 * error.
 */
const copyOf = (id: number): TabItem => ({ ...ALL_TABS.find((t) => t.id === id)! })
const defaultTabs = () => DEFAULT_IDS.map(copyOf)

/** A stored tab set is a list of tab records; anything else (an older or damaged value) is not one. */
function isTabList(v: unknown): v is TabItem[] {
  return (
    Array.isArray(v) &&
    v.every((t) => !!t && typeof t === 'object' && Number.isFinite((t as TabItem).id) && typeof (t as TabItem).name === 'string')
  )
}

export interface TokenArg {
  token?: string
  userInfo?: unknown
  uid?: string | number
  userID?: string
  userSig?: string
}

export const useStore = defineStore('app', {
  state: () => ({
    isLogin: false,
    token: '',
    userInfo: '' as unknown,
    alltab: ALL_TABS.map((t) => ({ ...t })),
    tabbars: defaultTabs(),
  }),
  getters: {
    tablist: (s): TabItem[] => s.tabbars,
    uplist: (s): TabItem[] => s.alltab.filter((t) => !s.tabbars.some((b) => b.id === t.id)),
  },
  actions: {
    setTab() {
      if (!hasStorage('tabbars')) return setStorageSync('tabbars', this.tabbars)
      const stored = getStorageSync<unknown>('tabbars')
      if (isTabList(stored)) this.tabbars = stored
      else {
        // a value of another shape reads as the default set, so later starts and changes keep working
        this.tabbars = defaultTabs()
        setStorageSync('tabbars', this.tabbars)
      }
    },
    changeTab({ id, type }: { id: number; type: number }) {
      if (type === 1) {
        const item = this.alltab.find((t) => t.id === id)
        if (item) {
          const at = Math.max(0, this.tabbars.length - 1)
          this.tabbars.splice(at, 0, { ...item })
        }
      } else {
        this.tabbars = this.tabbars.filter((t) => t.id !== id)
      }
      setStorageSync('tabbars', this.tabbars)
    },
    todefault() {
      this.tabbars = defaultTabs()
      setStorageSync('tabbars', this.tabbars)
    },
    login() {
      this.isLogin = true
    },
    setToken(arg: TokenArg) {
      this.isLogin = true
      this.token = arg.token ?? ''
      this.userInfo = arg.userInfo ?? ''
      setStorageSync('userID', arg.userID ?? '')
      setStorageSync('userSig', arg.userSig ?? '')
      this.getUserInfo()
    },
    getUserInfo() {
      // kept for callers of the store's contract; there is nothing to fetch
    },
    logout() {
      this.token = ''
      this.userInfo = ''
      this.isLogin = false
      setTimeout(() => {
        this.userInfo = {}
      }, 1100)
    },
    setStateAttr(arg: { key: string; val: unknown } | Array<{ key: string; val: unknown }>) {
      for (const { key, val } of Array.isArray(arg) ? arg : [arg]) (this.$state as unknown as Record<string, unknown>)[key] = val
    },
    setStateObj(list: Array<{ obj: string; key: string; val: unknown }>) {
      for (const { obj, key, val } of list) {
        const target = (this.$state as Record<string, any>)[obj]
        if (target && typeof target === 'object') target[key] = val
      }
    },
  },
})

/** The one store instance of the app: installed on the app as soon as this module loads. */
export const pinia = createPinia()
const app = storeHost()
if (app) {
  app.use(pinia)
  app.config.globalProperties.$store = useStore(pinia)
} else setActivePinia(pinia)
