/**
 * The IM service's refusals: a code for programs and a message a page may show as it is.
 */
import { ERROR_CODE } from '../../src/im/constants'

/**
 * A refusal that can be thrown like any error. Callers tell refusals apart by `code`, while
 * `message` is already worded for display.
 */
export class ImRefusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

export const REFUSAL = {
  badRequest: (what = '参数错误') => new ImRefusal(4000, what),
  notLoggedIn: () => new ImRefusal(4010, '未登录'),
  badSignature: (what = '签名校验失败') => new ImRefusal(4011, what),
  expiredSignature: () => new ImRefusal(4012, '签名已过期'),
  unknownUser: () => new ImRefusal(4013, '用户不存在'),
  loggedInElsewhere: () => new ImRefusal(ERROR_CODE.LOGGED_IN_ELSEWHERE, '已在其他设备登录'),
  wrongApp: () => new ImRefusal(4015, '应用ID不匹配'),
  forbidden: (what = '无权限操作') => new ImRefusal(4030, what),
  notFound: (what: string) => new ImRefusal(ERROR_CODE.NOT_FOUND, what),
  conflict: (what: string) => new ImRefusal(4090, what),
  revokeTooLate: () => new ImRefusal(4100, '超过2分钟消息不支持撤回'),
  unknownOp: (op: string) => new ImRefusal(4050, `不支持的操作：${op}`),
}
