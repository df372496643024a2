/*
 * Drives the unit price screen through its inputs and confirm button, then checks three outcomes:
 * the toasts, the lines in the store and the call that opens the form. Navigation is mocked and
 * timers are faked, so the delay before the form opens can be stepped to the millisecond. The
 * toast list and the open mock are shared by the whole module and are emptied before each test.
 */
import {act, fireEvent, render, screen} from '@testing-library/react-native'
import type {ComponentProps} from 'react'
import {Provider} from 'react-redux'

import {open} from '@/core/navigation'
import {createAppStore} from '@/core/store'
import {onToast} from '@/net/toast'

import {FillUnitPricePage} from './FillUnitPricePage'
import type {ConsumableLine} from './unitPrice'

// Jest hoists this above the imports, so the open imported here and the one the page calls are the
// same mock.
jest.mock('@/core/navigation', () => ({open: jest.fn(), back: jest.fn()}))

const toasts: string[] = []
// Registered once for the module, with the listener holding on to this one array. It therefore has
// to be emptied in place between tests; a new array would receive nothing.
onToast(text => toasts.push(text))

type Props = ComponentProps<typeof FillUnitPricePage>

/**
 * A function, so each test gets fresh records: typing a price writes onto them, and a shared
 * constant would carry prices into the next test.
 */
const pickerLines = (): ConsumableLine[] => [
  {
    id: '0',
    select: true,
    manufacturer_product_code: 'MPC-01',
    item_name: '锁定加压接骨板',
    general_name: '接骨板',
    specification: '6孔',
    serial_number: 'SN001',
    sale_price: 1200,
  },
  {id: '3', select: true, item_name: '皮质骨螺钉', serial_number: 'SN004', sale_price: 80},
  {id: '5', select: true, item_name: '松质骨螺钉', serial_number: 'SN006', sale_price: 95},
]

/**
 * Each call gets its own store unless one is passed in, so nothing stored by an earlier render is
 * visible to a later one.
 */
async function renderPrices(lines: ConsumableLine[], store = createAppStore()) {
  // The cast lets the test give only the route and an empty navigation object in place of the full
  // screen props.
  const props = {
    route: {key: 'p', name: 'FillUnitPricePage', params: {title: '器械消耗 - 填写单价', localSelectOption: lines}},
    navigation: {},
  } as unknown as Props
  const view = await render(
    <Provider store={store}>
      <FillUnitPricePage {...props} />
    </Provider>,
  )
  return {store, view}
}

const typePrice = (index: number, text: string) =>
  fireEvent.changeText(screen.getByTestId(`unit-price-input-${index}`), text)

beforeEach(() => {
  // Installed before anything renders, so a timer started by the page is already a fake one.
  jest.useFakeTimers()
  toasts.length = 0
  jest.mocked(open).mockClear()
})

afterEach(() => jest.useRealTimers())

describe('FillUnitPricePage', () => {
  it('shows each line with "无" for missing values and the price placeholder', async () => {
    await renderPrices(pickerLines())
    expect(screen.getByText('器械消耗 - 填写单价')).toBeTruthy()
    expect(screen.getByText('1. MPC-01')).toBeTruthy()
    expect(screen.getByText('物料名称：锁定加压接骨板')).toBeTruthy()
    expect(screen.getByText('2. 厂家产品代码无')).toBeTruthy()
    // Two matches: the second and third records have no general_name, while the first does.
    expect(screen.getAllByText('通用名称：无')).toHaveLength(2)
    expect(screen.getByTestId('unit-price-input-1').props.placeholder).toBe('请输入单价')
  })

  it('12, 0, 0 are stored as sale prices, with the reminder, and the form opens 500 ms later', async () => {
    const {store} = await renderPrices(pickerLines())
    await typePrice(0, '12')
    await typePrice(1, '0')
    await typePrice(2, '0')
    await fireEvent.press(screen.getByTestId('unit-price-confirm'))
    // Positions are counted from 1, so the zeros at indexes 1 and 2 are named as 2 and 3 in a
    // single reminder.
    expect(toasts).toEqual(['请确认当前第2、3个明细单价为0！'])
    expect(store.getState().equip.subDetOption).toMatchObject([
      {serial_number: 'SN001', sale_price: 12, local_add_price: 12},
      {serial_number: 'SN004', sale_price: 0},
      {serial_number: 'SN006', sale_price: 0},
    ])
    // 499 ms must not be enough and the next one must be, which pins the delay at exactly 500 ms.
    await act(async () => jest.advanceTimersByTime(499))
    expect(open).not.toHaveBeenCalled()
    await act(async () => jest.advanceTimersByTime(1))
    expect(open).toHaveBeenCalledWith('EquipConsuPage', {title: '器械消耗'})
  })

  it('12, 0 and an untouched line store nothing and stay', async () => {
    const {store} = await renderPrices(pickerLines())
    await typePrice(0, '12')
    await typePrice(1, '0')
    await fireEvent.press(screen.getByTestId('unit-price-confirm'))
    // The third line counts as unfilled although its record has a sale_price of 95: only a typed
    // price counts. The zero reminder still follows the message about missing prices.
    expect(toasts).toEqual(['请填写完单价！', '请确认当前第2个明细单价为0！'])
    // Twice the delay of the successful case, so an opening that was merely postponed would show
    // up here.
    await act(async () => jest.advanceTimersByTime(1000))
    expect(store.getState().equip.subDetOption).toEqual([])
    expect(open).not.toHaveBeenCalled()
  })

  it('types onto the picker’s own records, so the prices are there when the screen opens again', async () => {
    const lines = pickerLines()
    const {view} = await renderPrices(lines)
    await typePrice(0, '12.5')
    await typePrice(1, '7')
    await typePrice(1, '')
    // Clearing a field that had a price leaves 0 on the record, while the untouched third line
    // stays undefined.
    expect(lines.map(l => l.local_add_price)).toEqual([12.5, 0, undefined])
    // Unmounting discards the typed texts held by the component, and the next render gets a new
    // store, so the values seen afterwards can only come from the records.
    await view.unmount()

    await renderPrices(lines)
    expect(screen.getByTestId('unit-price-input-0').props.value).toBe('12.5')
    expect(screen.getByTestId('unit-price-input-1').props.value).toBe('0')
    expect(screen.getByTestId('unit-price-input-2').props.value).toBe('')
  })
})
