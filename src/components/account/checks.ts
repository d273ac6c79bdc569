/**
 * The checks the account forms run before they call the backend. Each answers the message of the
 * first check that fails, or "" when the form may be sent.
 */
import { isPhone, isPwd } from '@/utils/util'
import { showToast } from '@/platform/feedback'

export const MSG_NO_PHONE = '请输入手机号'
export const MSG_BAD_PHONE = '请输入正确的手机号'
export const MSG_AGREEMENT = '请勾选用户协议和隐私政策'
export const MSG_BAD_PWD = '请输入6-16位字母与数字组合的密码'
export const MSG_NO_CODE = '请输入验证码'
export const MSG_NO_PWD = '请输入密码'
export const MSG_NO_REPWD = '请确认密码'
export const MSG_PWD_DIFFER = '两次密码不一致'

/** An empty number, then one `isPhone` refuses. */
export function phoneError(mobile: string): string {
  if (!mobile) return MSG_NO_PHONE
  if (!isPhone(mobile)) return MSG_BAD_PHONE
  return ''
}

/** A password `isPwd` refuses, the empty one included. */
export function passwordError(password: string): string {
  return isPwd(password) ? '' : MSG_BAD_PWD
}

/** An empty code; the server judges the rest. */
export function codeError(code: string): string {
  return code ? '' : MSG_NO_CODE
}

/** The registration form's checks, in their order: number, password, confirmation, code. */
export function registerError(f: { mobile: string; password: string; repwd: string; code: string }): string {
  return firstError(
    () => phoneError(f.mobile),
    () => (f.password ? '' : MSG_NO_PWD),
    () => passwordError(f.password),
    () => (f.repwd ? '' : MSG_NO_REPWD),
    () => (f.repwd === f.password ? '' : MSG_PWD_DIFFER),
    () => codeError(f.code),
  )
}

/** The password form's checks: number, code, then the new password. */
export function newPasswordError(f: { mobile: string; captcha: string; password: string }): string {
  return firstError(
    () => phoneError(f.mobile),
    () => codeError(f.captcha),
    () => passwordError(f.password),
  )
}

/** The phone-change form's checks: the new number, then the code. */
export function newPhoneError(f: { mobile: string; captcha: string }): string {
  return firstError(
    () => phoneError(f.mobile),
    () => codeError(f.captcha),
  )
}

/** The first non-empty message of the checks, in their order. */
export function firstError(...checks: Array<() => string>): string {
  for (const check of checks) {
    const msg = check()
    if (msg) return msg
  }
  return ''
}

/** Shows a form's refusal as a plain toast; answers whether there was one. */
export function refused(msg: string): boolean {
  if (msg) showToast({ title: msg, icon: 'none' })
  return !!msg
}
