import {DeviceEventEmitter} from 'react-native'

import {transportFailure} from './envelope'
import {mediaForm} from './lookups'
import {UploadRequest} from './request'

// Android's native networking module, replaced at its seam: everything above it (React Native's
// XMLHttpRequest and FormData, the upload adapter, the request helper) is the code that runs on a device.
const mockSendRequest = jest.fn()
const mockAbortRequest = jest.fn()
jest.mock('react-native/Libraries/Network/NativeNetworkingAndroid', () => ({
  __esModule: true,
  default: {
    sendRequest: (...args: unknown[]) => mockSendRequest(...args),
    abortRequest: (...args: unknown[]) => mockAbortRequest(...args),
    clearCookies: jest.fn(),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  },
}))

type SentRequest = {
  method: string
  url: string
  requestId: number
  headers: [string, string][]
  body: {formData?: unknown[]}
}

const sent = (call = 0): SentRequest => {
  const [method, url, requestId, headers, body] = mockSendRequest.mock.calls[call]
  return {method, url, requestId, headers, body}
}

/** What the native module reports for a request: a status and a body, or a failure text. */
function answer(requestId: number, outcome: {status: number; body: string} | {error: string}) {
  if ('error' in outcome) {
    DeviceEventEmitter.emit('didCompleteNetworkResponse', [requestId, outcome.error, false])
    return
  }
  DeviceEventEmitter.emit('didReceiveNetworkResponse', [requestId, outcome.status, {}, ''])
  DeviceEventEmitter.emit('didReceiveNetworkData', [requestId, outcome.body])
  DeviceEventEmitter.emit('didCompleteNetworkResponse', [requestId, '', false])
}

const realFetch = global.fetch
const realFormData = global.FormData
const realXhr = global.XMLHttpRequest

beforeEach(() => {
  mockSendRequest.mockReset()
  global.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default
  global.XMLHttpRequest = jest.requireActual('react-native/Libraries/Network/XMLHttpRequest').default
  // the global fetch on a device is Expo's, which refuses address parts: an upload must never reach it
  global.fetch = jest.fn(async () => {
    throw new Error('Unsupported FormDataPart implementation')
  })
})

afterAll(() => {
  global.fetch = realFetch
  global.FormData = realFormData
  global.XMLHttpRequest = realXhr
})

const BASE = 'https://10.0.2.2:8443'
const PATH = '/dingding/upload_media?access_token=tok'

/** Starts an upload of a local file as the attachments do; the request has reached the native module once `sent` resolves. */
function upload(uri: string, name: string) {
  const answered = mediaForm(uri, name).then(form => UploadRequest(BASE, PATH, form as FormData))
  const sent = new Promise(resolve => setImmediate(resolve))
  return {answered, sent}
}

describe('uploads on Android', () => {
  it('go through React Native networking with one address part named file', async () => {
    const pending = upload('file:///data/user/0/com.korvane.business/files/Audio/r1.aac', 'quick_audio_1700.aac')
    await pending.sent
    expect(mockSendRequest).toHaveBeenCalledTimes(1)
    const request = sent()
    expect(request.method).toBe('POST')
    expect(request.url).toBe(`${BASE}/api/latest${PATH}`)
    // React Native's networking writes the boundary into this type itself
    expect(request.headers).toEqual([['content-type', 'multipart/form-data']])
    expect(request.body.formData).toEqual([
      {
        uri: 'file:///data/user/0/com.korvane.business/files/Audio/r1.aac',
        name: 'quick_audio_1700.aac',
        type: 'multipart/form-data',
        fieldName: 'file',
        headers: [
          ['content-disposition', 'form-data; name="file"; filename="quick_audio_1700.aac"'],
          ['content-type', 'multipart/form-data'],
        ],
      },
    ])
    answer(request.requestId, {status: 200, body: '{"error_code":0,"data":{"url":"upload/20261224/a.m4a"}}'})
    await expect(pending.answered).resolves.toEqual({error_code: 0, data: {url: 'upload/20261224/a.m4a'}})
    expect(global.fetch).not.toHaveBeenCalled()
  })

  it.each([
    [
      'a refusal under an HTTP error status, as sent',
      {status: 413, body: '{"error_code":40013,"error_msg":"文件过大"}'},
      {error_code: 40013, error_msg: '文件过大'},
    ],
    ['an answer that is not JSON', {status: 502, body: '<html>Bad Gateway</html>'}, transportFailure()],
    ['a request that does not get through', {error: 'Unable to resolve host "10.0.2.2"'}, transportFailure()],
  ])('read %s', async (_case, outcome, expected) => {
    const pending = upload('content://media/external/images/media/7', 'IMG_7.jpg')
    await pending.sent
    answer(sent().requestId, outcome)
    await expect(pending.answered).resolves.toEqual(expected)
  })

  it('end as the transport failure when the time-out aborts them', async () => {
    jest.useFakeTimers({doNotFake: ['setImmediate']})
    try {
      const pending = upload('file:///x/y.aac', 'y.aac')
      await pending.sent
      jest.advanceTimersByTime(300_000)
      await expect(pending.answered).resolves.toEqual(transportFailure())
      expect(mockAbortRequest).toHaveBeenCalledWith(sent().requestId)
    } finally {
      jest.useRealTimers()
    }
  })
})
