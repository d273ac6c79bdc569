/**
 * The backend client: token header, base URL, the answer envelope and the app's one failure policy.
 * Callers chain only their success step; on failure the promise rejects and the client has already told the user.
 */
import { config } from '@/config'
import type { ApiPath, ApiResponse, PathOf, ReqOf, ResOf } from '@/api/contract'
import { fetchText } from '@/platform/net'
import { clearStorageSync, getStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/feedback'
import { reLaunch } from '@/platform/stack'
import { stopPullDownRefresh } from '@/platform/lifecycle'

export const NETWORK_FAILED = '请求失败，请检查网络设置！'
const SIGN_IN_PAGE = '/pages/Login/OtherLogin'

type Verb = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RequestOptions<P extends string = string, D = Record<string, unknown>> {
  /** a backend path (may carry its own query string) or a full URL */
  url: P
  data?: D
  /** accepted and ignored: the client never shows a loading indicator */
  loading?: boolean
  showText?: string
  header?: Record<string, string>
}

/** A typed path, optionally with its own query string. */
type Url<P extends string> = P | `${P}?${string}`

/** A full URL is one that parses with a scheme of its own; anything else is a backend path. */
export function isFullUrl(url: string): boolean {
  if (!/^[a-z][a-z\d+.-]*:/i.test(url)) return false
  try {
    new URL(url)
    return true
  } catch {
    return false
  }
}

/** The `token` of the signed-in user in storage "user"; "" when there is none. */
export function userToken(): string {
  const user = getStorageSync<{ token?: string }>('user')
  return (user && typeof user === 'object' && typeof user.token === 'string' && user.token) || ''
}

function buildUrl(url: string): string {
  return isFullUrl(url) ? url : config.baseUrl + url
}

/** The token goes only to the configured backend, never to another host named by a full URL. */
function sendsToken(url: string): boolean {
  if (!isFullUrl(url)) return true
  return !!config.baseUrl && (url === config.baseUrl || url.startsWith(config.baseUrl + '/'))
}

function isResponse(v: unknown): v is ApiResponse {
  return !!v && typeof v === 'object' && 'code' in (v as object)
}

function signOut() {
  clearStorageSync()
  void reLaunch({ url: SIGN_IN_PAGE })
}

function toast(title: string) {
  showToast({ title, icon: 'none', mask: true })
}

function query(data: Record<string, unknown>): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))}`)
  }
  return parts.join('&')
}

/** the answers that were the server's refusal, as the call threw them */
const refusals = new WeakSet<object>()

/**
 * Whether a failed call was refused by the server (HTTP 200 with a `code` other than 1), as opposed
 * to a network failure, an HTTP error or an answer the app cannot read.
 */
export function isRefusal(err: unknown): boolean {
  return typeof err === 'object' && err !== null && refusals.has(err)
}

/** One request; resolves with the whole answer when its `code` is 1. */
export async function request<T = unknown>(method: Verb, opts: RequestOptions): Promise<ApiResponse<T>> {
  const data = { ...(opts.data ?? {}) }
  let url = buildUrl(opts.url ?? '')
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (sendsToken(opts.url ?? '')) headers.token = userToken()
  let body: string | undefined
  if (method === 'GET') {
    const q = query(data)
    if (q) url += (url.includes('?') ? '&' : '?') + q
  } else {
    body = JSON.stringify(data)
  }

  let status: number
  let text: string
  try {
    ;({ status, text } = await fetchText(url, { method, headers, body }, config.timeout))
  } catch (err) {
    stopPullDownRefresh()
    toast(NETWORK_FAILED)
    throw err
  }

  stopPullDownRefresh()
  let parsed: unknown
  try {
    parsed = text ? JSON.parse(text) : undefined
  } catch {
    parsed = undefined
  }

  if (status === 401 || status === 403) {
    signOut()
    throw parsed ?? { code: status, msg: '', data: null }
  }
  if (!isResponse(parsed)) {
    // an error page of a proxy, an empty or unreadable body: nothing the user could act on
    toast(NETWORK_FAILED)
    throw { code: status, msg: '', data: text }
  }
  const code = Number(parsed.code)
  if (status === 200) {
    if (code === 1) return parsed as ApiResponse<T>
    if (code === 401 || code === 403) {
      signOut()
      throw parsed
    }
    console.log(parsed.msg)
    const quiet = url.includes('/api/Center/sign_integral') || parsed.msg === '不用更新'
    if (!quiet) toast(parsed.msg ? String(parsed.msg) : NETWORK_FAILED)
    refusals.add(parsed)
    throw parsed
  }
  toast(parsed.msg ? String(parsed.msg) : NETWORK_FAILED)
  throw parsed
}

export function $post<P extends PathOf<'POST'>>(opts: RequestOptions<Url<P>, ReqOf<P>>): Promise<ApiResponse<ResOf<P>>>
export function $post<T = unknown>(opts: RequestOptions<`http${string}`>): Promise<ApiResponse<T>>
export function $post(opts: RequestOptions<string, any>): Promise<ApiResponse<any>> {
  return request('POST', opts)
}

export function $get<P extends PathOf<'GET'>>(opts: RequestOptions<Url<P>, ReqOf<P>>): Promise<ApiResponse<ResOf<P>>>
export function $get<T = unknown>(opts: RequestOptions<`http${string}`>): Promise<ApiResponse<T>>
export function $get(opts: RequestOptions<string, any>): Promise<ApiResponse<any>> {
  return request('GET', opts)
}

export function $put<P extends ApiPath>(opts: RequestOptions<Url<P>, ReqOf<P>>): Promise<ApiResponse<ResOf<P>>> {
  return request('PUT', opts as RequestOptions)
}

export function $delete<P extends ApiPath>(opts: RequestOptions<Url<P>, ReqOf<P>>): Promise<ApiResponse<ResOf<P>>> {
  return request('DELETE', opts as RequestOptions)
}
