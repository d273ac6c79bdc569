/**
 * App identity and settings. Settings come from the build's environment (VITE_*); `.env.development`
 * holds the values for the local stand-ins. Secrets are never logged or shown.
 */
const env = import.meta.env

export const appInfo = {
  name: '墨棠日记',
  description: '把故事讲给自己听！',
  versionName: '1.0.0',
  versionCode: 1001,
  locale: 'zh-Hans',
  appid: '__UNI__3F9C2D7',
}

function origin(): string {
  return typeof location !== 'undefined' ? location.origin : ''
}

/** A web page address from the settings; a path is taken on the origin the app is served from. */
function pageUrl(v: string | undefined): string {
  if (!v) return ''
  try {
    return new URL(v, origin() || undefined).href
  } catch {
    return v
  }
}

export const config = {
  /** scheme and host of the backend, no trailing "/"; empty means the origin the app is served from */
  baseUrl: (env.VITE_BASE_URL as string | undefined)?.replace(/\/$/, '') || origin(),
  imageUrl: (env.VITE_IMAGE_URL as string | undefined) || (env.VITE_BASE_URL as string | undefined) || origin(),
  imagePath: '/static/images/',
  imSdkAppId: Number(env.VITE_IM_SDKAPPID ?? 0),
  imSecretKey: (env.VITE_IM_SECRET_KEY as string | undefined) ?? '',
  /** the IM service's socket address; empty means "/im" on the backend's host */
  imUrl: (env.VITE_IM_URL as string | undefined) ?? '',
  oneClickAuthKey: (env.VITE_ONE_CLICK_AUTH_KEY as string | undefined) ?? '',
  agreementUrl: pageUrl(env.VITE_AGREEMENT_URL as string | undefined),
  privacyUrl: pageUrl(env.VITE_PRIVACY_URL as string | undefined),
  cancelAccountUrl: pageUrl(env.VITE_CANCEL_ACCOUNT_URL as string | undefined),
  publisherNotice: (env.VITE_PUBLISHER_NOTICE as string | undefined) ?? '',
  timeout: 60000,
}

/** Tests point the app at their own stand-ins. */
export function setConfig(patch: Partial<typeof config>): void {
  Object.assign(config, patch)
}
