/*
 * Drives the continuous scanner page as a camera, a hardware scanner and a user would, with the
 * real store, hook and label reader behind it. `caller` plays the order screen: it sorts each
 * label by its serial, answers with a report and keeps what it was given and what it marked. Reads
 * go in through `camera` or the text field, and results are looked up in the strip, the count and
 * the feedback mocks. `openScanner` must run before `read`, because `camera` does nothing until
 * the fake view has rendered.
 */
import {act, fireEvent, render, screen} from '@testing-library/react-native'
import type {ComponentProps} from 'react'
import {AppState, type AppStateStatus} from 'react-native'
import {Provider} from 'react-redux'

import type {ScanReport} from '@/common/scanning/continuousScan'
import type {Label} from '@/common/scanning/label'
import {back} from '@/core/navigation'
import {createAppStore} from '@/core/store'
import {scanFeedback} from '@/platform/scanFeedback'
import type {CodeScannerViewProps} from '@/platform/scanner.types'
import {appSettings} from '@/platform/settings'

import {ContinuousScanPage} from './ContinuousScanPage'

jest.mock('@/core/navigation', () => ({open: jest.fn(), back: jest.fn()}))
// `prepare` has to return a function, because the hook calls its result when the page unmounts.
jest.mock('@/platform/scanFeedback', () => ({
  scanFeedback: {prepare: jest.fn(() => jest.fn()), beep: jest.fn(), vibrate: jest.fn()},
}))
jest.mock('@/platform/settings', () => ({appSettings: {open: jest.fn(async () => undefined)}}))

// the camera stands in as a view whose reports the test makes
let camera: (text: string) => void = () => undefined
let refuse: () => void = () => undefined
jest.mock('@/platform/scanner', () => {
  const {View} = jest.requireActual('react-native')
  return {
    CodeScannerView: ({onCode, onRefused, testID}: CodeScannerViewProps) => {
      camera = onCode
      refuse = onRefused ?? (() => undefined)
      return <View testID={testID} />
    },
  }
})

type Props = ComponentProps<typeof ContinuousScanPage>

/** A caller whose order holds S1 (fine), S2 (expired) and S3 (expiring): what it answers for each serial. */
function caller() {
  // Kept across reads, which is how a second read of the same serial gets `already`.
  const marked = new Set<string>()
  const labels: Label[] = []
  const onRead = jest.fn(async (label: Label): Promise<ScanReport> => {
    labels.push(label)
    // A bare code such as `S9` is sorted by its whole text when the label has no serial.
    const serial = label.serial ?? label.text
    if (!['S1', 'S2', 'S3'].includes(serial)) return {kind: 'foreign', serial}
    // Checked before the expiry, so S2 is not asked about again once it has been recorded.
    if (marked.has(serial)) return {kind: 'already', serial}
    // Marks and reports in one step; the `expiring` key is left out altogether when there is no
    // date.
    const mark = (expiring?: string): ScanReport => {
      marked.add(serial)
      return {kind: 'marked', name: '椎弓根螺钉', serial, ...(expiring !== undefined && {expiring})}
    }
    // Nothing is marked yet: S2 enters `marked` only when the page calls `record`, whose report
    // then counts as an ordinary `marked` one.
    if (serial === 'S2') return {kind: 'expired', expiry: '2026-05-31', record: () => mark()}
    return mark(serial === 'S3' ? '2026-06-20' : undefined)
  })
  return {onRead, labels, marked}
}

/**
 * Despite its name the argument is the whole params object, title and handler together. The store
 * is returned for tests that look at the switches.
 */
async function openScanner(onRead: Props['route']['params']) {
  const store = createAppStore()
  const props = {route: {key: 'c', name: 'ContinuousScanPage', params: onRead}, navigation: {}} as unknown as Props
  await render(
    <Provider store={store}>
      <ContinuousScanPage {...props} />
    </Provider>,
  )
  return store
}

/** One code from the camera, and time for the caller's answer. */
async function read(code: string) {
  // The async `act` lets the hook's queue, the caller's promise and the state updates settle, so a
  // test can check the screen on the next line.
  await act(async () => camera(code))
}

/**
 * Functions rather than values, so each call looks at the tree as it is at that moment.
 */
const message = () => screen.getByTestId('continuous-scan-message').props.children
const count = () => screen.getByTestId('continuous-scan-count').props.children

// Clears the recorded calls but keeps the implementations, so `prepare` still returns its release
// function in each test.
beforeEach(() => jest.clearAllMocks())

describe('ContinuousScanPage', () => {
  it('tells each read in the strip, with its sounds, and counts the lines marked', async () => {
    const {onRead} = caller()
    await openScanner({title: '连续扫码', onRead})
    expect(screen.getByText('连续扫码')).toBeTruthy()
    expect(count()).toBe('已扫 0 件')

    // The caller goes by the serial after (21) alone; the expiry in (17) plays no part in its
    // answer.
    await read('(01)04012345678901(17)281231(21)S1')
    expect(message()).toBe('已选：椎弓根螺钉 S1')
    expect(count()).toBe('已扫 1 件')
    expect(scanFeedback.beep).toHaveBeenLastCalledWith(1)
    expect(scanFeedback.vibrate).toHaveBeenLastCalledWith('short')

    // the same code reported again at once is the same read
    await read('(01)04012345678901(17)281231(21)S1')
    expect(onRead).toHaveBeenCalledTimes(1)

    await read('S3')
    expect(message()).toBe('已选：椎弓根螺钉 S3')
    expect(screen.getByTestId('continuous-scan-notice').props.children).toBe('注意：有效期至 2026-06-20')
    expect(count()).toBe('已扫 2 件')

    // To the repeat filter the bare `S1` is a different code from the full label above, so it
    // reaches the caller, which knows the serial and answers `already`. The count therefore stays
    // at 2.
    await read('S1')
    expect(message()).toBe('已扫描：S1')
    expect(scanFeedback.beep).toHaveBeenLastCalledWith(2)
    expect(screen.queryByTestId('continuous-scan-notice')).toBeNull()

    await read('S9')
    expect(message()).toBe('该序列号不在当前订单中：S9')
    expect(scanFeedback.vibrate).toHaveBeenLastCalledWith('long')
    expect(count()).toBe('已扫 2 件')
    // Four reads reached the caller but `beep` was called three times: the hook skips the call
    // when a report's signal has zero beeps.
    expect(scanFeedback.beep).toHaveBeenCalledTimes(3)
  })

  it('pauses on an expired label: "取消" records nothing, "仍要记录" marks it', async () => {
    const {onRead, marked} = caller()
    await openScanner({onRead})
    await read('S2')
    expect(screen.getByText('该产品已过期（有效期至 2026-05-31），仍要记录吗？')).toBeTruthy()
    // the scanner takes no read while it asks
    await read('S1')
    // The read of S1 is dropped, not held for later: the count is still 0 after the question is
    // closed.
    expect(onRead).toHaveBeenCalledTimes(1)

    await act(async () => fireEvent.press(screen.getByText('取消')))
    expect(screen.queryByTestId('continuous-scan-expired')).toBeNull()
    expect(marked.has('S2')).toBe(false)
    expect(count()).toBe('已扫 0 件')

    // shown again after a pause, it asks again
    await act(async () => {
      // The argument is worked out while the spy still passes through to the real clock, so the
      // time is pinned five seconds ahead, well past the second in which a repeat is ignored.
      jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 5000)
      camera('S2')
    })
    await act(async () => fireEvent.press(screen.getByText('仍要记录')))
    expect(marked.has('S2')).toBe(true)
    expect(message()).toBe('已选：椎弓根螺钉 S2')
    expect(count()).toBe('已扫 1 件')
    // Gives the real clock back to the tests that follow.
    jest.restoreAllMocks()
  })

  it('reads what a hardware scanner types at each Enter, as a label', async () => {
    const {onRead, labels} = caller()
    await openScanner({onRead})
    const input = screen.getByTestId('continuous-scan-input')
    await act(async () => {
      fireEvent.changeText(input, '01040123456789011726123110L1\u001d21S1')
      fireEvent(input, 'submitEditing')
    })
    await act(async () => {
      // its check character is a blank
      fireEvent.changeText(input, '+A123BJC5D6E71/$+S3 ')
      fireEvent(input, 'submitEditing')
    })
    // The kinds show that typed text goes through the same label reader as camera codes.
    expect(labels.map(l => [l.kind, l.serial])).toEqual([
      ['gs1', 'S1'],
      ['hibc', 'S3'],
    ])
    expect(count()).toBe('已扫 2 件')
  })

  it('keeps the switches in the store and stays quiet or still as they say', async () => {
    const {onRead} = caller()
    const store = await openScanner({onRead})
    await act(async () => fireEvent(screen.getByTestId('continuous-scan-sound'), 'valueChange', false))
    await act(async () => fireEvent(screen.getByTestId('continuous-scan-vibration'), 'valueChange', false))
    expect(store.getState().login).toMatchObject({scan_sound: 'N', scan_vibration: 'N'})
    await read('S1')
    expect(message()).toBe('已选：椎弓根螺钉 S1')
    // The read is still marked; the hook looks up the switches when it tells a report, so a change
    // applies from the next read on.
    expect(scanFeedback.beep).not.toHaveBeenCalled()
    expect(scanFeedback.vibrate).not.toHaveBeenCalled()
  })

  it.each([
    ['"取消" closes it and the field still reads', '取消'],
    ['"设置" opens the app settings', '设置'],
  ])('a refused camera shows the notice and stays open: %s', async (_case, button) => {
    let onAppState: (state: AppStateStatus) => void = () => undefined
    // Has to be in place before the page mounts, since that is when it subscribes. The captured
    // handler lets the test play the return to the app, and `remove` is there for the page's
    // cleanup.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      onAppState = handler
      return {remove: jest.fn()}
    })
    const {onRead} = caller()
    await openScanner({onRead})
    expect(screen.queryByTestId('continuous-scan-permission')).toBeNull()
    expect(screen.queryByTestId('continuous-scan-camera-off')).toBeNull()

    await act(async () => refuse())
    expect(screen.getByTestId('continuous-scan-permission')).toHaveTextContent(
      /提示信息APP需要使用相机，请打开相机权限允许APP使用/,
    )
    await act(async () => fireEvent.press(screen.getByRole('button', {name: button})))
    expect(screen.queryByTestId('continuous-scan-permission')).toBeNull()
    expect(back).not.toHaveBeenCalled()
    expect(appSettings.open).toHaveBeenCalledTimes(button === '设置' ? 1 : 0)
    // Closing the notice does not bring the camera back, so the text in the preview outlasts it.
    expect(screen.getByTestId('continuous-scan-camera-off')).toHaveTextContent(
      'APP需要使用相机，请打开相机权限允许APP使用',
    )

    const input = screen.getByTestId('continuous-scan-input')
    await act(async () => {
      fireEvent.changeText(input, 'S1')
      fireEvent(input, 'submitEditing')
    })
    expect(count()).toBe('已扫 1 件')

    // back in the app the camera view says again whether it is still refused
    await act(async () => onAppState('active'))
    // The fake camera does not refuse a second time, so the text stays away.
    expect(screen.queryByTestId('continuous-scan-camera-off')).toBeNull()
    jest.restoreAllMocks()
  })

  it('"完成" returns to the caller', async () => {
    await openScanner({onRead: caller().onRead})
    fireEvent.press(screen.getByText('完成'))
    expect(back).toHaveBeenCalled()
  })
})
