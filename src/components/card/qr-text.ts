/**
 * Reading other people's cards from their QR codes: the ID sits one character after the marker
 * "?opserce"; the scan opens that person's page.
 */
import { navigateTo } from '@/platform/stack'
import { scanCode } from '@/platform/scan'
import { CARD_QR_MARKER as MARKER } from '@/api/contract'

/** The card ID in a scanned text: everything from nine characters after the start of the marker on. */
export function idFromQrText(text: string): string {
  return text.slice(text.indexOf(MARKER) + MARKER.length + 1)
}

/** Scans a code with the camera and opens the person page of the card it names; a failed or cancelled scan does nothing. */
export async function scanPersonCode(): Promise<void> {
  let text: string
  try {
    text = (await scanCode({ onlyFromCamera: true })).result
  } catch {
    return
  }
  await navigateTo({ url: `/pages/index/PersonInfo?id=${encodeURIComponent(idFromQrText(text))}` }).catch(() => {})
}
