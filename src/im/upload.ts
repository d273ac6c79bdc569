/**
 * The upload the IM client uses for the files of picture, video, sound and file messages: the
 * backend's object-storage upload (`$upOss`), which resolves with the file's full URL.
 */
import type { ImUploader } from './client'
import { ossUploadFile, uploadOne } from '@/utils/upload'

/** One file through `$upOss`; a failure (already shown by the upload) rejects, so the send fails. */
export const ossUploader: ImUploader = (file) => uploadOne(ossUploadFile, file.path)

let uploader: ImUploader = ossUploader

/** Replaces the upload of message files (tests pass their own). */
export function setImUploader(fn: ImUploader): void {
  uploader = fn
}

/** The upload plugin registered with the app-wide client; it calls whichever upload is set. */
export const imUpload: ImUploader = (file, kind) => uploader(file, kind)
