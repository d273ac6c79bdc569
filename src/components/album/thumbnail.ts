/**
 * The object storage's image-processing request for a picture 300 px high, keeping its proportions.
 * Picture URLs carry no query of their own, so the suffix is appended as it is.
 */
export const THUMB_SUFFIX = '?x-oss-process=image/resize,h_300,m_lfit'

export function thumbUrl(url: string): string {
  return url + THUMB_SUFFIX
}
