/** The running app as the phone platform describes it. */
import { appInfo } from '@/config'

export interface AppProperties {
  appid: string
  name: string
  /** the version name, "1.0.0" */
  version: string
  versionCode: number
}

/** The running app's properties; asynchronous, as the platform answers them. */
export function getAppProperties(): Promise<AppProperties> {
  return Promise.resolve({ appid: appInfo.appid, name: appInfo.name, version: appInfo.versionName, versionCode: appInfo.versionCode })
}
