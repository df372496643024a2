/** Answer codes of the API besides 0 (success). */
export const ErrorCode = {
  missingParameter: 40001,
  invalidParameter: 40002,
  otherSeller: 40003,
  notFound: 40004,
  noRight: 40005,
  /** the order or line is not in a state that allows it (a line already confirmed as consumed) */
  wrongState: 40006,
  /** the signed-in user does not hold the module (menu function) that the call belongs to */
  notGranted: 40007,
  unsupportedFile: 40011,
  fileTooLarge: 40013,
  signInRefused: 40100,
  /** too many wrong passwords for this user from this address, or from any address: sign-in waits */
  signInLocked: 40101,
  /** too many sign-ins waiting for their password check: try again shortly */
  busy: 40102,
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
