/*
 * Runs the history requests through a real store against the reference server, from the filter
 * rows to the records that the list shows. One sign-in is made for the file, and its answer is put
 * into a new store for each test, so no search result carries over. The queries mostly come from
 * createFilters and buildQuery, which checks that the server understands what the filter sends.
 * The last two tests write their queries by hand to reach the expired and the refused answer.
 */
import {HISTOR_ORDER_SEARCH_FAILURE, HISTOR_ORDER_SEARCH_SUCCESS, LOGIN_NO, LOGIN_SUCCESS} from '@/core/actionTypes'
import {setDomainConfigurate} from '@/core/slices/login'
import {createAppStore} from '@/core/store'
import {referenceServerOfFile, signInAs} from '@/test/referenceServer'

import {requestGetAllBorrow, requestGetAllConsume, requestGetAllTrans, requestGetLineFormTrans} from './historActions'
import {buildQuery, createFilters, toggleStatus} from './historyFilter'
import {displayMembers, recordToOpen, shownRecords} from './historyList'
import {lineQuery} from './lineOrder'

const USER = {user_name: 'zhangwei', person_name: '张伟'}
const server = referenceServerOfFile('history')
/**
 * Filled by beforeAll, so it can be read only inside tests and the helpers they call.
 */
let signIn: Record<string, unknown>

beforeAll(async () => {
  signIn = await signInAs(server.url, USER.user_name)
  expect(signIn).toMatchObject({error_code: 0})
})

/**
 * The default token is evaluated at each call, after beforeAll has set signIn. Passing another
 * token replaces only access_token and keeps the rest of the sign-in answer, which is how the
 * expired session is made.
 */
function signedInStore(token: unknown = signIn.access_token) {
  const store = createAppStore()
  store.dispatch(setDomainConfigurate(server.url))
  store.dispatch({
    type: LOGIN_SUCCESS,
    rawData: {...signIn, access_token: token},
    username: USER.user_name,
    password: 'x',
  })
  return store
}

const text = (value: unknown) => String(value ?? '')

describe('history searches against the reference server', () => {
  it('borrow orders come sorted by number, greatest first, under the default statuses', async () => {
    const store = signedInStore()
    const {lists} = createFilters(USER, new Date())
    await store.dispatch(requestGetAllBorrow(buildQuery(0, lists[0])))
    const {histor_search_status, historOrderOption} = store.getState().histor
    expect(histor_search_status).toBe(HISTOR_ORDER_SEARCH_SUCCESS)
    const numbers = historOrderOption.map(r => text((r as Record<string, unknown>).collect_number))
    // With fewer than two orders the comparison below would hold whatever the order.
    expect(numbers.length).toBeGreaterThan(1)
    // The numbers are copied first because sort works in place and would otherwise reorder the
    // very array under test.
    expect(numbers).toEqual([...numbers].sort().reverse())
  })

  it("transfer orders of a shared number are numbered, and the second one's lines are its own", async () => {
    const store = signedInStore()
    const {lists} = createFilters(USER, new Date())
    await store.dispatch(requestGetAllTrans(buildQuery(2, lists[2])))
    const shown = shownRecords(store.getState().histor.historOrderOption)
    // The filter's prefix includes the opening full-width bracket, so an order that shows the bare
    // number TR20261216001 would not be picked.
    const numbered = shown
      .map((record, index) => displayMembers(2, record, index))
      .filter(r => r.local_his_number.startsWith('TR20261216001（'))
    expect(numbered.map(r => r.local_his_number)).toEqual(['TR20261216001（1）', 'TR20261216001（2）'])
    // The id made by displayMembers is the position in the shown list as text, so it leads back to
    // the raw record that recordToOpen needs.
    const index = Number(numbered[1].id)
    const second = recordToOpen(2, shown[index], index)
    const answer = await store.dispatch(requestGetLineFormTrans(lineQuery(2, second)))
    expect(answer.error_code).toBe(0)
    // The line request returns its envelope to the caller, so the lines are read from the answer
    // and not from the store.
    const lines = (answer.data as {sur_order_transfer_lines: Record<string, unknown>[]}).sur_order_transfer_lines
    // the second record moves goods out of CL20261206012: a plate and a screw
    expect(second.source_surgery_order_number).toBe('CL20261206012')
    expect(lines.map(l => l.item_name)).toEqual(['锁定加压接骨板', '锁定螺钉'])
  })

  it.each([
    ['待审核 only', [], 'N'],
    ['已消耗 only', [0, 1], 'Y'],
  ])('consumption orders, %s', async (_case, toggles, flag) => {
    const store = signedInStore()
    // Position 0 is chosen by default. No toggles therefore leave N, while toggling 0 and then 1
    // removes 待审核 and adds 已消耗, which gives Y.
    const rows = toggles.reduce((r, p) => toggleStatus(r, p), createFilters(USER, new Date()).lists[1])
    const query = buildQuery(1, rows)
    expect(query.consumed_flag).toBe(flag)
    await store.dispatch(requestGetAllConsume(query))
    const list = store.getState().histor.historOrderOption as Record<string, unknown>[]
    // An empty list would pass the check with every below.
    expect(list.length).toBeGreaterThan(0)
    // The error_code here is a member of each order, not of the envelope: it is 0 on every order
    // of the consumed search and on none of the other.
    expect(list.every(r => (r.error_code === 0) === (flag === 'Y'))).toBe(true)
  })

  it('an expired session signs out', async () => {
    const store = signedInStore('not-a-token')
    await store.dispatch(requestGetAllBorrow({seller_code: USER.user_name}))
    expect(store.getState().login.loginState).toBe(LOGIN_NO)
    // A sign-out must not also count as a successful search.
    expect(store.getState().histor.histor_search_status).not.toBe(HISTOR_ORDER_SEARCH_SUCCESS)
  })

  it('a refused search ends in the failure status with an empty list', async () => {
    const store = signedInStore()
    // The text is no date, so the server refuses the search although the session is valid.
    await store.dispatch(requestGetAllBorrow({seller_code: USER.user_name, surgery_date_from: 'yesterday'}))
    expect(store.getState().histor).toEqual({histor_search_status: HISTOR_ORDER_SEARCH_FAILURE, historOrderOption: []})
  })
})
