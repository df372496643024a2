/*
 * Mounts the charge editor on a real store, with navigation mocked, and checks what the taps do to
 * the cards, the store and the toasts. Each test starts from `renderCharges`, which waits out the
 * failing fee type request and empties the toast list, so later assertions see only what their own
 * taps caused. The toast list and the `open` mock are shared by the tests and reset before each
 * one.
 */
import {act, fireEvent, render, screen, waitFor, within} from '@testing-library/react-native'
import type {ComponentProps} from 'react'
import {Provider} from 'react-redux'

import {LOGIN_SUCCESS} from '@/core/actionTypes'
import {open} from '@/core/navigation'
import {setCharDetailsOption} from '@/core/slices/equip'
import {exitLoginStatus, setDomainConfigurate} from '@/core/slices/login'
import {createAppStore} from '@/core/store'
import {onToast} from '@/net/toast'

import {blankCharge} from './chargeDetails'
import {ChargeDetailsPage} from './ChargeDetailsPage'

jest.mock('@/core/navigation', () => ({open: jest.fn(), back: jest.fn()}))

const toasts: string[] = []
onToast(text => toasts.push(text))

type Props = ComponentProps<typeof ChargeDetailsPage>

/**
 * Spreads a blank charge first, so fields not named here exist as well and the whole-object
 * comparisons below can match.
 */
const FOLLOW = {...blankCharge(), fee_type_name: '跟台费', fee_type: 'FOLLOW_FEE', fee_amount: '200', remark: '夜间'}

/** The charge types cannot load here (nothing listens), so the editor runs without them. */
async function renderCharges(stored: unknown[] = []) {
  const store = createAppStore()
  store.dispatch(setDomainConfigurate('https://127.0.0.1:9'))
  const rawData = {user_name: 'zhangwei', person_name: '张伟', access_token: 't'}
  store.dispatch({type: LOGIN_SUCCESS, rawData, username: 'zhangwei', password: 'x'})
  // Must happen before the render, because the page copies the stored charges into its cards on
  // the first render only.
  store.dispatch(setCharDetailsOption(stored))
  const props = {
    route: {key: 'c', name: 'ChargeDetailsPage', params: {title: '器械消耗 - 添加明细'}},
    navigation: {},
  } as unknown as Props
  await render(
    <Provider store={store}>
      <ChargeDetailsPage {...props} />
    </Provider>,
  )
  // Waiting for this toast matters: arriving later, it would land among the toasts a test is about
  // to compare.
  await waitFor(() => expect(toasts).toEqual(['请求异常，请重试']))
  toasts.length = 0
  return store
}

const amountInput = (index: number) => screen.getByTestId(`charge-card-amount-${index}-input`)
/**
 * Searches inside one card's row, since each card has a type button matching the same name.
 */
const tapType = (index: number) =>
  fireEvent.press(within(screen.getByTestId(`charge-card-type-${index}`)).getByRole('button', {name: /费用类型/}))

beforeEach(() => {
  toasts.length = 0
  jest.mocked(open).mockClear()
})

describe('ChargeDetailsPage', () => {
  it('opens with one blank card, refuses to delete it or add another, and shows the empty type list', async () => {
    await renderCharges()
    expect(screen.getByText('器械消耗 - 添加明细')).toBeTruthy()
    expect(screen.getByText('费用明细(1)')).toBeTruthy()
    expect(screen.getByTestId('charge-card-type-0')).toHaveTextContent(/请选择/)
    await fireEvent.press(screen.getByTestId('charge-card-delete-0'))
    await fireEvent.press(screen.getByTestId('charge-details-add'))
    await tapType(0)
    // One toast per tap, in order: the only card cannot go, a blank card blocks adding another,
    // and without fee types a message replaces the sheet.
    expect(toasts).toEqual(['至少添加一项费用明细！', '请选择费用明细(1)的【费用类型】！', '当前数据为空!'])
    expect(screen.queryByText('费用明细(2)')).toBeNull()
  })

  it('shows the stored charges, and leaves them untouched until "确定费用" stores the edited cards', async () => {
    const store = await renderCharges([FOLLOW])
    expect(screen.getByTestId('charge-card-type-0')).toHaveTextContent(/跟台费/)
    expect(amountInput(0).props.value).toBe('200')
    expect(screen.getByTestId('charge-card-remark-0').props.value).toBe('夜间')

    await fireEvent.changeText(amountInput(0), '350')
    // Typing changes only the page's own cards, so the slice still holds the amount 200.
    expect(store.getState().equip.charDetailOption).toEqual([FOLLOW])

    await fireEvent.press(screen.getByTestId('charge-details-add'))
    expect(screen.getByText('费用明细(2)')).toBeTruthy()
    await fireEvent.press(screen.getByTestId('charge-details-confirm'))
    // The blank second card stops the confirmation before anything is stored.
    expect(toasts).toEqual(['请选择费用明细(2)的【费用类型】！'])

    await fireEvent.press(screen.getByTestId('charge-card-delete-1'))
    await fireEvent.press(screen.getByTestId('charge-details-confirm'))
    expect(store.getState().equip.charDetailOption).toEqual([{...FOLLOW, fee_amount: '350'}])
    expect(open).toHaveBeenCalledWith('EquipConsuPage', {title: '器械消耗'})
  })

  it('deleting a card keeps the texts of the cards after it', async () => {
    const second = {...FOLLOW, fee_amount: '50', remark: '第二项'}
    await renderCharges([FOLLOW, second])
    await fireEvent.press(screen.getByTestId('charge-card-delete-0'))
    expect(screen.queryByText('费用明细(2)')).toBeNull()
    // The second charge has moved to index 0. Cards are keyed by index, so the first card's inputs
    // are reused and must now show 50.
    expect(amountInput(0).props.value).toBe('50')
    expect(screen.getByTestId('charge-card-remark-0').props.value).toBe('第二项')
  })

  it('opens the login screen when the user is signed out', async () => {
    const store = await renderCharges()
    // Wrapped in `act` so the page's login watcher has run before the assertion.
    await act(() => store.dispatch(exitLoginStatus()))
    expect(open).toHaveBeenCalledWith('LoginPage')
  })
})
