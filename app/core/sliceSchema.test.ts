/*
 * Checks parseSlice against the store's real initial state and against hand-made records. The
 * accepted cases cover a full round trip and a partial record, the rejected ones a field of the
 * wrong type and a value that is no record at all. Expected reasons are compared word for word, so
 * rewording them in parseSlice breaks these tests.
 */
import * as T from './actionTypes'
import {parseSlice} from './sliceSchema'
import {createAppStore, SLICE_NAMES, type SliceName} from './store'

const initial = createAppStore().getState()

describe('parseSlice', () => {
  it.each(SLICE_NAMES)('takes back the initial values of %s', name => {
    // parseSlice skips secret fields, so the login result lacks these two even though the stored
    // record has them.
    const {password: _password, token: _token, ...plainLogin} = initial.login
    const expected = name === 'login' ? plainLogin : initial[name]
    expect(parseSlice(name, JSON.parse(JSON.stringify(initial[name])))).toEqual({ok: true, fields: expected})
  })

  it('keeps the known fields only, leaving out those the record lacks', () => {
    const record = {quick_list_status: T.QUICK_ORDER_LIST_SUCCESS, quickOrderOption: [{org_code: 'ORG1'}], extra: 1}
    expect(parseSlice('quick', record)).toEqual({
      ok: true,
      fields: {quick_list_status: T.QUICK_ORDER_LIST_SUCCESS, quickOrderOption: [{org_code: 'ORG1'}]},
    })
  })

  // Each value is close to a valid one: {} is an object where a list is needed, [] a list where an
  // object is needed, and null has typeof 'object' yet is no record.
  it.each<[SliceName, string, unknown]>([
    ['quick', 'quick_list_status', 7],
    ['histor', 'historOrderOption', {}],
    ['equip', 'equipOrderOption', 'ORG1'],
    ['trans', 'subTransSearchForm', []],
    ['login', 'userInfo', null],
  ])('rejects the whole %s record when %s is %p', (name, field, value) => {
    const record = {...initial[name], [field]: value}
    expect(parseSlice(name, record)).toEqual({ok: false, reason: `wrong type of ${field}`})
  })

  // Each inner array is one argument list, so [[]] passes an empty array as the value.
  it.each([[[]], [null], ['{}'], [3]])('rejects a record that is %p', value => {
    expect(parseSlice('deviceInfo', value)).toEqual({ok: false, reason: 'not an object'})
  })

  it('never takes the password or the token from a plain record', () => {
    const record = {loginState: T.LOGIN_NO, username: 'u', token: 'planted', password: 'planted'}
    expect(parseSlice('login', record)).toEqual({ok: true, fields: {loginState: T.LOGIN_NO, username: 'u'}})
  })
})
