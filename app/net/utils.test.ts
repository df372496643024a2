/*
 * Checks the helpers for addresses, lists, dates and copies, and the two functions that turn a
 * refusal or a raised error into a toast plus a follow-up action. A listener registered before
 * each test collects the toast texts. Some built addresses are parsed back through URL to show
 * what arrives after decoding. Actions go to a recording dispatch, so no store is built and no
 * request is sent.
 */
import {type ResponseEnvelope, transportFailure} from './envelope'
import {onToast} from './toast'
import {
  cloneObject,
  dedupQuoteArray,
  formatStrForDate,
  getUrlParams,
  isEmpty,
  referenceArrSort,
  showErrorMessage,
  showWarnErrorMessage,
  slashDateTime,
} from './utils'

let toasts: string[] = []
let stopListening = () => {}
beforeEach(() => {
  toasts = []
  // The listener looks up the variable `toasts` when a text arrives, not the list of the moment it
  // was registered. One left over from an earlier test would add each text to the current list a
  // second time, so afterEach removes it.
  stopListening = onToast(text => toasts.push(text))
})
afterEach(() => stopListening())

/** The query of a built address as the server's parser reads it. */
const serverReads = (pathWithQuery: string) => new URL('http://127.0.0.1' + pathWithQuery).searchParams

describe('getUrlParams', () => {
  it.each([
    ['a path without a query', '/a', {x: 1, y: 'b'}, '/a?x=1&y=b'],
    ['a path with a query', '/a?app_code=MOBILE', {x: 1}, '/a?app_code=MOBILE&x=1'],
    ['an empty map', '/a', {}, '/a?'],
    ['an empty map after a query', '/a?b=1', {}, '/a?b=1&'],
    ['commas stay', '/a', {s: 'ENTERED,SUBMITTED'}, '/a?s=ENTERED,SUBMITTED'],
  ])('%s', (_case, path, params, expected) => {
    expect(getUrlParams(path, params)).toBe(expected)
  })

  it.each(['a&b', 'x=y', 'frag#ment', '1+1', '100%', 'a&access_token=stolen'])(
    'a value with reserved characters arrives as one value: %s',
    value => {
      // The second member exposes leaks: a raw '#' would cut n off, and a raw '&' would add a name
      // between q and n. A raw '+' keeps the names but is read back as a space, which the value
      // check catches.
      const query = serverReads(getUrlParams('/a', {q: value, n: 1}) as string)
      expect([...query.keys()]).toEqual(['q', 'n'])
      expect(query.get('q')).toBe(value)
    },
  )

  it('keeps a comma-separated list readable while a member carries "&"', () => {
    const query = serverReads(getUrlParams('/a', {supplier_type: 'MANUFACTURER,M&O'}) as string)
    expect(query.get('supplier_type')?.split(',')).toEqual(['MANUFACTURER', 'M&O'])
  })

  it('sends Chinese text that decodes unchanged', () => {
    expect(serverReads(getUrlParams('/a', {customer_name: '北京协和医院 骨科'}) as string).get('customer_name')).toBe(
      '北京协和医院 骨科',
    )
  })

  it.each([
    ['text', 'abc', 'abc 类型不是对象，请确认！'],
    ['null', null, 'null 类型不是对象，请确认！'],
    ['a list', ['x'], 'x 类型不是对象，请确认！'],
  ])('refuses %s with a toast and no address', (_case, params, toast) => {
    // The request functions take this undefined as a refusal and answer a transport failure
    // without sending.
    expect(getUrlParams('/a', params)).toBeUndefined()
    expect(toasts).toEqual([toast])
  })
})

describe('isEmpty', () => {
  it.each([undefined, null, false, 0, NaN, '', [], ['']])('%p is empty', value => {
    expect(isEmpty(value)).toBe(true)
  })
  // ' ' and '0' are compared as text, with no turn into the number 0, and [0] becomes '0' before
  // it is compared.
  it.each([' ', 'a', 1, -1, true, {}, [0], '0'])('%p is not empty', value => {
    expect(isEmpty(value)).toBe(false)
  })
})

describe('cloneObject', () => {
  it('copies deeply, drops what JSON cannot hold and turns dates into text', () => {
    const original = {a: {b: [1, {c: 2}]}, when: new Date(Date.UTC(2024, 4, 1)), fn: () => 1}
    const copy = cloneObject(original) as unknown as Record<string, unknown>
    ;(original.a.b[1] as {c: number}).c = 99
    // The source was changed after the copy, so a shared inner object would show 99 here instead
    // of 2. JSON.stringify skips function members, hence no fn.
    expect(copy).toEqual({a: {b: [1, {c: 2}]}, when: '2024-05-01T00:00:00.000Z'})
  })
  it('passes undefined through', () => {
    expect(cloneObject(undefined)).toBeUndefined()
  })
})

describe('formatStrForDate', () => {
  it.each([
    ['2024-05-01 09:30', [2024, 4, 1, 9, 30]],
    ['2023-12-31 23:59', [2023, 11, 31, 23, 59]],
  ])('%s is a local date and time with seconds 0', (text, [y, mo, d, h, mi]) => {
    // Months in the table count from 0, so text month 05 stands beside 4. Both sides are built in
    // local time, which keeps the result independent of the machine's zone.
    expect(formatStrForDate(text)).toEqual(new Date(y, mo, d, h, mi, 0))
  })
})

describe('referenceArrSort', () => {
  it('orders texts of digits as numbers, keeps ties in order, and sorts children to any depth', () => {
    const list = [
      {function_order: '10', id: 'ten'},
      {
        function_order: 2,
        id: 'two',
        child_list: [
          {function_order: '3', id: 'c3', child_list: [{function_order: 9}, {function_order: '1'}]},
          {function_order: 1, id: 'c1'},
        ],
      },
      {function_order: '2', id: 'two-text'},
    ]
    // As text, '10' would come before '2'. As numbers, 2 and '2' tie and keep their given order,
    // which leaves 'ten' last.
    const sorted = referenceArrSort(list, 'child_list', 'function_order')
    expect(sorted).toBe(list)
    expect(list.map(entry => entry.id)).toEqual(['two', 'two-text', 'ten'])
    expect(list[0].child_list?.map(entry => entry.id)).toEqual(['c1', 'c3'])
    expect(list[0].child_list?.[1].child_list?.map(entry => entry.function_order)).toEqual(['1', 9])
  })
})

describe('dedupQuoteArray', () => {
  it.each([
    ['keeps the first of each value in order', [{k: 'A'}, {k: 'B', n: 1}, {k: 'A', n: 2}], [{k: 'A'}, {k: 'B', n: 1}]],
    [
      'compares by text form',
      [
        {k: 1, n: 'number'},
        {k: '1', n: 'text'},
      ],
      [{k: 1, n: 'number'}],
    ],
    ['keeps one entry that lacks the member', [{k: 'A'}, {n: 1}, {k: 'B'}, {n: 2}], [{k: 'A'}, {n: 1}, {k: 'B'}]],
    ['an empty list', [], []],
  ])('%s', (_case, list, expected) => {
    // Values become ids such as 'v:1', so 1 and '1' collide and the later entry is dropped.
    // Entries without the member share one separate id, so {n: 1} stays and {n: 2} goes.
    const result = dedupQuoteArray(list as Record<string, unknown>[], 'k')
    expect(result).toEqual(expected)
    expect(result).not.toBe(list)
  })
})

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

  // The 41006 check runs before the status is looked at, so a 401 beside it still signs out, while
  // a plain 401 shows its toast and dispatches the failure. A status with its own text wins over
  // message, as in the 404 row.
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

  // The checks are joined with ||, so the first bad argument ends them: given 5 and null, the
  // toast names 5 alone.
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
    const call = showWarnErrorMessage as (...args: unknown[]) => void
    const dispatched: unknown[] = []
    const spyDispatch = typeof dispatch === 'function' ? (a: unknown) => dispatched.push(a) : dispatch
    call(spyDispatch, {error_code: 41006}, exitLogin, failure)
    expect(toasts).toEqual([toast])
    expect(dispatched).toEqual([])
  })
})

describe('showErrorMessage', () => {
  // An Error has no `error` member, so its message goes to the log and the toast shows the general
  // text.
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

// A text in the server's form is rearranged without building a Date, so no zone can shift the day.
// Seconds are cut off, not rounded: 09:05:33 gives 09:05.
it.each([
  ['2026-12-20 09:05:33', '2026/12/20 09:05'],
  ['2026-12-20', '2026/12/20 00:00'],
  ['', '无'],
  ['not a date', '无'],
])('slashDateTime(%j) → %s', (input, shown) => {
  expect(slashDateTime(input)).toBe(shown)
})
