import { CODE_LOGIN_EXPIRED, CODE_OK, CODE_REFUSED, type Answer } from '@yuyu/contract'

/** A refusal a handler throws; it reaches the client as an ordinary envelope. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: number = CODE_REFUSED,
    readonly data: unknown = {},
    readonly httpStatus = 200,
  ) {
    super(message)
  }
}

export const LOGIN_EXPIRED_MESSAGE = '登录已过期，请重新登录'
export const loginExpired = () => new Refusal(LOGIN_EXPIRED_MESSAGE, CODE_LOGIN_EXPIRED)

/** What a handler may return when it wants its own success message. */
export class Success<T> {
  constructor(
    readonly data: T,
    readonly message: string,
  ) {}
}

export const ok = <T>(data: T, message = '成功'): Success<T> => new Success(data, message)

export function envelope<T>(code: number, message: string, data: T): Answer<T> {
  return { code, message, data }
}

export function toAnswer(result: unknown): Answer<unknown> {
  if (result instanceof Success) return envelope(CODE_OK, result.message, result.data ?? {})
  return envelope(CODE_OK, '成功', result ?? {})
}
