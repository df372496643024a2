/*
 * Runs the attachment hook inside a real store with a signed-in session, while the recorder,
 * player, picker, settings and upload transport are mocks. A test presses and releases the record
 * button through the hook's handlers, then looks at its state, the toasts collected and the
 * uploads posted. Answers to uploads are queued beforehand and taken in order.
 */
import {act, renderHookAsync} from '@testing-library/react-native'
import type {ReactNode} from 'react'
import {Provider} from 'react-redux'

import {LOGIN_SUCCESS} from '@/core/actionTypes'
import {createAppStore} from '@/core/store'
import {onToast} from '@/net/toast'
import {multipart} from '@/platform/multipart'
import type {Recorder} from '@/platform/recorder.types'

import type {AttachmentForm} from './attachments'
import {useAttachments} from './useAttachments'

jest.mock('@/platform/imagePicker', () => ({imagePicker: {pick: jest.fn(), pending: jest.fn(async () => null)}}))
jest.mock('@/platform/multipart', () => ({multipart: {appendFile: jest.fn(async () => undefined), post: jest.fn()}}))
jest.mock('@/platform/player', () => ({player: {play: jest.fn(), stop: jest.fn()}}))
jest.mock('@/platform/settings', () => ({appSettings: {open: jest.fn(async () => undefined)}}))
// The object is built inside the factory because Jest hoists this call above the imports, where
// outer variables are not yet set.
jest.mock('@/platform/recorder', () => {
  const recorder = {
    requestPermission: jest.fn(async () => true),
    prepare: jest.fn(async () => undefined),
    start: jest.fn(async () => undefined),
    stop: jest.fn(async () => ({uri: 'file:///docs/rec.aac', extension: '.aac'})),
  }
  // The hook and the export share one recorder, so a test can steer what the hook calls. The
  // progress callback is dropped, which leaves the counted seconds at 0.
  return {recorder, useRecorder: () => recorder}
})

const {recorder} = jest.requireMock('@/platform/recorder') as {recorder: jest.Mocked<Recorder>}
const post = jest.mocked(multipart.post)
let answers: Record<string, unknown>[] = []
let toasts: string[] = []
let stopToasts = () => undefined as void

/**
 * Awaiting the render lets the permission request made on mount settle. Before that, a press would
 * raise the notice and never reach the recorder.
 */
async function renderAttachments(form: AttachmentForm) {
  const store = createAppStore()
  store.dispatch({type: LOGIN_SUCCESS, rawData: {access_token: 'tok'}, username: 'u', password: 'p'})
  const wrapper = ({children}: {children: ReactNode}) => <Provider store={store}>{children}</Provider>
  const {result} = await renderHookAsync(() => useAttachments(form), {wrapper})
  return result
}

beforeEach(() => {
  // Forgets the recorded calls but keeps the implementations given in the factories.
  jest.clearAllMocks()
  answers = []
  toasts = []
  stopToasts = onToast(text => toasts.push(text))
  // The transport answers with JSON text. With the queue empty it gives a refusal, so an upload
  // nobody planned cannot pass for a success.
  post.mockImplementation(async () => JSON.stringify(answers.shift() ?? {error_code: -1, error_msg: 'none'}))
})
afterEach(() => stopToasts())

describe('useAttachments', () => {
  it('a release before the recorder has started stops it at once, so the start is cancelled', async () => {
    let started = () => undefined as void
    // Keeps the start pending until `started` is called, to place the release in between.
    recorder.start.mockImplementationOnce(() => new Promise<void>(resolve => (started = resolve)))
    // The rejected stop yields no file, so no "stopped" event is sent.
    recorder.stop.mockRejectedValueOnce(new Error('not recording yet'))
    const result = await renderAttachments('quick')
    await act(async () => result.current.handleRecordStart())
    expect(result.current.recordingSeconds).toBe(0)
    await act(async () => result.current.handleRecordEnd())
    // the stop did not wait for the start: it is what cancels it
    expect(recorder.stop).toHaveBeenCalledTimes(1)
    // The late start must not bring the counter back or produce a recording.
    await act(async () => started())
    expect(result.current.recordingSeconds).toBeNull()
    expect(result.current.state.voice.isRecorded).toBe(false)
    expect(toasts).toEqual(['录音开始', '录音结束'])
  })

  it('at submission: no recording sends at once; a recording is uploaded on every call', async () => {
    const result = await renderAttachments('quick')
    await expect(result.current.uploadVoice()).resolves.toEqual({isSent: true, voiceUrl: ''})
    expect(post).not.toHaveBeenCalled()
    await act(async () => result.current.handleRecordStart())
    await act(async () => result.current.handleRecordEnd())
    // One answer for each of the two calls below: a success, then a refusal.
    answers.push({error_code: 0, data: {url: 'uploads/a.aac'}}, {error_code: 40003, error_msg: '上传失败'})
    await act(async () => {
      await expect(result.current.uploadVoice()).resolves.toEqual({isSent: true, voiceUrl: 'uploads/a.aac'})
    })
    expect(result.current.voiceUrl).toBe('uploads/a.aac')
    await act(async () => {
      // 40003 is not the session code and "quick" tolerates a failed upload, so the order still
      // goes out with the address held from the first call.
      await expect(result.current.uploadVoice()).resolves.toEqual({isSent: true, voiceUrl: 'uploads/a.aac'})
    })
    // Holding an address does not skip the second upload.
    expect(post).toHaveBeenCalledTimes(2)
    expect(toasts.at(-1)).toBe('上传失败')
  })
})
