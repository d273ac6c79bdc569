/**
 * Like notices as the message hub shows them: the liker's card as it is now, the time as text in
 * China time (the app shows it as it comes), and the liked record's pictures as full addresses.
 */
import type { LikeNotice } from '../../src/api/contract'
import type { LikeListing } from '../db/notices'
import { UPLOAD_PREFIX } from './common'

/** The most notices one answer carries: the newest; older ones wait until these are cleared. */
export const LIKE_NOTICES_MAX = 200

const pad = (n: number) => String(n).padStart(2, '0')

/** "yyyy-mm-dd hh:mm" of a moment in seconds, in China Standard Time (UTC+8, no summer time). */
export function chinaMinute(seconds: number): string {
  const t = new Date(seconds * 1000 + 8 * 3600_000)
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())} ${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}`
}

export function likeNoticeView(row: LikeListing, origin: string): LikeNotice {
  return {
    wid: row.recordId,
    avatar: row.avatar,
    nickname: row.nickname,
    createtime: chinaMinute(row.createtime),
    images: row.pictures.map((name) => origin + UPLOAD_PREFIX + name),
  }
}
