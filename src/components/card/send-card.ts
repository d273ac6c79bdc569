/**
 * Sending a card's QR picture to a friend as a one-to-one IM picture message: the picture is downloaded,
 * saved to the phone's album (where it stays) and sent from there. Every way it can end is an outcome, so
 * the page never leaves its loading text up.
 */
import { appTim } from '@/im/lazy'
import { saveImageToPhotosAlbum } from '@/platform/media'
import { downloadFile } from '@/platform/transfer'

export type CardSendOutcome = 'sent' | 'failed' | 'notSaved'

export async function sendCardPicture(qrcode: string, receiver: number | string): Promise<CardSendOutcome> {
  let path: string
  try {
    const res = await downloadFile({ url: qrcode })
    if (res.statusCode !== 200) return 'failed'
    path = res.tempFilePath
  } catch {
    return 'failed'
  }
  try {
    await saveImageToPhotosAlbum({ filePath: path })
  } catch {
    return 'notSaved'
  }
  try {
    const tim = await appTim()
    const message = tim.createImageMessage({
      to: String(receiver),
      conversationType: 'C2C',
      payload: { file: { tempFilePaths: [path], tempFiles: [{ path }] } },
    })
    await tim.sendMessage(message)
    return 'sent'
  } catch {
    return 'failed'
  }
}
