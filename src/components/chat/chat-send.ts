/**
 * How the input bar's inputs become IM messages of the conversation it was given, and how a send is
 * reported: the draft shows at once (`sending`), then as sent (`sent`) or failed (`failed`).
 */
import type { Conversation, ImClient, Message } from '@/im'
import { ERROR_CODE } from '@/im/constants'
import type { ChosenFile } from '@/platform/media'
import { readLocalFile } from '@/platform/files'
import type { RecorderStopResult } from '@/platform/recorder'
import { showToast } from '@/platform/feedback'
import { getStorageSync } from '@/platform/storage'
import { sendTarget } from './conversation'

export interface SendReport {
  sending(m: Message): void
  sent(m: Message): void
  failed(m: Message): void
}

/** The longest text the input takes. */
export const MAX_TEXT = 140
/** A voice message shorter than this is not sent. */
export const MIN_VOICE_MS = 1000

/** Sends a draft; a refusal of the service is told (an upload that failed has told its own). */
export async function sendDraft(tim: ImClient, m: Message, report: SendReport): Promise<boolean> {
  // until the service answers, the draft wears the avatar of the card in use
  if (!m.avatar) m.avatar = String(getStorageSync('avatar') ?? '')
  report.sending(m)
  try {
    await tim.sendMessage(m)
    report.sent(m)
    return true
  } catch (e) {
    const err = e as { code?: number; message?: string }
    if (err.code !== ERROR_CODE.UPLOAD && err.message) showToast({ title: err.message, icon: 'none' })
    report.failed(m)
    return false
  }
}

export function textDraft(tim: ImClient, c: Conversation, text: string): Message {
  return tim.createTextMessage({ ...sendTarget(c), payload: { text } })
}

/** The size of a local picture, so that its place in the list is right before it has loaded. */
async function pictureSize(path: string): Promise<{ width: number; height: number }> {
  try {
    if (typeof createImageBitmap !== 'function') return { width: 0, height: 0 }
    const bitmap = await createImageBitmap((await readLocalFile(path)).blob)
    const size = { width: bitmap.width, height: bitmap.height }
    bitmap.close()
    return size
  } catch {
    return { width: 0, height: 0 }
  }
}

export async function pictureDraft(tim: ImClient, c: Conversation, file: ChosenFile): Promise<Message> {
  const size = await pictureSize(file.path)
  return tim.createImageMessage({ ...sendTarget(c), payload: { file: { tempFilePaths: [file.path], tempFiles: [{ path: file.path, size: file.size, name: file.name }], ...size } } })
}

export function videoDraft(tim: ImClient, c: Conversation, video: { tempFilePath: string; duration: number; size: number; name: string; width: number; height: number; thumbTempFilePath?: string }): Message {
  return tim.createVideoMessage({ ...sendTarget(c), payload: { file: video } })
}

export function voiceDraft(tim: ImClient, c: Conversation, rec: RecorderStopResult): Message {
  return tim.createAudioMessage({ ...sendTarget(c), payload: { file: { tempFilePath: rec.tempFilePath, duration: rec.duration, file: rec.file } } })
}
