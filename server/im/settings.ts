/**
 * The IM settings of the stand-in: the same application ID and secret key that the app is built
 * with (.env.development), environment variables taking precedence.
 */
import { loadEnv } from 'vite'
import type { ImServiceOptions } from './service'

export function imSettings(mode = 'development'): ImServiceOptions {
  const env = { ...loadEnv(mode, process.cwd(), ''), ...process.env }
  return { sdkAppId: Number(env.VITE_IM_SDKAPPID ?? 0), secretKey: String(env.VITE_IM_SECRET_KEY ?? '') }
}
