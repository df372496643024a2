import {logDebug} from '@/core/log'

import {envelopeMessage, type ResponseEnvelope} from './envelope'
import {emitToast} from './toast'

type Dispatch = (action: unknown) => unknown
type ActionCreator = () => unknown

/** Shows a toast; an absent or empty text shows nothing. */
export function show(text: unknown) {
  if (text === undefined || text === null || text === '') return
  emitToast(String(text))
}

const encodePart = (text: string) => encodeURIComponent(text).replace(/%2C/gi, ',')

/**
 * Appends the map's members to the path as a query, in member order. Every name and value is
 * percent-encoded on its own (commas stay), so typed text cannot add or change parameters.
 */
export function getUrlParams(path: string, params: unknown): string | undefined {
  if (typeof params !== 'object' || params === null || Array.isArray(params)) {
    show(`${String(params)} 类型不是对象，请确认！`)
    return undefined
  }
  const pairs = Object.entries(params as Record<string, unknown>).map(
    ([name, value]) => `${encodePart(name)}=${encodePart(String(value))}`,
  )
  return path + (path.includes('?') ? '&' : '?') + pairs.join('&')
}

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

/** Absent, null, false, 0, NaN, the empty text, or anything equal to it (an empty list). */
export function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === 0 || value === '') return true
  if (typeof value === 'number' && Number.isNaN(value)) return true
  // eslint-disable-next-line eqeqeq -- loose on purpose: [] and [''] equal the empty text
  return value == ''
}

/** Deep copy through JSON: what JSON cannot hold is dropped, dates become text. */
export function cloneObject<T>(value: T): T {
  if (value === undefined) return value
  return JSON.parse(JSON.stringify(value)) as T
}

/** "YYYY-MM-DD HH:mm" as a local date and time, seconds 0. */
export function formatStrForDate(text: string): Date {
  const [year, month, rest = ''] = text.split('-')
  const [day, time = ''] = rest.split(' ')
  const [hour, minute] = time.split(':')
  return new Date(Number(year), Number(month) - 1, Number(day), Number(hour), Number(minute), 0)
}

const sortNumber = (value: unknown) => {
  const n = Number(value)
  return Number.isNaN(n) || value === null || value === '' ? Number.POSITIVE_INFINITY : n
}

/** Sorts in place by the numeric sort key (texts of digits count), ties in given order, children likewise. */
export function referenceArrSort<T>(list: T[], childKey: string, sortKey: string): T[] {
  if (!Array.isArray(list)) return list
  list.sort((a, b) => {
    const ka = sortNumber((a as Record<string, unknown>)?.[sortKey])
    const kb = sortNumber((b as Record<string, unknown>)?.[sortKey])
    return ka === kb ? 0 : ka < kb ? -1 : 1
  })
  for (const entry of list) {
    const children = (entry as Record<string, unknown>)?.[childKey]
    if (Array.isArray(children)) referenceArrSort(children, childKey, sortKey)
  }
  return list
}

/** The first entry of each distinct key value (compared as text), in incoming order. */
export function dedupQuoteArray<T>(list: T[], key: string): T[] {
  const seen = new Set<string>()
  const result: T[] = []
  for (const entry of list ?? []) {
    const raw = (entry as Record<string, unknown>)?.[key]
    const id = raw === undefined ? '\u0000absent' : `v:${String(raw)}`
    if (seen.has(id)) continue
    seen.add(id)
    result.push(entry)
  }
  return result
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))
const pad2 = (n: number) => String(n).padStart(2, '0')

/** A date-time text as "YYYY/MM/DD HH:mm", "无" when missing or unreadable. */
export function slashDateTime(value: unknown): string {
  const raw = text(value).trim()
  if (raw === '') return '无'
  // server texts without a zone are local already
  const plain = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2}))?(?::\d{2}(?:\.\d+)?)?$/.exec(raw)
  if (plain) return `${plain[1]}/${plain[2]}/${plain[3]} ${plain[4] ?? '00'}:${plain[5] ?? '00'}`
  const date = new Date(raw)
  if (Number.isNaN(date.getTime())) return '无'
  return `${date.getFullYear()}/${pad2(date.getMonth() + 1)}/${pad2(date.getDate())} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`
}

/** A date-time text as "YYYY-MM-DD", '' when missing or unreadable. */
export function dayOf(value: unknown): string {
  const slashed = slashDateTime(value)
  return slashed === '无' ? '' : slashed.slice(0, 10).replace(/\//g, '-')
}
