import {act, renderAsync, screen} from '@testing-library/react-native'
import {AppState, type AppStateStatus} from 'react-native'

import {ScannerCamera} from './scannerCamera'

const GS = '\u001d'
const GTIN = '04012345678901'

// expo-camera replaced at its seam. On Android a first refusal still lets the app ask again
// (canAskAgain stays true), so a scanner that asks whenever it is refused puts a second prompt up at once.
type Permission = {granted: boolean; canAskAgain: boolean; status: string}
const mockRequest = jest.fn<Permission, []>()
let mockInitial: Permission
/** What the system settings say when the app reads the permission again. */
let mockCurrent: Permission
jest.mock('expo-camera', () => {
  const React = require('react')
  return {
    CameraView: (props: object) => React.createElement('CameraView', props),
    useCameraPermissions: () => {
      const [permission, setPermission] = React.useState(mockInitial)
      const request = React.useCallback(async () => {
        const answer = mockRequest()
        setPermission(answer)
        return answer
      }, [])
      const get = React.useCallback(async () => {
        setPermission({...mockCurrent})
        return mockCurrent
      }, [])
      return [permission, request, get]
    },
  }
})

const UNDETERMINED = {granted: false, canAskAgain: true, status: 'undetermined'}
const REFUSED_ONCE = {granted: false, canAskAgain: true, status: 'denied'}
const GRANTED = {granted: true, canAskAgain: true, status: 'granted'}

const onRefused = jest.fn()
const open = () => renderAsync(<ScannerCamera testID="camera" onCode={jest.fn()} onRefused={onRefused} />)

/** The app comes back to the foreground, as after the system settings. */
async function returnToApp() {
  const listeners = jest.mocked(AppState.addEventListener).mock.calls.map(([, listener]) => listener)
  await act(async () => {
    for (const listener of listeners) (listener as (state: AppStateStatus) => void)('active')
  })
}

beforeEach(() => {
  mockRequest.mockReset()
  onRefused.mockReset()
  mockInitial = UNDETERMINED
  jest.spyOn(AppState, 'addEventListener').mockImplementation(() => ({remove: jest.fn()}))
})
afterEach(() => jest.restoreAllMocks())

describe('the scanner camera on Android', () => {
  it('asks once per opening: a refusal leaves a dark preview and no second prompt', async () => {
    mockRequest.mockReturnValue(REFUSED_ONCE)
    const first = await open()
    expect(mockRequest).toHaveBeenCalledTimes(1)
    // The dark placeholder carries the same testID as the camera, so only the element type tells
    // them apart.
    expect(screen.getByTestId('camera').type).not.toBe('CameraView')
    await first.unmountAsync()
    // The new mount starts refused but with its own hasAsked ref, so it asks once more: 1 + 1 = 2
    // requests.
    mockInitial = REFUSED_ONCE
    await open()
    expect(mockRequest).toHaveBeenCalledTimes(2)
  })

  it('shows the camera once the permission is granted', async () => {
    mockRequest.mockReturnValue(GRANTED)
    await open()
    expect(screen.getByTestId('camera').type).toBe('CameraView')
  })

  it('hands on the raw value of a GS1 Data Matrix, whose shown value lost the group separator', async () => {
    mockRequest.mockReturnValue(GRANTED)
    const onCode = jest.fn()
    await renderAsync(<ScannerCamera testID="camera" onCode={onCode} />)
    const camera = screen.getByTestId('camera')
    // what the module reports for one label: the shown value and the raw value
    const shownValue = `01${GTIN}17261231` + `10LOT2024A21SN0042`
    const rawValue = `01${GTIN}17261231` + `10LOT2024A${GS}21SN0042`
    camera.props.onBarcodeScanned({type: 'datamatrix', data: shownValue, raw: rawValue})
    camera.props.onBarcodeScanned({type: 'qr', data: 'KRV-QR-1'})
    expect(onCode.mock.calls).toEqual([[rawValue], ['KRV-QR-1']])
    // both forms read as the same label: app/common/label.test.ts
  })

  it('does not ask when Android will not show the prompt any more, and says it is refused', async () => {
    mockInitial = {granted: false, canAskAgain: false, status: 'denied'}
    await open()
    expect(mockRequest).not.toHaveBeenCalled()
    expect(onRefused).toHaveBeenCalledTimes(1)
  })

  it('says a refusal at the prompt, then shows the camera once it is granted in the settings', async () => {
    mockRequest.mockReturnValue(REFUSED_ONCE)
    await open()
    expect(onRefused).toHaveBeenCalledTimes(1)
    // back from the settings still refused: said again
    mockCurrent = REFUSED_ONCE
    await returnToApp()
    expect(onRefused).toHaveBeenCalledTimes(2)
    mockCurrent = GRANTED
    await returnToApp()
    expect(screen.getByTestId('camera').type).toBe('CameraView')
    expect(onRefused).toHaveBeenCalledTimes(2)
  })

  it('a granted camera is never said to be refused', async () => {
    mockRequest.mockReturnValue(GRANTED)
    await open()
    expect(onRefused).not.toHaveBeenCalled()
  })
})
