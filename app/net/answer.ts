import {exitLoginStatus} from '@/core/slices/login'

import {envelopeMessage, type ResponseEnvelope} from './envelope'
import {show} from './toast'

type Dispatch = (action: unknown) => unknown

/**
 * The short mapping for screens that read a direct request's answer themselves: 41006 signs out,
 * any other refusal shows its message (as a toast, unless the screen shows messages its own way).
 * Returns true when the answer was accepted.
 */
export function acceptAnswer(
  dispatch: Dispatch,
  envelope: ResponseEnvelope,
  notify: (message: string) => void = show,
): boolean {
  if (envelope.error_code === 0) return true
  if (envelope.error_code === 41006) {
    notify('登录过期，请重新登录')
    dispatch(exitLoginStatus())
    return false
  }
  notify(envelopeMessage(envelope))
  return false
}
