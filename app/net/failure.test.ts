/*
 * Runs both failure mappers against a recorded toast list and a dispatch that only collects
 * actions. Each case compares the complete lists, so an extra toast or a second action fails as
 * surely as a missing one. The toast list is renewed before each test, while the dispatched list
 * is local to each run.
 */
import {type ResponseEnvelope, transportFailure} from './envelope'
import {showErrorMessage, showWarnErrorMessage} from './failure'
import {onToast} from './toast'

let toasts: string[] = []
let stopListening = () => {}
beforeEach(() => {
  toasts = []
  // The callback reads the variable `toasts`, not one fixed array, so a listener left over from an
  // earlier test would write into the current list.
  stopListening = onToast(text => toasts.push(text))
})
afterEach(() => stopListening())

describe('showWarnErrorMessage', () => {
  const EXIT = {type: 'EXIT_LOGIN'}
  const FAIL = {type: 'SOME_FAILURE'}
  const run = (envelope: ResponseEnvelope) => {
    const dispatched: unknown[] = []
    showWarnErrorMessage(
      action => dispatched.push(action),
      envelope,
      () => EXIT,
      () => FAIL,
    )
    return {dispatched, toasts}
  }

  // The second row has both code 41006 and status 401: the code is tested first, so it signs out,
  // while a bare 401 ends in FAIL.
  it.each([
    ['41006 signs out', {error_code: 41006, error_msg: 'token expired'}, ['登录过期，请重新登录'], EXIT],
    ['41006 signs out whatever the status', {error_code: 41006, status: 401}, ['登录过期，请重新登录'], EXIT],
    ['401 stays signed in', {status: 401, message: 'Unauthorized'}, ['未授权401，请重新登录！'], FAIL],
    ['403', {status: 403}, ['拒绝访问403！'], FAIL],
    ['404', {status: 404, message: 'Not Found'}, ['请求资源未找到404，请联系管理员！'], FAIL],
    ['500', {status: 500}, ['服务器内部错误500，请联系管理员！'], FAIL],
    ['503', {status: 503}, ['服务不可用503，请联系管理员！'], FAIL],
    ['504', {status: 504}, ['请求网络超时！'], FAIL],
    ['error_msg', {error_code: 7, error_msg: '库存不足', message: 'ignored'}, ['库存不足'], FAIL],
    ['message when error_msg is empty', {error_code: 7, error_msg: '', message: 'Bad Request'}, ['Bad Request'], FAIL],
    ['no text at all', {error_code: 7}, [], FAIL],
    ['the transport failure', transportFailure(), ['请求异常，请重试'], FAIL],
  ])('%s', (_case, envelope, expectedToasts, action) => {
    const result = run(envelope)
    expect(result.toasts).toEqual(expectedToasts)
    expect(result.dispatched).toEqual([action])
  })

  // The checks run in the order dispatch, sign-out, failure and stop at the first bad one, so 5
  // with null gives one toast, naming 5.
  it.each([
    ['dispatch', 'oops', () => EXIT, () => FAIL, 'oops 不是函数，请确认！'],
    ['the sign-out creator', () => {}, undefined, () => FAIL, 'undefined 不是函数，请确认！'],
    [
      'the failure creator, named alone though the sign-out creator is bad too',
      () => {},
      5,
      null,
      '5 不是函数，请确认！',
    ],
  ])('refuses %s when it is not a function', (_case, dispatch, exitLogin, failure, toast) => {
    // The cast drops the parameter types, which would otherwise reject these bad arguments at
    // compile time.
    const call = showWarnErrorMessage as (...args: unknown[]) => void
    const dispatched: unknown[] = []
    const spyDispatch = typeof dispatch === 'function' ? (a: unknown) => dispatched.push(a) : dispatch
    call(spyDispatch, {error_code: 41006}, exitLogin, failure)
    expect(toasts).toEqual([toast])
    expect(dispatched).toEqual([])
  })
})

describe('showErrorMessage', () => {
  // A plain Error has no `error` member, so its own message is left out of the toast.
  it.each([
    ['the error member', {error: '数据格式错误'}, '数据格式错误'],
    ['the fallback text', new Error('data.customers missing'), '请求接口错误，请联系管理员！'],
  ])('shows %s and dispatches the failure', (_case, error, toast) => {
    const dispatched: unknown[] = []
    showErrorMessage(
      action => dispatched.push(action),
      error,
      () => ({type: 'F'}),
      '获取客户名称',
    )
    expect(toasts).toEqual([toast])
    expect(dispatched).toEqual([{type: 'F'}])
  })
})
