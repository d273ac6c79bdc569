/**
 * Permissions of the phone: ask the state of a scope, ask the user for it, open the app's settings.
 * The browser knows only some scopes (camera, microphone, location); the rest count as granted.
 * Tests script `permissionDriver`.
 */
export type PermissionScope = 'scope.writePhotosAlbum' | 'scope.camera' | 'scope.record' | 'scope.userLocation' | (string & {})
export type PermissionState = 'granted' | 'denied' | 'prompt'

export interface PermissionDriver {
  query(scope: PermissionScope): Promise<PermissionState>
  /** Asks the user; true when granted. */
  request(scope: PermissionScope): Promise<boolean>
  /** Opens the app's settings page of the phone. */
  openSettings(): Promise<void>
}

const browserNames: Record<string, string> = {
  'scope.camera': 'camera',
  'scope.record': 'microphone',
  'scope.userLocation': 'geolocation',
}

async function browserQuery(scope: PermissionScope): Promise<PermissionState> {
  const name = browserNames[scope]
  if (!name || !navigator.permissions?.query) return 'granted'
  try {
    return (await navigator.permissions.query({ name: name as PermissionName })).state
  } catch {
    return 'granted'
  }
}

async function browserRequest(scope: PermissionScope): Promise<boolean> {
  try {
    if (scope === 'scope.userLocation') {
      await new Promise((ok, no) => navigator.geolocation.getCurrentPosition(ok, no))
    } else if (scope === 'scope.camera' || scope === 'scope.record') {
      const stream = await navigator.mediaDevices.getUserMedia(scope === 'scope.camera' ? { video: true } : { audio: true })
      stream.getTracks().forEach((t) => t.stop())
    }
    return true
  } catch {
    return false
  }
}

const browserPermissions: PermissionDriver = {
  query: browserQuery,
  request: browserRequest,
  // a web page cannot open the browser's settings; the user is told where to go by the dialog
  openSettings: async () => {},
}

export const permissionDriver: PermissionDriver = { ...browserPermissions }

export function setPermissionDriver(driver: Partial<PermissionDriver>): void {
  Object.assign(permissionDriver, driver)
}

export function resetPermissionDriver(): void {
  Object.assign(permissionDriver, browserPermissions)
}
