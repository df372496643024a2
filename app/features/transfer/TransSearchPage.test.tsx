/*
 * Drives the search page with a real store and only navigation replaced, then checks the screen,
 * the trans slice, the toasts and the calls of `open`. Each test starts with renderSearch, which
 * logs in, stores the form's lines, mounts the page and waits until the opening search has failed.
 * A scanner's answer is simulated by rendering the page again with a barCodeData parameter. The
 * toasts and the `open` mock are shared by the tests, so both are reset before each one.
 */
import {act, fireEvent, render, screen, within} from '@testing-library/react-native'
import type {ComponentProps} from 'react'
import {Provider} from 'react-redux'

import {LOGIN_SUCCESS} from '@/core/actionTypes'
import {open} from '@/core/navigation'
import {setDomainConfigurate} from '@/core/slices/login'
import {setTransDetailOption} from '@/core/slices/trans'
import {createAppStore} from '@/core/store'
import {onToast} from '@/net/toast'

import {TransSearchPage} from './TransSearchPage'

// Jest hoists this call above the imports, so the page receives the mocks too and a press can be
// checked without a navigator.
jest.mock('@/core/navigation', () => ({open: jest.fn(), back: jest.fn()}))

// timers are fake so that the lists' batched renders run inside act; I/O still goes on
const turn = () => new Promise(resolve => setImmediate(resolve))

/**
 * Emptied with `length = 0`, because the listener registered once below keeps pushing into this
 * same array.
 */
const toasts: string[] = []
onToast(text => toasts.push(text))

type Props = ComponentProps<typeof TransSearchPage>

const FORM = {seller_name: '张伟', org_name: '上海科瑞医疗器械有限公司', org_code: 'KRV_SH', collect_number: 'CLB9'}
/**
 * Confirmed lines are compared whole with this shape, so each field, `select` included, has to
 * come through the page unchanged.
 */
const line = (serial: string) => ({
  serial_number: serial,
  surgery_collect_number: 'CLB1',
  item_name: '锁定钢板',
  select: true,
})
/**
 * The number CLB1 lets the first test see that a confirmation replaces stored criteria with the
 * empty filter rows.
 */
const STORED = {surgery_collect_number: 'CLB1', serial_number: '', surgery_date_from: '', surgery_date_to: ''}

const page = (params: Record<string, unknown>) =>
  ({route: {key: 't', name: 'TransSearchPage', params}, navigation: {}}) as unknown as Props

/** The searches cannot be answered here (nothing listens): the screen runs on the form's lines alone. */
async function renderSearch(lines: unknown[] = []) {
  // The store is filled before the render, because the page searches as soon as it opens.
  const store = createAppStore()
  store.dispatch(setDomainConfigurate('https://127.0.0.1:9'))
  const rawData = {user_name: 'zhangwei', person_name: '张伟', access_token: 't'}
  store.dispatch({type: LOGIN_SUCCESS, rawData, username: 'zhangwei', password: 'x'})
  // Without lines the criteria start as `{}`, which a refused confirmation must leave as they are.
  store.dispatch(setTransDetailOption(lines, lines.length > 0 ? STORED : {}))
  const params = {title: '耗材明细 - 转单查询', subTransObj: FORM}
  const view = await render(
    <Provider store={store}>
      <TransSearchPage {...page(params)} />
    </Provider>,
  )
  // The failure toast is the sign that the opening search has ended. Each turn waits for a real
  // setImmediate, so network callbacks can run in between; if no toast came, the test would time
  // out here.
  await act(async () => {
    while (toasts.length === 0) await turn()
  })
  // One failed search gives exactly one toast. It is cleared next, so that a test sees only the
  // toasts its own actions cause.
  expect(toasts).toEqual(['请求异常，请重试'])
  toasts.length = 0
  // The store and the place in the tree stay the same, so the mounted page keeps its state and
  // merely receives new params.
  const returnWith = (barCodeData: unknown) =>
    view.rerender(
      <Provider store={store}>
        <TransSearchPage {...page({...params, barCodeData})} />
      </Provider>,
    )
  return {store, returnWith}
}

beforeEach(() => {
  // `setImmediate` has to stay real: `turn` would never resolve with a faked one that nobody
  // advances.
  jest.useFakeTimers({doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask']})
  toasts.length = 0
  jest.mocked(open).mockClear()
})

afterEach(async () => {
  // Pending timers run before the switch back to real ones, and inside act because they may update
  // the page's state.
  await act(() => jest.runOnlyPendingTimers())
  jest.useRealTimers()
})

describe('TransSearchPage', () => {
  it('counts the form lines, removes one in the review, and confirms the rest with the rows as criteria', async () => {
    const {store} = await renderSearch([line('S1'), line('S2')])
    // The failed search leaves 0 results, while the two lines from the form are selected all the
    // same.
    expect(screen.getByText('当前查询（0）数据')).toBeTruthy()
    await fireEvent.press(screen.getByTestId('trans-search-selected'))
    const review = screen.getByTestId('trans-search-review')
    expect(within(review).getByText('已选(2)')).toBeTruthy()
    await fireEvent.press(within(review).getAllByLabelText('删除')[0])
    expect(within(review).getByText('已选(1)')).toBeTruthy()
    expect(screen.getByTestId('trans-search-selected')).toHaveTextContent('已选：1')
    // the slice holds the form's lines until the confirmation
    expect(store.getState().trans.subTransDetOption).toHaveLength(2)

    await fireEvent.press(screen.getByTestId('trans-search-review-confirm'))
    expect(store.getState().trans.subTransDetOption).toEqual([line('S2')])
    // the stored criteria searched at opening; the filter rows, empty, are what is stored now
    expect(store.getState().trans.subTransSearchForm).toEqual({
      surgery_collect_number: '',
      serial_number: '',
      surgery_date_from: '',
      surgery_date_to: '',
    })
    expect(open).toHaveBeenCalledWith('TransOrderPage', {title: '转单申请'})
  })

  it('refuses to confirm nothing', async () => {
    const {store} = await renderSearch()
    await fireEvent.press(screen.getByTestId('trans-search-confirm'))
    expect(toasts).toEqual(['请选择耗材'])
    expect(open).not.toHaveBeenCalled()
    expect(store.getState().trans.subTransSearchForm).toEqual({})
  })

  it('opens the scanner, and takes the serial of a GS1 label or any other code as read, without searching', async () => {
    const {returnWith} = await renderSearch()
    await fireEvent.press(screen.getByLabelText('扫描'))
    expect(open).toHaveBeenCalledWith('BarCodePage', {
      title: '扫描二维码',
      typeName: 'SERIAL_NUMBER_BAR_CODE',
      supPage: {title: '耗材明细 - 转单查询', pageName: 'TransSearchPage'},
    })
    const serial = () => screen.getByTestId('trans-search-serial').props.value

    // In a GS1 label `(21)` introduces the serial number, so SN000123 is kept and the article
    // number and the lot are dropped.
    await returnWith({typeName: 'SERIAL_NUMBER_BAR_CODE', typeValue: '(01)04012345678901(10)LOT7(21)SN000123'})
    expect(serial()).toBe('SN000123')
    // A different typeName is ignored and the field keeps its serial; the same value under the
    // expected name is then taken whole.
    await returnWith({typeName: 'OTHER_CODE', typeValue: '778899'})
    expect(serial()).toBe('SN000123')
    await returnWith({typeName: 'SERIAL_NUMBER_BAR_CODE', typeValue: '778899'})
    expect(serial()).toBe('778899')
    // Neither a loading sign nor a toast: the scans filled the field but started no search.
    expect(screen.queryByLabelText('加载中')).toBeNull()
    expect(toasts).toEqual([])
  })

  it('takes a serial with letters as typed: a keyboard with letters and digits, no capitals or suggestions', async () => {
    await renderSearch()
    const input = screen.getByTestId('trans-search-serial')
    expect(input.props).toMatchObject({keyboardType: 'default', autoCapitalize: 'none', autoCorrect: false})
    await fireEvent.changeText(input, 'kv26z0900')
    expect(screen.getByTestId('trans-search-serial').props.value).toBe('kv26z0900')
  })

  it('shows a picked day on its bound', async () => {
    await renderSearch()
    await fireEvent.press(screen.getByTestId('trans-search-date-to'))
    await fireEvent.press(screen.getByTestId('date-picker-confirm'))
    // The picked day depends on the clock, so only its form is checked. The other bound must keep
    // its placeholder.
    expect(screen.getByTestId('trans-search-date-to')).toHaveTextContent(/^\d{4}-\d{2}-\d{2}$/)
    expect(screen.getByTestId('trans-search-date-from')).toHaveTextContent('开始时间')
  })
})
