import { ImRefusal } from '../im/errors'

/** The answer envelope of every backend path. */
export interface Reply<T = unknown> {
  code: number
  msg: string
  data: T
}

export function ok<T>(data: T, msg = ''): Reply<T> {
  return { code: 1, msg, data }
}

/** A refused request: `code` other than 1 and a message for the user. */
export function fail(msg: string, code = 0): Reply<any> {
  return { code, msg, data: null }
}

/** Thrown inside a handler to answer with a refusal at once. */
export class Refusal extends Error {
  constructor(
    public reply: Reply<any>,
    public status = 200,
  ) {
    super(reply.msg)
  }
}

export function refuse(msg: string, code = 0): never {
  throw new Refusal(fail(msg, code))
}

/** Runs an IM step of a backend path: a refusal of the IM service becomes the path's, with the same message. */
export async function viaIm<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run()
  } catch (e) {
    if (e instanceof ImRefusal) refuse(e.message)
    throw e
  }
}
