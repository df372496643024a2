/*
 * Pins how a map of parameters becomes the query of an address: the exact text for plain maps,
 * then what a URL parser gets back for awkward values, and last the refusal of values that are not
 * maps. Toasts are collected by a listener that lives for one test, so a refusal can be compared
 * with the whole list.
 */
import {getUrlParams} from './query'
import {onToast} from './toast'

let toasts: string[] = []
let stopListening = () => {}
beforeEach(() => {
  toasts = []
  stopListening = onToast(text => toasts.push(text))
})
// Listeners sit in a module-wide set; one left behind would push later toasts into the shared list
// a second time.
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
      const query = serverReads(getUrlParams('/a', {q: value, n: 1}) as string)
      // The trailing n marks where q ends: a bare "&" would add a key, and a bare "#" would cut n
      // off.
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
    expect(getUrlParams('/a', params)).toBeUndefined()
    expect(toasts).toEqual([toast])
  })
})
