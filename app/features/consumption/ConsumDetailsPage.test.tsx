/*
 * Runs the consumable picker against a local reference server with a real store, and checks the
 * cards, the selection and the navigation calls. `renderPicker` signs the store in, renders the
 * page and returns once the loading dialog is gone and the rows are drawn, so the tests query a
 * settled list. The scanner is not mounted; its result is imitated by rendering the page again
 * with `barCodeData` in the route params. The token is fetched once, before the first test, and
 * used as the default for each render.
 */
import {runInThisContext} from 'node:vm'

import {act, fireEvent, render, screen, within} from '@testing-library/react-native'
import type {ComponentProps} from 'react'
import {Provider} from 'react-redux'

import {LOGIN_SUCCESS} from '@/core/actionTypes'
import {open} from '@/core/navigation'
import {setSubdetailOption} from '@/core/slices/equip'
import {setDomainConfigurate} from '@/core/slices/login'
import {createAppStore} from '@/core/store'
import {setEquConDisplayPrice} from '@/net/displayPrice'
import {PostRequest} from '@/net/request'
import {onToast} from '@/net/toast'
import {referenceServerOfFile, signInAs} from '@/test/referenceServer'

import {ConsumDetailsPage} from './ConsumDetailsPage'

// The screen runs against the reference server; only the navigator, which is not mounted here, is replaced.
jest.mock('@/core/navigation', () => ({open: jest.fn(), back: jest.fn()}))

/**
 * The tests share this one server and its data, so the test that confirms an order works on a
 * different order from the one the others open.
 */
const server = referenceServerOfFile('consum-details')

// zhangwei's returned order: six lines, the first and the fifth consumed already
const ORDER = 'CL20261222015'
/**
 * Six lines without the first and the fifth leave these four, in list order. The arrays of checked
 * flags below follow the same order.
 */
const SHOWN = ['KV26J0002', 'KV26J0003', 'KV26J0004', 'KV26J0006']

const toasts: string[] = []
onToast(text => toasts.push(text))

const sleep = (ms: number) => new Promise(resolve => setTimeout(resolve, ms))

type Props = ComponentProps<typeof ConsumDetailsPage>
const page = (params: Record<string, unknown>) =>
  ({route: {key: 'c', name: 'ConsumDetailsPage', params}, navigation: {}}) as unknown as Props

/**
 * Filled before the tests run. The default parameter of `renderPicker` reads it at each call, so
 * it sees the fetched value and not this empty one.
 */
let token = ''

beforeAll(async () => {
  // jest-expo's fetch stands in for React Native's and reaches nothing: the requests go over Node's
  // own, which accepts the test server's self-signed certificate
  ;(runInThisContext('process') as NodeJS.Process).env.NODE_TLS_REJECT_UNAUTHORIZED = '0'
  // `runInThisContext` evaluates in Node's main context, outside the sandbox Jest gives the test
  // file, and so reaches the real `fetch` and `process`.
  global.fetch = runInThisContext('fetch')
  token = String((await signInAs(server.url, 'zhangwei')).access_token)
})

beforeEach(() => {
  toasts.length = 0
  jest.mocked(open).mockClear()
  // The price switch lives in a module and outlasts a test. The first test turns it on, so it is
  // turned off again before each one.
  setEquConDisplayPrice('N')
})

// the lists render their rows in batches after a short wait; let that happen inside the test
const settle = () => act(() => sleep(60))
// Batches still pending from a test's last render finish here, inside `act`, and not during the
// next test.
afterEach(settle)

/**
 * Waits for at most 500 rounds of 10 ms, about five seconds, for the loading dialog to go. If it
 * is still there, the helper returns anyway and the test's own assertions fail.
 */
async function renderPicker({orderId = ORDER, access_token = token, earlier = [] as unknown[]} = {}) {
  const store = createAppStore()
  store.dispatch(setDomainConfigurate(server.url))
  const rawData = {user_name: 'zhangwei', person_name: '张伟', access_token}
  store.dispatch({type: LOGIN_SUCCESS, rawData, username: 'zhangwei', password: 'x'})
  store.dispatch(setSubdetailOption(earlier))
  const params = {title: '器械消耗 - 添加明细', orderId}
  const view = await render(
    <Provider store={store}>
      <ConsumDetailsPage {...page(params)} />
    </Provider>,
  )
  // short waits inside act, so that the answer and the renders it causes are flushed after each
  for (let i = 0; i < 500 && screen.queryByLabelText('加载中') !== null; i++) await act(() => sleep(10))
  await settle()
  // Uses the same store and params, so the page stays mounted with its selection and search, as
  // when the user comes back from the scanner.
  const returnWith = (barCodeData: unknown) =>
    view.rerender(
      <Provider store={store}>
        <ConsumDetailsPage {...page({...params, barCodeData})} />
      </Provider>,
    )
  return {store, returnWith}
}

const cards = () => screen.queryAllByTestId('consum-details-line')
/**
 * The serial number identifies a card, since the leading number in its heading changes with the
 * search.
 */
const card = (serial: string) => cards().find(c => within(c).queryByText(`序列号：${serial}`) !== null)!
// the card's aria-checked reaches the native view as its accessibility state
const isChecked = (serial: string) => card(serial).props.accessibilityState?.checked === true

describe('ConsumDetailsPage', () => {
  it('shows the unconsumed lines with the earlier choice marked, and hands the very records on with their prices', async () => {
    await renderPicker({earlier: [{serial_number: 'KV26J0004', id: '2', select: true, local_add_price: 1500}]})
    expect(cards()).toHaveLength(SHOWN.length)
    expect(within(cards()[0]).getByText('1. KC5200-52')).toBeOnTheScreen()
    expect(within(cards()[0]).getByText('物料名称 ：髋臼杯')).toBeOnTheScreen()
    // The earlier choice names KV26J0004, the third line shown, so only the third flag is true.
    expect(SHOWN.map(isChecked)).toEqual([false, false, true, false])
    await fireEvent.press(card('KV26J0006'))
    expect(screen.getByTestId('consum-details-selected')).toHaveTextContent('已选：2')

    // Switched on after the render, which shows that the page reads the setting when the user
    // confirms.
    setEquConDisplayPrice('Y')
    await fireEvent.press(screen.getByTestId('consum-details-confirm'))
    expect(open).toHaveBeenCalledTimes(1)
    const [route, params] = jest.mocked(open).mock.calls[0]
    expect(route).toBe('FillUnitPricePage')
    expect(params).toMatchObject({title: '器械消耗 - 填写单价'})
    // The earlier choice had no `item_code`, so its presence beside the price 1500 shows that the
    // loaded record was joined with the earlier one.
    expect(params?.localSelectOption).toEqual([
      expect.objectContaining({serial_number: 'KV26J0004', item_code: 'JT-HEAD-36', local_add_price: 1500, id: '2'}),
      expect.objectContaining({serial_number: 'KV26J0006', line_number: 6, select: true, id: '3'}),
    ])
  })

  it('"确定耗材" without a selection says so and stays; with the switch off it goes to the review', async () => {
    await renderPicker()
    await fireEvent.press(screen.getByTestId('consum-details-confirm'))
    expect(toasts).toEqual(['请选择耗材'])
    expect(open).not.toHaveBeenCalled()
    await fireEvent.press(card('KV26J0002'))
    await fireEvent.press(screen.getByTestId('consum-details-confirm'))
    expect(open).toHaveBeenCalledWith('ShowDetailPage', {
      title: '器械消耗 - 已选明细',
      localSelectOption: [expect.objectContaining({serial_number: 'KV26J0002'})],
    })
  })

  it('opens the scanner for itself and searches for the serial of the label read; other results change nothing', async () => {
    const {returnWith} = await renderPicker()
    await fireEvent.press(screen.getByLabelText('扫描'))
    expect(open).toHaveBeenCalledWith('BarCodePage', {
      title: '扫描二维码',
      typeName: 'CONSUM_SEARCH_VALUE_BAR_CODE',
      supPage: {title: '器械消耗 - 添加明细', pageName: 'ConsumDetailsPage'},
    })
    // A result under another type name must leave the search alone, so the four cards remain.
    await returnWith({typeName: 'SERIAL_NUMBER_BAR_CODE', typeValue: 'KV26J0003'})
    expect(cards()).toHaveLength(SHOWN.length)
    await returnWith({
      typeName: 'CONSUM_SEARCH_VALUE_BAR_CODE',
      typeValue: '(01)04012345678901(10)LOT2611C(21)KV26J0003',
    })
    // In a GS1 label the serial number follows (21), so only that last part of the code becomes
    // the search text. The one match is numbered from 1 again.
    expect(screen.getByTestId('consum-details-search').props.value).toBe('KV26J0003')
    expect(cards()).toHaveLength(1)
    expect(within(cards()[0]).getByText('1. KL5236-52')).toBeOnTheScreen()
  })

  it('the sheet: a removed line leaves the selection at once, and the hand-back unmarks it in the list', async () => {
    await renderPicker()
    await fireEvent.press(card('KV26J0002'))
    await fireEvent.press(card('KV26J0003'))
    await fireEvent.press(screen.getByTestId('consum-details-selected'))
    await settle()
    const sheet = screen.getByTestId('consum-details-sheet')
    expect(within(sheet).getByText('已选耗材(2)')).toBeOnTheScreen()
    // The first delete button belongs to KV26J0002, the line marked first. The heading drops from
    // 2 to 1 while the sheet is still open.
    await fireEvent.press(within(sheet).getAllByLabelText('删除')[0])
    expect(within(sheet).getByText('已选耗材(1)')).toBeOnTheScreen()
    await fireEvent.press(within(sheet).getByTestId('consum-details-sheet-selected'))
    expect(screen.queryByTestId('consum-details-sheet')).toBeNull()
    // After the hand-back only KV26J0003 stays marked in the list behind the sheet.
    expect(SHOWN.map(isChecked)).toEqual([false, true, false, false])
    expect(screen.getByTestId('consum-details-selected')).toHaveTextContent('已选：1')
  })

  it('an expired session signs out to the login screen', async () => {
    const {store} = await renderPicker({access_token: 'expired'})
    expect(toasts).toEqual(['登录过期，请重新登录'])
    expect(store.getState().login.loginState).toBe('LOGIN_NO')
    expect(open).toHaveBeenCalledWith('LoginPage')
    expect(cards()).toEqual([])
  })

  it('an order whose lines are all consumed says so and shows no lines', async () => {
    // the last unconsumed line of this returned order is confirmed first
    const number = 'CL20261205002'
    const answer = await fetch(
      `${server.url}/api/latest/surgery/collected_order_line/search?access_token=${token}&surgery_collect_number=${number}`,
    )
    const lines = ((await answer.json()) as {data: {lines: Record<string, unknown>[]}}).data.lines
    const left = lines.filter(l => l.raised_consume !== 'Y').map(l => ({...l, consumed_quantity: 1}))
    // Guards the setup: with more than one line left, confirming would need more than this test
    // assumes.
    expect(left).toHaveLength(1)
    const document = {
      org_code: 'KRV_SH',
      surgery_collect_number: number,
      consume_date: '2026-12-24 10:00',
      patient_name: '王某',
      patient_gender: '男',
      patient_age: '60',
      patient_bed: '12',
      patient_id: '880012',
      remark: '',
      lines: left,
      img_url: '',
      fee_lines: [],
    }
    const created = await PostRequest(server.url, `/surgery/consume_order/create?access_token=${token}`, {
      data: document,
    })
    // Checked here so that a refused order fails at its cause and not later as a missing toast.
    expect(created.error_code).toBe(0)

    await renderPicker({orderId: number})
    expect(toasts).toEqual(['当前订单无明细数据，请重新选择订单！'])
    expect(cards()).toEqual([])
  })
})
