/**
 * The permission helper: checks a scope, asks for it, and when it is refused offers to open the settings.
 */
import { permissionDriver, type PermissionScope } from '@/platform/permission'
import { showModal } from '@/platform/feedback'

export const AUTH_TITLE = '提示'
export const AUTH_CONTENT = '请前往设置打开权限'

/**
 * Resolves true when the scope is granted: at once, after the user allowed it, or after the user went to the
 * settings and turned it on. Resolves false when the user declined.
 */
export async function getAuth(scope: PermissionScope): Promise<boolean> {
  const state = await permissionDriver.query(scope)
  if (state === 'granted') return true
  if (state === 'prompt' && (await permissionDriver.request(scope))) return true
  const { confirm } = await showModal({ title: AUTH_TITLE, content: AUTH_CONTENT })
  if (!confirm) return false
  await permissionDriver.openSettings()
  return (await permissionDriver.query(scope)) === 'granted'
}

export default getAuth
