/*
 * Renders the scan page with a real store, but with a mocked camera and mocked navigation, and
 * plays codes into it. The camera mock stores its current `onCode` in `report`, so a test has to
 * render the page before it reports anything. The outcome is read from the `open` mock, which is
 * cleared before each test.
 */
import {act, render, screen} from '@testing-library/react-native'
import type {ComponentProps} from 'react'
import {Provider} from 'react-redux'

import {open} from '@/core/navigation'
import {createAppStore} from '@/core/store'
import type {CodeScannerViewProps} from '@/platform/scanner.types'

import {BarCodePage} from './BarCodePage'

jest.mock('@/core/navigation', () => ({open: jest.fn(), back: jest.fn()}))

// the camera stands in as a view whose reports the test makes
let report: (text: string) => void = () => undefined
// Jest hoists this call above the imports, so the factory fetches View itself. `report` is
// assigned only when the view renders, by which time its `let` has run.
jest.mock('@/platform/scanner', () => {
  const {View} = jest.requireActual('react-native')
  return {
    CodeScannerView: ({onCode, testID}: CodeScannerViewProps) => {
      report = onCode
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
  jest.mocked(open).mockClear()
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

    // Three reports, one expected call: the empty text is dropped, the first 6901234567892 goes
    // through and its repeat is held back.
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
})
