/*
 * Renders the camera scanner page with a real store while the camera view, navigation and settings
 * are faked, then checks what a read or a refused camera leads to. The fake view stores the page's
 * callbacks in `report` and `refuse` on each render, so a test must call `renderScanner` before it
 * can play the camera. Outcomes are read from the calls to the mocked `open`, `back` and
 * `appSettings.open`.
 */
import {act, fireEvent, render, screen} from '@testing-library/react-native'
import type {ComponentProps} from 'react'
import {Provider} from 'react-redux'

import {back, open} from '@/core/navigation'
import {createAppStore} from '@/core/store'
import type {CodeScannerViewProps} from '@/platform/scanner.types'
import {appSettings} from '@/platform/settings'

import {BarCodePage} from './BarCodePage'

jest.mock('@/core/navigation', () => ({open: jest.fn(), back: jest.fn()}))
jest.mock('@/platform/settings', () => ({appSettings: {open: jest.fn(async () => undefined)}}))

// the camera stands in as a view whose reports the test makes
let report: (text: string) => void = () => undefined
let refuse: () => void = () => undefined
jest.mock('@/platform/scanner', () => {
  // Jest lifts this call above the imports, so the factory has to fetch `View` itself.
  const {View} = jest.requireActual('react-native')
  return {
    CodeScannerView: ({onCode, onRefused, testID}: CodeScannerViewProps) => {
      report = onCode
      refuse = onRefused ?? (() => undefined)
      return <View testID={testID} />
    },
  }
})

type Props = ComponentProps<typeof BarCodePage>

async function renderScanner(params: Record<string, unknown>) {
  const props = {route: {key: 'b', name: 'BarCodePage', params}, navigation: {}} as unknown as Props
  await render(
    <Provider store={createAppStore()}>
      <BarCodePage {...props} />
    </Provider>,
  )
}

beforeEach(() => {
  // the scan line's animation runs on timers that stay still here
  jest.useFakeTimers()
  // The mocks outlive a single test: the settings case leaves one call on `appSettings.open`, and
  // the cancel case after it expects none.
  jest.mocked(open).mockClear()
  jest.mocked(back).mockClear()
  jest.mocked(appSettings.open).mockClear()
})

afterEach(() => jest.useRealTimers())

describe('BarCodePage', () => {
  it('shows the window and the hint, and hands each new code back to the caller', async () => {
    await renderScanner({
      title: '扫描二维码',
      typeName: 'CONSUM_SEARCH_VALUE_BAR_CODE',
      supPage: {pageName: 'ConsumDetailsPage', title: '器械消耗 - 添加明细'},
    })
    expect(screen.getByText('扫描二维码')).toBeTruthy()
    expect(screen.getByText('将二维码放入框内，即可自动扫描')).toBeTruthy()
    expect(screen.getByTestId('bar-code-window')).toHaveStyle({width: 200, height: 200})

    // Three reports, one hand-over: the empty text and the repeated code lead to no `open` call.
    await act(async () => {
      report('')
      report('6901234567892')
      report('6901234567892')
    })
    expect(open).toHaveBeenCalledTimes(1)
    expect(open).toHaveBeenCalledWith('ConsumDetailsPage', {
      barCodeData: {typeName: 'CONSUM_SEARCH_VALUE_BAR_CODE', typeValue: '6901234567892'},
      title: '器械消耗 - 添加明细',
    })
  })

  it.each([
    ['"设置" opens the app settings and stays', '设置', true],
    ['"取消" returns', '取消', false],
  ])('a refused camera shows the notice: %s', async (_case, button, isSettings) => {
    await renderScanner({title: '扫描二维码', typeName: 'CONSUM_SEARCH_VALUE_BAR_CODE'})
    expect(screen.queryByTestId('bar-code-notice')).toBeNull()
    await act(async () => refuse())
    expect(screen.getByTestId('bar-code-notice')).toHaveTextContent(
      /提示信息APP需要使用相机，请打开相机权限允许APP使用/,
    )
    await fireEvent.press(screen.getByRole('button', {name: button}))
    expect(screen.queryByTestId('bar-code-notice')).toBeNull()
    // The two buttons exclude each other: `isSettings` true expects one settings call and no
    // `back`, false the reverse.
    expect(appSettings.open).toHaveBeenCalledTimes(isSettings ? 1 : 0)
    expect(back).toHaveBeenCalledTimes(isSettings ? 0 : 1)
  })
})
