/**
 * Checks and copies what a client sends as a message's content: only the fields of its kind, of
 * the right types, and links only of kinds that are safe to show to another user.
 */
import type { MessageType } from '../../src/im/types'
import { REFUSAL } from './errors'

export const MAX_TEXT = 12000
const MAX_FIELD = 200_000
const MAX_URL = 4096

/** Kinds a client may send; tips and system notices are made by the service alone. */
export const SENDABLE: readonly MessageType[] = [
  'TIMTextElem',
  'TIMImageElem',
  'TIMVideoFileElem',
  'TIMSoundElem',
  'TIMCustomElem',
  'TIMFaceElem',
  'TIMFileElem',
]

/** Stands for the origin a relative address is read against. */
const HERE = 'http://here.invalid'

/**
 * http(s), or an address on this origin: what an upload answers. An address is read as a browser
 * reads it, so "//x" or "/\\x" (which browsers take to another host) is not one of this origin.
 */
export function isSafeUrl(url: unknown): url is string {
  if (typeof url !== 'string' || !url || url.length > MAX_URL) return false
  let u: URL
  try {
    u = new URL(url, HERE)
  } catch {
    return false
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return false
  return u.origin === HERE || URL.canParse(url)
}

function text(v: unknown, max = MAX_FIELD, what = '内容'): string {
  if (v === undefined || v === null) return ''
  if (typeof v !== 'string' || v.length > max) throw REFUSAL.badRequest(`${what}格式错误`)
  return v
}

function url(v: unknown, optional = false): string {
  if (optional && (v === undefined || v === '')) return ''
  if (!isSafeUrl(v)) throw REFUSAL.badRequest('文件地址无效')
  return v
}

function num(v: unknown): number {
  const n = Number(v ?? 0)
  return Number.isFinite(n) && n >= 0 ? n : 0
}

/** The content to store for a message of `type`, or a refusal. */
export function cleanPayload(type: unknown, p: any): any {
  if (!SENDABLE.includes(type as MessageType)) throw REFUSAL.badRequest('不支持的消息类型')
  if (!p || typeof p !== 'object') throw REFUSAL.badRequest('消息内容为空')
  switch (type as MessageType) {
    case 'TIMTextElem': {
      const t = text(p.text, MAX_TEXT, '文本')
      if (!t.trim()) throw REFUSAL.badRequest('消息内容为空')
      return { text: t }
    }
    case 'TIMImageElem':
      return { url: url(p.url), width: num(p.width), height: num(p.height) }
    case 'TIMVideoFileElem':
      return { videoUrl: url(p.videoUrl), snapshotUrl: url(p.snapshotUrl, true), second: num(p.second) }
    case 'TIMSoundElem':
      return { url: url(p.url), second: num(p.second) }
    case 'TIMFaceElem':
      return { index: Math.floor(num(p.index)), data: text(p.data, 200) }
    case 'TIMFileElem':
      return { fileUrl: url(p.fileUrl), fileName: text(p.fileName, 255, '文件名'), fileSize: num(p.fileSize) }
    default:
      return { data: text(p.data), description: text(p.description), extension: text(p.extension) }
  }
}
