import type { ShareEntry } from './ShareAppSheet.vue'

/** The two apps a picture is shared to; `share` of the root app takes 1 for QQ and 2 for WeChat. */
export const SHARE_APPS: ShareEntry<'qq' | 'weixin'>[] = [
  { action: 'qq', icon: 'share', label: 'QQ', color: '#12b7f5' },
  { action: 'weixin', icon: 'wechat', label: '微信', color: '#07c160' },
]

/** The root app's number of a share target. */
export const shareKind = (action: 'qq' | 'weixin'): 1 | 2 => (action === 'qq' ? 1 : 2)
