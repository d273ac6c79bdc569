/**
 * Reading other people's cards from their QR codes: the ID sits one character after the marker
 * "?opserce"; the scan opens that person's page.
 */
import { navigateTo } from '@/platform/stack'
import { scanCode, SCAN_NO_CAMERA, SCAN_NO_PERMISSION } from '@/platform/scan'
import { showToast } from '@/platform/feedback'
import { CARD_QR_MARKER as MARKER } from '@/api/contract'

export const MSG_NO_CAMERA = '没有可用的相机，无法扫码'
export const MSG_NO_CAMERA_PERMISSION = '请允许使用相机后再扫码'

/** The card ID in a scanned text: everything from nine characters after the start of the marker on. */
export function idFromQrText(text: string): string {
  return text.slice(text.indexOf(MARKER) + MARKER.length + 1)
}

/**
 * Scans a code with the camera and opens the person page of the card it names. A cancelled or failed
 * scan opens nothing; without a camera, or without the permission to use it, the user is told so
 * instead of the tap doing nothing.
 */
export async function scanPersonCode(): Promise<void> {
  let text: string
  try {
    text = (await scanCode({ onlyFromCamera: true })).result
  } catch (e) {
    const msg = (e as Error)?.message
    if (msg === SCAN_NO_CAMERA) showToast({ title: MSG_NO_CAMERA, icon: 'none' })
    else if (msg === SCAN_NO_PERMISSION) showToast({ title: MSG_NO_CAMERA_PERMISSION, icon: 'none' })
    return
  }
  await navigateTo({ url: `/pages/index/PersonInfo?id=${encodeURIComponent(idFromQrText(text))}` }).catch(() => {})
}
