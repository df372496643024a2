import {logDebug} from '@/core/log'

import {envelopeMessage, type ResponseEnvelope} from './envelope'
import {show} from './toast'

// The failure mapping of tracked requests: a refused envelope or an unreadable answer becomes its
// toast and the slice's follow-up action.

type Dispatch = (action: unknown) => unknown
type ActionCreator = () => unknown

function notFunction(arg: unknown): boolean {
  if (typeof arg === 'function') return false
  show(`${String(arg)} 不是函数，请确认！`)
  return true
}

/** Maps a refused envelope to its toast and its follow-up action. */
export function showWarnErrorMessage(
  dispatch: Dispatch,
  envelope: ResponseEnvelope,
  exitLogin: ActionCreator,
  failure: ActionCreator,
) {
  if (notFunction(dispatch) || notFunction(exitLogin) || notFunction(failure)) return
  if (envelope.error_code === 41006) {
    show('登录过期，请重新登录')
    dispatch(exitLogin())
    return
  }
  show(statusMessage(envelope.status) ?? envelopeMessage(envelope))
  dispatch(failure())
}

function statusMessage(status: unknown): string | undefined {
  switch (status) {
    case 401:
      return `未授权${status}，请重新登录！`
    case 403:
      return `拒绝访问${status}！`
    case 404:
      return `请求资源未找到${status}，请联系管理员！`
    case 500:
      return `服务器内部错误${status}，请联系管理员！`
    case 503:
      return `服务不可用${status}，请联系管理员！`
    case 504:
      return '请求网络超时！'
    default:
      return undefined
  }
}

/** Maps an error raised while an answer was read. */
export function showErrorMessage(dispatch: Dispatch, error: unknown, failure: ActionCreator, operationName: string) {
  if (notFunction(dispatch) || notFunction(failure)) return
  logDebug('request', `【${operationName}】接口请求错误：`, error)
  const member = typeof error === 'object' && error !== null ? (error as {error?: unknown}).error : undefined
  show(member !== undefined && member !== null && member !== '' ? member : '请求接口错误，请联系管理员！')
  dispatch(failure())
}
