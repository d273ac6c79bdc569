/**
 * Downloads (and, with the uploads module, uploads) with status and progress.
 * A downloaded file becomes a local object URL that the rest of the platform can save or share.
 */
import { fetchWithTimeout, NETWORK_TIMEOUT } from './net'

export interface DownloadResult {
  statusCode: number
  tempFilePath: string
}

export async function downloadFile({ url, onProgress }: { url: string; onProgress?: (p: { progress: number }) => void }): Promise<DownloadResult> {
  const res = await fetchWithTimeout(url, {}, NETWORK_TIMEOUT)
  const blob = await res.blob()
  onProgress?.({ progress: 100 })
  return { statusCode: res.status, tempFilePath: res.status === 200 ? URL.createObjectURL(blob) : '' }
}
