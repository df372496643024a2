/*
 * Renders the door control page on a real store with navigation mocked, then checks what the user
 * sees and which statuses the store passes through. Signing in with or without warehouses sets the
 * starting point. The loading dialog is driven by dispatching statuses by hand, so these checks do
 * not depend on how a request ends. Toasts are collected in one shared array that is emptied
 * before each test.
 */
import {act, fireEventAsync, render, screen} from '@testing-library/react-native'
import type {ComponentProps} from 'react'
import {Provider} from 'react-redux'

import {
  DEVICE_INFORMATION_UPDATE_DOING,
  DEVICE_INFORMATION_UPDATE_FAILURE,
  DEVICE_INFORMATION_UPDATE_SUCCESS,
  LOGIN_SUCCESS,
} from '@/core/actionTypes'
import {open} from '@/core/navigation'
import {exitLoginStatus, setDomainConfigurate} from '@/core/slices/login'
import {createAppStore} from '@/core/store'
import {onToast} from '@/net/toast'

import {DeviceInfoPage} from './DeviceInfoPage'

jest.mock('@/core/navigation', () => ({open: jest.fn(), back: jest.fn()}))

const toasts: string[] = []
// Registered once for all tests, so the listener holds on to this one array.
onToast(text => toasts.push(text))

type Props = ComponentProps<typeof DeviceInfoPage>

const WAREHOUSES = [
  {inv_code: 'SH01', inv_name: '上海浦东中心仓'},
  {inv_code: 'SH02', inv_name: '上海闵行备货仓'},
]

/**
 * Signs a user in and draws the page; leaving out the argument gives a user without warehouses.
 */
async function renderDoor(inventorys?: unknown[]) {
  const store = createAppStore()
  // nothing listens here: a command that is sent fails at once
  store.dispatch(setDomainConfigurate('https://127.0.0.1:9'))
  const rawData = {user_name: 'zhangwei', person_name: '张伟', access_token: 't', inventorys}
  store.dispatch({type: LOGIN_SUCCESS, rawData, username: 'zhangwei', password: 'x'})
  // Records the door status after every dispatch, related or not, so values can repeat. A status
  // that lasted only a moment can still be found here after it has been replaced.
  const sent: string[] = []
  store.subscribe(() => sent.push(store.getState().deviceInfo.device_info_status))
  const props = {
    route: {key: 'd', name: 'DeviceInfoPage', params: {title: '门禁管理'}},
    navigation: {},
  } as unknown as Props
  await render(
    <Provider store={store}>
      <DeviceInfoPage {...props} />
    </Provider>,
  )
  return {store, sent}
}

const pressOpen = () => fireEventAsync.press(screen.getByLabelText('临时开门'))

beforeEach(() => {
  // Emptied in place, since the toast listener keeps pushing into this same array.
  toasts.length = 0
  jest.mocked(open).mockClear()
})

describe('DeviceInfoPage', () => {
  it('without warehouses names the missing rights, and the tile asks for a warehouse', async () => {
    const {sent} = await renderDoor()
    expect(screen.getByText('门禁管理')).toBeTruthy()
    expect(screen.getByTestId('door-keeper-input').props.value).toBe('张伟')
    await fireEventAsync.press(screen.getByRole('button', {name: /库存/}))
    expect(screen.queryByTestId('option-sheet')).toBeNull()
    await pressOpen()
    // Two toasts from two presses: the first from the warehouse row, the second from the tile. The
    // order shows which press caused which.
    expect(toasts).toEqual(['当前无库存权限，请联系管理员配置', '请先选择库存'])
    expect(sent).not.toContain(DEVICE_INFORMATION_UPDATE_DOING)
  })

  it('offers the warehouses, keeps the chosen one, and shows the loading dialog while a command is under way', async () => {
    const {store, sent} = await renderDoor(WAREHOUSES)
    await fireEventAsync.press(screen.getByRole('button', {name: /库存/}))
    expect(screen.getByLabelText('上海浦东中心仓')).toBeTruthy()
    await fireEventAsync.press(screen.getByLabelText('上海闵行备货仓'))
    expect(screen.getByTestId('door-warehouse')).toHaveTextContent(/上海闵行备货仓/)

    await pressOpen()
    expect(sent).toContain(DEVICE_INFORMATION_UPDATE_DOING)
    // The command sent by the press may already have failed by now and hidden the dialog, so the
    // status is dispatched again to check the dialog itself.
    await act(() => store.dispatch({type: DEVICE_INFORMATION_UPDATE_DOING}))
    expect(screen.getByLabelText('提交中')).toBeTruthy()
    await act(() => store.dispatch({type: DEVICE_INFORMATION_UPDATE_SUCCESS}))
    expect(screen.queryByLabelText('提交中')).toBeNull()
    // reopening the sheet highlights the chosen warehouse
    await fireEventAsync.press(screen.getByRole('button', {name: /库存/}))
    // Exactly one button may be selected, and it has to be the warehouse picked earlier, not the
    // first in the list.
    expect(screen.queryAllByRole('button', {selected: true}).map(b => b.props.accessibilityLabel)).toEqual([
      '上海闵行备货仓',
    ])
  })

  it('a failed command hides the loading dialog', async () => {
    const {store} = await renderDoor(WAREHOUSES)
    await act(() => store.dispatch({type: DEVICE_INFORMATION_UPDATE_DOING}))
    expect(screen.getByLabelText('提交中')).toBeTruthy()
    await act(() => store.dispatch({type: DEVICE_INFORMATION_UPDATE_FAILURE}))
    expect(screen.queryByLabelText('提交中')).toBeNull()
  })

  it('opens the login screen when the user is signed out', async () => {
    const {store} = await renderDoor(WAREHOUSES)
    // Signing out changes the login state while the page is mounted, and the page's change handler
    // reacts to that.
    await act(() => store.dispatch(exitLoginStatus()))
    expect(open).toHaveBeenCalledWith('LoginPage')
  })
})
