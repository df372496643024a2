/** Answer codes of the API besides 0 (success). */
export const ErrorCode = {
  missingParameter: 40001,
  invalidParameter: 40002,
  otherSeller: 40003,
  notFound: 40004,
  noRight: 40005,
  /** the order or line is not in a state that allows it (a line already confirmed as consumed) */
  wrongState: 40006,
  unsupportedFile: 40011,
  fileTooLarge: 40013,
  signInRefused: 40100,
  sessionExpired: 41006,
} as const

export const SESSION_EXPIRED_MSG = '登录过期，请重新登录'

export type Envelope = {error_code: number; error_msg: string; data: unknown}

export const ok = (data: unknown): Envelope => ({error_code: 0, error_msg: '', data})

/** A request the server refuses: answered as an envelope with HTTP 200, never as an error body. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }

  toEnvelope(): Envelope {
    return {error_code: this.code, error_msg: this.message, data: null}
  }
}

/** Error body of the web layer itself (unknown path, unreadable request, internal failure). */
export const webError = (status: number, error: string, message: string) => ({status, error, message})

type Query = Record<string, unknown>

/** A text parameter that may be absent or empty; a repeated parameter is refused. */
export function optionalParam(query: Query, name: string): string {
  const value = query[name]
  if (value === undefined) return ''
  if (typeof value !== 'string') throw new Refusal(ErrorCode.invalidParameter, `参数 ${name} 无效`)
  return value.trim()
}

/** A text parameter that must be present and not empty. */
export function requiredParam(query: Query, name: string): string {
  const value = optionalParam(query, name)
  if (value === '') throw new Refusal(ErrorCode.missingParameter, `缺少参数 ${name}`)
  return value
}
