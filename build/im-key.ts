/**
 * The IM secret key stays out of every build but the development one, which runs against the local
 * stand-ins and signs IM logins in the app. Every other build gets its signatures from the backend: the
 * key is blanked in it, and a build whose output would still carry the key fails instead.
 */
import type { Plugin } from 'vite'

/** The modes whose app signs IM logins itself: the build for the local stand-ins, and the unit tests. */
export const SIGNS_IN_APP_MODES = ['development', 'test']

export function imKeyStaysOut(): Plugin {
  let guarded = false
  let key = ''
  return {
    name: 'im-key-stays-out',
    config(_, { mode }) {
      if (SIGNS_IN_APP_MODES.includes(mode)) return
      guarded = true
      return { define: { 'import.meta.env.VITE_IM_SECRET_KEY': '""' } }
    },
    configResolved(config) {
      key = guarded ? String(config.env.VITE_IM_SECRET_KEY ?? '') : ''
    },
    generateBundle(_, bundle) {
      if (!key) return
      for (const file of Object.values(bundle)) {
        const text = file.type === 'chunk' ? file.code : typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source)
        if (text.includes(key)) this.error(`${file.fileName} would carry the IM secret key`)
      }
    },
  }
}
