/**
 * The route table: every page of the app with its window settings, as plain data (the end-to-end suite
 * reads it too). A page's component lives at `src/<path>.vue` (see routes.ts); a route whose page is not
 * built yet opens an empty page under its title.
 */

export interface TitleButton {
  /**
   * A button carries either a text or `type: 'menu'`. The chat page's button has the type and no
   * text, so code that reads `text` must cope with undefined.
   */
  text?: string
  /** "menu" draws the three-dot menu icon instead of a text */
  type?: 'text' | 'menu'
  /**
   * Required for both kinds and given with its unit: 14px for the text button, 27px for the menu
   * icon.
   */
  fontSize: string
  fontWeight?: 'bold' | 'normal'
  color?: string
}

/**
 * Only `path` is required. A record such as `{ path: 'pages/Login/GetCode' }` is complete, and a
 * flag left out reads as undefined, which counts as off.
 */
export interface RouteRecord {
  /**
   * Written without a leading slash or extension, because it is both the lookup key and the stem
   * of the component's file: `pages/Find/Find` becomes `./pages/Find/Find.vue` in `pageLoader`.
   * The loader's globs cover only `pages/` and `im/` and skip `components` folders, so a path
   * elsewhere gets no loader.
   */
  path: string
  /**
   * An empty string is not the same as no title: `??` keeps `''` but replaces undefined, so choose
   * the operator with care when falling back to a default.
   */
  title?: string
  /**
   * Set on exactly the four pages that `tabBar.list` names, so a change to one needs the same
   * change to the other. The store's tab set is a separate list with more pages, such as the cards
   * and the album, which do not carry this flag.
   */
  tab?: boolean
  pullDown?: boolean
  /** the page draws its own navigation bar */
  customBar?: boolean
  /** no navigation bar at all */
  noBar?: boolean
  navBackground?: string
  pageBackground?: string
  buttons?: TitleButton[]
}

/**
 * Spread into a record, this copies the flag, so records share no object through it. `as const`
 * keeps the value at the literal `true` and makes it read-only.
 */
const own = { customBar: true } as const
const pull = { pullDown: true } as const
/**
 * One array shared by reference between the four card pages that create or edit. Changing it or
 * its button at run time would change all four; a page that needs another button needs an array of
 * its own.
 */
const done: TitleButton[] = [{ text: '完成', fontSize: '14px', fontWeight: 'bold', color: '#333333' }]

/**
 * `title`, `navBackground` and `pageBackground` have the same names as the fields of a route
 * record, while `titleColor` has no counterpart there and so cannot be set for one route.
 */
export const windowDefaults = {
  title: '墨棠App',
  titleColor: '#000000',
  navBackground: '#FFFFFF',
  pageBackground: '#FFFFFF',
}

/**
 * Each path must appear once: `findRoute` goes through a map built from this list, where a later
 * record with the same path would replace the earlier one. Case counts too, so
 * `pages/index/EditCard` and `pages/index/editCard` would be two routes.
 */
export const routes: RouteRecord[] = [
  // pages/index/
  { path: 'pages/index/index', tab: true, ...own },
  { path: 'pages/index/webview' },
  { path: 'pages/index/albumCom', title: '预览图片', noBar: true, navBackground: '#000000', pageBackground: '#000000' },
  { path: 'pages/index/createCard', title: '创建名片', buttons: done },
  { path: 'pages/index/EditCard', title: '编辑名片', buttons: done },
  { path: 'pages/index/SearchPage', title: '搜索', ...own, ...pull },
  { path: 'pages/index/AddFriend', title: '添加好友' },
  { path: 'pages/index/SearchPerson', title: '搜索' },
  { path: 'pages/index/PersonInfo', title: '搜好友信息', ...own },
  { path: 'pages/index/ShareFriend', title: '分享给好友', ...own },
  // pages/Login/
  { path: 'pages/Login/Login', title: '登录' },
  { path: 'pages/Login/OneClickLogin' },
  { path: 'pages/Login/OtherLogin' },
  { path: 'pages/Login/GetCode' },
  { path: 'pages/Login/UpdatePwd' },
  { path: 'pages/Login/Register' },
  { path: 'pages/Login/ChangePhone' },
  // pages/RichText/
  { path: 'pages/RichText/RichText', title: '墨棠' },
  // pages/Find/
  { path: 'pages/Find/Find', tab: true, ...own, ...pull },
  { path: 'pages/Find/FindDetail1', title: '详情', ...own },
  { path: 'pages/Find/FindDetail2', title: '详情', ...own },
  { path: 'pages/Find/FindEditDetail', title: '详情可编辑', ...own },
  // pages/My/
  { path: 'pages/My/My', tab: true, navBackground: '#f6f6f6' },
  { path: 'pages/My/EditData', title: '编辑资料' },
  { path: 'pages/My/CloudSpace', title: '云空间' },
  { path: 'pages/My/RecycleBin', title: '回收站', ...own, ...pull },
  { path: 'pages/My/CustomApp', title: '自定义APP' },
  { path: 'pages/My/Invite', title: '邀请有礼' },
  { path: 'pages/My/InviteDetail', title: '邀请详情' },
  { path: 'pages/My/FeedBack', title: '问题反馈' },
  { path: 'pages/My/AboutUs', title: '关于我们' },
  { path: 'pages/My/RealAuth', title: '实名认证' },
  { path: 'pages/My/Set', title: '设置' },
  { path: 'pages/My/SetPhoto', title: '设置' },
  // pages/index/lzs/
  { path: 'pages/index/lzs/LLK', title: '看过赞过收藏', ...own, ...pull },
  { path: 'pages/index/lzs/detail', title: '详情', ...own },
  { path: 'pages/index/lzs/slidedetail', title: '详情', ...own },
  // pages/index/News/
  { path: 'pages/index/News/News', title: '消息', ...own, ...pull },
  { path: 'pages/index/News/ApplyList', title: '好友申请' },
  { path: 'pages/index/News/CreateGroup', title: '创建群聊', ...own },
  { path: 'pages/index/News/JoinedGroup', title: '已加入群聊', ...pull },
  { path: 'pages/index/News/GroupManagement', title: '群管理', ...own },
  { path: 'pages/index/News/GroupAnnouncement', title: '群公告' },
  { path: 'pages/index/News/GroupInvite', title: '群邀请', ...own },
  { path: 'pages/index/News/GroupManagements', title: '群管理' },
  { path: 'pages/index/News/RemovePerson', title: '移除成员', ...own },
  { path: 'pages/index/News/AddManger', title: '添加管理员', ...own },
  { path: 'pages/index/News/SetManger', title: '设置管理员' },
  { path: 'pages/index/News/Forward', title: '转发给好友', ...own },
  // pages/index/Cards/
  { path: 'pages/index/Cards/Cards', title: '名片', ...own },
  { path: 'pages/index/Cards/AddressBook', title: '通讯录', ...own, ...pull },
  { path: 'pages/index/Cards/EditGroup', title: '编辑分组' },
  { path: 'pages/index/Cards/CreateCustomCard', title: '创建自定义名片', buttons: done },
  { path: 'pages/index/Cards/EditCustomCard', title: '编辑自定义名片', buttons: done },
  { path: 'pages/index/Cards/CusDetail', title: '详情', ...own },
  // pages/index/Album/
  { path: 'pages/index/Album/Album', title: '相册', ...own },
  { path: 'pages/index/Album/Search', title: '搜索', ...own },
  { path: 'pages/index/Album/UpDownLoad', title: '上传下载', ...own },
  { path: 'pages/index/Album/AlbumContent', title: '相册', ...own, ...pull },
  { path: 'pages/index/Album/albumCom/albumCom', title: '' },
  // pages/index/Records/
  { path: 'pages/index/Records/Records', title: '记录', tab: true, ...own },
  { path: 'pages/index/Records/SearchRecord', title: '搜索', ...own, ...pull },
  { path: 'pages/index/Records/AddClassify', title: '编辑分组' },
  { path: 'pages/index/Records/AddRecord', title: '添加记录', ...own },
  { path: 'pages/index/Records/Records2', title: '记录日历', ...own },
  { path: 'pages/index/Records/ChooseAt', title: '选择好友', ...own },
  // im/
  { path: 'im/chat/chat', title: '消息', navBackground: '#FFFFFF', buttons: [{ type: 'menu', fontSize: '27px' }] },
  { path: 'im/login/login', ...own },
  { path: 'im/information/information', title: '个人资料' },
  // routes that nothing in the app opens
  { path: 'im/personal/personal', title: '个人中心' },
  { path: 'im/home/install/install', title: '设置' },
  { path: 'im/home/wechat-moments/moments', title: '朋友巷' },
  { path: 'im/home/wechat-moments/personal' },
  { path: 'im/home/wechat-moments/details', title: '详情' },
  { path: 'im/information/groupInfo', title: '群组信息' },
  { path: 'im/application/application', title: '新的好友' },
  { path: 'im/group/list-group/groupChat', title: '群聊列表' },
  { path: 'im/blackList/blackList', title: '黑名单列表' },
  { path: 'im/group/invitation-friends/invitation', title: '请选择好友' },
  { path: 'im/group/invitation-friends/conversation', title: '请选择好友' },
  { path: 'im/group/delete-friends/delete', title: '请选择好友' },
  { path: 'im/mine/mine' },
  { path: 'im/conversation/conversation/conversation' },
  { path: 'im/conversation/create-conversation/create', title: '添加好友' },
  { path: 'im/group/create-group/create', title: '创建群聊' },
  { path: 'im/group/join-group/join', title: '加入群聊' },
]

/** The native tab bar: four icon-only items. */
export const tabBar = {
  color: '#999999',
  selectedColor: '#333333',
  backgroundColor: '#ffffff',
  borderStyle: 'black',
  list: [
    { pagePath: 'pages/index/index', icon: 'home', label: '首页' },
    { pagePath: 'pages/index/Records/Records', icon: 'rl', label: '记录' },
    { pagePath: 'pages/Find/Find', icon: 'find', label: '发现' },
    { pagePath: 'pages/My/My', icon: 'user', label: '我的' },
  ],
}

/**
 * Has to match a `path` in `routes` exactly. It is also the first item of the tab bar, so moving
 * the page means changing all three places.
 */
export const entryPage = 'pages/index/index'

/**
 * Built once when the module loads, so a record added to `routes` afterwards is not found. The map
 * holds the same objects as the list, not copies.
 */
const byPath = new Map(routes.map((r) => [r.path, r]))

/**
 * Matches the whole string: `pages/My/My` finds its record, while `/pages/My/My` or a path with a
 * query gives undefined. Callers strip those first and handle undefined for an unknown page. The
 * record returned is the table's own, so treat it as read-only.
 */
export function findRoute(path: string): RouteRecord | undefined {
  return byPath.get(path)
}
