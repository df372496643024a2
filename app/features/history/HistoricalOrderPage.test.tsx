/*
 * Checks when the order history searches, when its list is built and when its loading dialog
 * shows, using a real store. The searches cannot reach a server, so the failure status is the sign
 * that one has ended. Submissions are imitated by dispatching their statuses, and a store
 * subscription counts the searches that start.
 */
import {act, fireEventAsync, renderAsync, screen, waitFor} from '@testing-library/react-native'
import {Provider} from 'react-redux'

import {HomePage} from '@/common/screens/HomePage'
import {
  EQUIP_SUBMIT_DOING,
  EQUIP_SUBMIT_SUCCESS,
  HISTOR_ORDER_SEARCH_DOING,
  HISTOR_ORDER_SEARCH_FAILURE,
  LOGIN_SUCCESS,
  QUICK_SUBMIT_DOING,
  QUICK_SUBMIT_SUCCESS,
  SELF_SUBMIT_DOING,
  SELF_SUBMIT_SUCCESS,
} from '@/core/actionTypes'
import {setDomainConfigurate} from '@/core/slices/login'
import {createAppStore} from '@/core/store'

import {HistoricalOrderPage} from './HistoricalOrderPage'

jest.mock('@/core/navigation', () => ({open: jest.fn(), back: jest.fn()}))
// With focus fixed at true, whether the history is in view depends on isShown alone, which the
// tabs decide.
jest.mock('@react-navigation/native', () => ({useIsFocused: () => true}))

const fn = (function_code: string, function_order: number, function_name: string, child_list?: unknown[]) => ({
  function_code,
  function_name,
  function_order,
  ...(child_list ? {child_list} : {}),
})

/**
 * Each call makes a fresh store, so no status carries over between tests. The domain is set before
 * rendering because the first search starts with the page.
 */
function signedInStore() {
  const store = createAppStore()
  // nothing listens there: the searches fail at once
  store.dispatch(setDomainConfigurate('https://127.0.0.1:9'))
  const functions = [
    fn('MOBILE_BUSINESS_MODULE', 1, '业务模块', [fn('MOBILE_DEVICE_INFORMATION', 1, '门禁管理')]),
    fn('MOBILE_HISTORICAL_ORDER', 2, '历史订单'),
  ]
  // Dispatching the success directly replaces the sign-in request; the functions in rawData supply
  // the tabs and the tile that the tests look up by name.
  store.dispatch({type: LOGIN_SUCCESS, rawData: {access_token: 't', functions}, username: 'u', password: 'p'})
  return store
}

describe('the history tab of the home screen', () => {
  it('searches from the start, builds its list when first shown, and shows its "查询中" only while in view', async () => {
    const store = signedInStore()
    await renderAsync(
      <Provider store={store}>
        <HomePage HistoryTab={HistoricalOrderPage} />
      </Provider>,
    )
    // The opening search must have ended first, or its late failure would overwrite the DOING
    // dispatched below.
    await waitFor(() => expect(store.getState().histor.histor_search_status).toBe(HISTOR_ORDER_SEARCH_FAILURE))
    // a search under way while the tiles are in view
    await act(() => {
      // No request stands behind this DOING, so the status stays there and only the choice of tab
      // can change the dialog.
      store.dispatch({type: HISTOR_ORDER_SEARCH_DOING})
    })
    expect(screen.getByLabelText('门禁管理')).toBeTruthy()
    expect(screen.queryByLabelText('查询中')).toBeNull()
    // Hidden elements are included, so a null result means that the list was not built, not merely
    // that it is out of view.
    expect(screen.queryByTestId('history-list', {includeHiddenElements: true})).toBeNull()

    await fireEventAsync.press(screen.getByRole('tab', {name: '历史订单'}))
    expect(screen.getByLabelText('查询中')).toBeTruthy()
    expect(screen.getByTestId('history-list')).toBeTruthy()
    await fireEventAsync.press(screen.getByRole('tab', {name: '业务模块'}))
    expect(screen.queryByLabelText('查询中')).toBeNull()
    // built once, it stays (with its filters) while another tab is shown
    expect(screen.getByTestId('history-list', {includeHiddenElements: true})).toBeTruthy()
  })
})

/** How many searches have started: each one begins with its DOING. */
function countSearches(store: ReturnType<typeof createAppStore>) {
  let count = 0
  let last = store.getState().histor.histor_search_status
  store.subscribe(() => {
    const now = store.getState().histor.histor_search_status
    // The listener also runs for dispatches that leave this status alone, so only a change to
    // DOING counts. DOING, DOING, FAILURE, DOING gives 2.
    if (now !== last && now === HISTOR_ORDER_SEARCH_DOING) count += 1
    last = now
  })
  return () => count
}

/**
 * It looks at the present status, so where no second search is expected, the earlier failure
 * satisfies it at once.
 */
const searchesDone = (store: ReturnType<typeof createAppStore>) =>
  waitFor(() => expect(store.getState().histor.histor_search_status).toBe(HISTOR_ORDER_SEARCH_FAILURE))

describe('the history searches again', () => {
  // The number is the total including the opening search: 2 means one more search, 1 means none.
  it.each([
    ['a borrow order was created', [QUICK_SUBMIT_DOING, QUICK_SUBMIT_SUCCESS], 2],
    ['a self-service order (a borrow order too) was created', [SELF_SUBMIT_DOING, SELF_SUBMIT_SUCCESS], 2],
    ['a consumption order, not the kind shown, was created', [EQUIP_SUBMIT_DOING, EQUIP_SUBMIT_SUCCESS], 1],
    ['only a stored success was read back', [QUICK_SUBMIT_SUCCESS], 1],
  ])('when shown after %s', async (_case, statuses, expected) => {
    const store = signedInStore()
    const searches = countSearches(store)
    await renderAsync(
      <Provider store={store}>
        <HomePage HistoryTab={HistoricalOrderPage} />
      </Provider>,
    )
    await searchesDone(store)
    expect(searches()).toBe(1)
    // a submission's statuses reach the history one by one, the request between them
    for (const type of statuses) {
      // Each status gets its own act, so the page renders between them; together they could be
      // seen as the last one only.
      await act(() => {
        store.dispatch({type, rawData: {}})
      })
    }
    await fireEventAsync.press(screen.getByRole('tab', {name: '历史订单'}))
    await searchesDone(store)
    expect(searches()).toBe(expected)
    // once searched, showing it again asks nothing more
    await fireEventAsync.press(screen.getByRole('tab', {name: '业务模块'}))
    await fireEventAsync.press(screen.getByRole('tab', {name: '历史订单'}))
    expect(searches()).toBe(expected)
  })

  // Without a route or isShown the page counts as shown, so the list is there with no tab press.
  it('when the list is pulled down', async () => {
    const store = signedInStore()
    const searches = countSearches(store)
    await renderAsync(
      <Provider store={store}>
        <HistoricalOrderPage />
      </Provider>,
    )
    await searchesDone(store)
    await fireEventAsync(screen.getByTestId('history-list'), 'refresh')
    await searchesDone(store)
    expect(searches()).toBe(2)
  })
})
