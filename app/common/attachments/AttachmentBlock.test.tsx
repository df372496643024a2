/*
 * Runs the attachment block and its hook inside a small harness, with picker, uploads, player,
 * recorder and settings mocked, while the store and the toast channel are the real ones. A test
 * queues what the picker and the server will answer, renders a form, presses its buttons, then
 * checks the toasts, the thumbnails and the form's photo field. Answers are handed out in the
 * order queued, so they must be in place before the press that uses them. The module variables
 * below are shared by the tests: the lists are renewed before each one, and `current` is set by
 * rendering.
 */
import {act, fireEventAsync, renderAsync, screen} from '@testing-library/react-native'
import {Provider} from 'react-redux'

import {Text} from '@/common/ui/AppText'
import {LOGIN_NO, LOGIN_SUCCESS} from '@/core/actionTypes'
import {createAppStore} from '@/core/store'
import {onToast} from '@/net/toast'
import {imagePicker} from '@/platform/imagePicker'
import type {PickResult} from '@/platform/imagePicker.types'
import {multipart} from '@/platform/multipart'
import {player} from '@/platform/player'
import type {Recorder} from '@/platform/recorder.types'
import {appSettings} from '@/platform/settings'

import {AttachmentBlock} from './AttachmentBlock'
import type {AttachmentForm} from './attachments'
import {type Attachments, useAttachments} from './useAttachments'

// By default no picture is waiting, so opening a form with photos uploads nothing unless a test
// says otherwise.
jest.mock('@/platform/imagePicker', () => ({imagePicker: {pick: jest.fn(), pending: jest.fn(async () => null)}}))
// uploads answer from the list below; the parts are the platform's own business
jest.mock('@/platform/multipart', () => ({multipart: {appendFile: jest.fn(async () => undefined), post: jest.fn()}}))
// `play` has no default outcome: a test that presses the play button sets one first.
jest.mock('@/platform/player', () => ({player: {play: jest.fn(), stop: jest.fn()}}))
jest.mock('@/platform/settings', () => ({appSettings: {open: jest.fn(async () => undefined)}}))
// Jest lifts this call above the imports, so the factory builds all it needs inside itself and the
// tests fetch the result afterwards.
jest.mock('@/platform/recorder', () => {
  // One recorder object serves every render, so the calls the component makes are counted on the
  // same mocks the tests inspect.
  const recorder = {
    requestPermission: jest.fn(async () => true),
    prepare: jest.fn(async () => undefined),
    start: jest.fn(async () => undefined),
    stop: jest.fn(async () => ({uri: 'file:///docs/rec.aac', extension: '.aac'})),
  }
  return {
    recorder,
    progress: {report: (_seconds: number) => undefined},
    // Keeps the callback of the latest render, which lets a test play the part of the microphone
    // and report the seconds recorded.
    useRecorder(onProgress: (seconds: number) => void) {
      jest.requireMock('@/platform/recorder').progress.report = onProgress
      return recorder
    },
  }
})

/**
 * These are the very objects the factory returned. `report` is replaced at each render, so call it
 * as `progress.report(...)`; a copy taken earlier would stay the one that does nothing.
 */
const {recorder, progress} = jest.requireMock('@/platform/recorder') as {
  recorder: jest.Mocked<Recorder>
  progress: {report: (seconds: number) => void}
}
const pick = jest.mocked(imagePicker.pick)
const pending = jest.mocked(imagePicker.pending)

type Answer = Record<string, unknown>
/**
 * Server answers still to be given; each upload takes the first one off the list.
 */
let answers: Answer[] = []
const post = jest.mocked(multipart.post)

let toasts: string[] = []
let stopToasts: () => void = () => undefined
let current: Attachments

/**
 * Puts the hook's latest result in `current`, for tests that read its state or call it directly,
 * and draws the photo field as text so that it can be read from the screen.
 */
function Harness({form}: {form: AttachmentForm}) {
  current = useAttachments(form)
  return (
    <>
      <AttachmentBlock attachments={current} />
      <Text testID="photo-field">{current.photoField}</Text>
    </>
  )
}

/**
 * Signs in before rendering, because the upload address carries the token from the store. The
 * store is returned for tests that check whether the user is still signed in.
 */
async function renderBlock(form: AttachmentForm) {
  const store = createAppStore()
  store.dispatch({type: LOGIN_SUCCESS, rawData: {access_token: 'tok'}, username: 'u', password: 'p'})
  await renderAsync(
    <Provider store={store}>
      <Harness form={form} />
    </Provider>,
  )
  return store
}

const picture = (n: number): PickResult => ({kind: 'picture', uri: `file:///pics/${n}.jpg`, fileName: `${n}.jpg`})
const stored = (n: number): Answer => ({error_code: 0, data: {url: `uploads/20261222/p${n}.jpg`}})

/**
 * Goes through the choice sheet as a user does. Leave `answer` out where no upload is expected:
 * one that happens all the same gets the "no answer prepared" error.
 */
async function addPhoto(result: PickResult, answer?: Answer, source: '拍照' | '相册' = '相册') {
  pick.mockResolvedValueOnce(result)
  if (answer) answers.push(answer)
  await fireEventAsync.press(screen.getByRole('button', {name: '添加图片'}))
  expect(screen.getByText('选择图片')).toBeOnTheScreen()
  await fireEventAsync.press(screen.getByRole('button', {name: source}))
}

const field = () => screen.getByTestId('photo-field').props.children

beforeEach(() => {
  answers = []
  toasts = []
  stopToasts = onToast(text => toasts.push(text))
  // Clears the recorded calls but keeps the implementations, so whatever a test changes for good
  // must be set again here.
  jest.clearAllMocks()
  // The upload resolves to the response body as text, hence the JSON string. The list is looked up
  // at each call, so answers pushed after this line count too.
  post.mockImplementation(async () =>
    JSON.stringify(answers.shift() ?? {error_code: -1, error_msg: 'no answer prepared'}),
  )
  // The refusal test sets a lasting `false`; without this line the tests after it would be refused
  // as well.
  recorder.requestPermission.mockResolvedValue(true)
})
// The listener pushes into whichever array `toasts` names at that moment, so one left subscribed
// would write into the next test's list.
afterEach(() => stopToasts())

describe('photos', () => {
  it('a picture taken while Android ended the app is uploaded when a form with photos opens', async () => {
    // Must be set before rendering, since the form asks for a waiting picture as it opens.
    pending.mockResolvedValueOnce(picture(7))
    answers.push(stored(7))
    await renderBlock('trans')
    expect(pending).toHaveBeenCalledWith('KorvaneTrans')
    expect(toasts).toEqual(['上传成功'])
    expect(field()).toBe('uploads/20261222/p7.jpg')
  })

  it('a form without photos leaves a pending picture for one that has them', async () => {
    await renderBlock('quick')
    expect(pending).not.toHaveBeenCalled()
  })

  it('a chosen picture is uploaded at once and shown; the field holds its address', async () => {
    await renderBlock('equip')
    await addPhoto(picture(1), stored(1), '拍照')
    // a picture taken is kept in the form's folder
    expect(pick).toHaveBeenCalledWith('camera', 'KorvaneEquip')
    expect(post).toHaveBeenCalledTimes(1)
    expect(post.mock.calls[0][0]).toMatch(/\/api\/latest\/dingding\/upload_media\?access_token=tok$/)
    expect(toasts).toEqual(['上传成功'])
    expect(screen.getByTestId('attachment-photo-0')).toBeOnTheScreen()
    expect(field()).toBe('uploads/20261222/p1.jpg')
  })

  it('two added and the first removed: the thumbnails and the field hold only the second', async () => {
    await renderBlock('trans')
    await addPhoto(picture(1), stored(1))
    await addPhoto(picture(2), stored(2))
    expect(field()).toBe('uploads/20261222/p1.jpg,uploads/20261222/p2.jpg')
    // Positions close up after a removal: the second picture moves from index 1 to 0, so
    // `attachment-photo-0` is now the picture that was added last.
    await fireEventAsync.press(screen.getByTestId('attachment-photo-0-delete'))
    expect(toasts.at(-1)).toBe('删除成功')
    expect(screen.queryByTestId('attachment-photo-1')).not.toBeOnTheScreen()
    expect(screen.getByTestId('attachment-photo-0')).toBeOnTheScreen()
    expect(field()).toBe('uploads/20261222/p2.jpg')
    // Still the two uploads: removing a picture posts nothing.
    expect(post).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a refusal shows its message', {error_code: 40003, error_msg: '不支持的文件类型'}, '不支持的文件类型', false],
    ['a web-layer error shows its message', {status: 500, message: '服务器错误'}, '服务器错误', false],
    ['41006 signs out', {error_code: 41006, error_msg: 'token expired'}, '登录过期，请重新登录', true],
  ])('a failed upload is not kept: %s', async (_case, answer, toast, isSignedOut) => {
    const store = await renderBlock('self')
    await addPhoto(picture(1), answer)
    // The whole list is compared, so a success toast beside the error would fail the test too.
    expect(toasts).toEqual([toast])
    expect(screen.queryByTestId('attachment-photo-0')).not.toBeOnTheScreen()
    expect(field()).toBe('')
    expect(store.getState().login.loginState === LOGIN_NO).toBe(isSignedOut)
  })

  // The last column is the notice expected; `undefined` means that none may appear.
  it.each<[string, PickResult, string | undefined]>([
    ['cancelled', {kind: 'cancelled'}, undefined],
    [
      'no camera permission',
      {kind: 'error', reason: 'camera_permission', message: 'denied'},
      'APP需要使用相机，请打开相机权限允许APP使用',
    ],
    [
      'no library permission',
      {kind: 'error', reason: 'library_permission', message: 'denied'},
      'APP需要使用相册，请打开相册权限允许APP使用',
    ],
    ['another error', {kind: 'error', reason: 'other', message: 'broken'}, undefined],
  ])('picker %s: nothing is uploaded', async (_case, result, message) => {
    await renderBlock('equip')
    await addPhoto(result)
    expect(post).not.toHaveBeenCalled()
    expect(field()).toBe('')
    if (message === undefined) {
      expect(screen.queryByText('提示信息')).not.toBeOnTheScreen()
      return
    }
    expect(screen.getByText('提示信息')).toBeOnTheScreen()
    expect(screen.getByText(message)).toBeOnTheScreen()
    await fireEventAsync.press(screen.getByRole('button', {name: '设置'}))
    expect(appSettings.open).toHaveBeenCalledTimes(1)
    expect(screen.queryByText(message)).not.toBeOnTheScreen()
  })

  it('取消 in the choice sheet opens no picker', async () => {
    await renderBlock('equip')
    await fireEventAsync.press(screen.getByRole('button', {name: '添加图片'}))
    await fireEventAsync.press(screen.getByRole('button', {name: '取消'}))
    expect(pick).not.toHaveBeenCalled()
    expect(screen.queryByText('选择图片')).not.toBeOnTheScreen()
  })

  it('a thumbnail opens the viewer on its picture', async () => {
    await renderBlock('equip')
    await addPhoto(picture(1), stored(1))
    await addPhoto(picture(2), stored(2))
    // The second thumbnail has index 1, while the viewer counts from one and shows "2 / 2".
    await fireEventAsync.press(screen.getAllByRole('button', {name: '查看图片'})[1])
    expect(screen.getByText('2 / 2')).toBeOnTheScreen()
  })

  it('clearing empties the photos', async () => {
    await renderBlock('equip')
    await addPhoto(picture(1), stored(1))
    await act(async () => current.clear())
    expect(screen.queryByTestId('attachment-photo-0')).not.toBeOnTheScreen()
    expect(field()).toBe('')
  })
})

describe('voice remark', () => {
  // Looked up at each use, because the button is gone while a recording is kept.
  const recordButton = () => screen.getByRole('button', {name: '长按录音'})

  it('refused at opening: the notice at once and again on a long press; nothing is recorded', async () => {
    // A lasting answer, not a single one, so that the refusal holds at opening and for any later
    // request.
    recorder.requestPermission.mockResolvedValue(false)
    await renderBlock('quick')
    expect(screen.getByText('APP需要使用录音，请打开录音权限允许APP使用')).toBeOnTheScreen()
    await fireEventAsync.press(screen.getByRole('button', {name: '取消'}))
    expect(screen.queryByText('提示信息')).not.toBeOnTheScreen()
    await fireEventAsync(recordButton(), 'longPress')
    await fireEventAsync(recordButton(), 'pressOut')
    expect(screen.getByText('提示信息')).toBeOnTheScreen()
    expect(recorder.start).not.toHaveBeenCalled()
    expect(recorder.stop).not.toHaveBeenCalled()
    expect(toasts).toEqual([])
  })

  it('record, release, play, delete', async () => {
    jest.mocked(player.play).mockResolvedValueOnce('completed')
    await renderBlock('quick')
    expect(screen.getByText('还有什么要安排的，可录音备注哟！')).toBeOnTheScreen()
    // The recorder is made ready when the form opens, before any finger is down; after the
    // deletion below the count is two, ready for another recording.
    expect(recorder.prepare).toHaveBeenCalledTimes(1)
    await fireEventAsync(recordButton(), 'longPress')
    expect(recorder.start).toHaveBeenCalledTimes(1)
    // The play label rounds up: 2.3 seconds become 3''.
    await act(async () => progress.report(2.3))
    await fireEventAsync(recordButton(), 'pressOut')
    expect(toasts).toEqual(['录音开始', '录音结束'])
    await fireEventAsync.press(screen.getByText(" 点击播放(3'') "))
    expect(player.play).toHaveBeenCalledWith('file:///docs/rec.aac')
    expect(toasts.slice(2)).toEqual(['正在播放', '播放完毕'])
    await fireEventAsync.press(screen.getByRole('button', {name: '删除'}))
    expect(recordButton()).toBeOnTheScreen()
    expect(recorder.prepare).toHaveBeenCalledTimes(2)
    expect(current.state.voice).toMatchObject({isRecorded: false, duration: 0, voiceUrl: ''})
  })

  it('while the finger is down a red dot and the time recorded show beside the button', async () => {
    await renderBlock('trans')
    expect(screen.queryByTestId('attachment-recording')).not.toBeOnTheScreen()
    await fireEventAsync(recordButton(), 'longPress')
    expect(screen.getByTestId('attachment-recording')).toHaveTextContent('录音中 0:00')
    // The running time drops the fraction: 3.4 seconds show as 0:03.
    await act(async () => progress.report(3.4))
    expect(screen.getByTestId('attachment-recording')).toHaveTextContent('录音中 0:03')
    // the button keeps its own text
    expect(recordButton()).toHaveTextContent('长按录音')
    await fireEventAsync(recordButton(), 'pressOut')
    expect(screen.queryByTestId('attachment-recording')).not.toBeOnTheScreen()
  })

  it('a short tap shows 录音结束 and leaves no recording', async () => {
    // No long press comes first, so nothing was started and stopping fails; the form must take
    // that as no recording.
    recorder.stop.mockRejectedValueOnce(new Error('not recording'))
    await renderBlock('quick')
    await fireEventAsync(recordButton(), 'pressOut')
    expect(toasts).toEqual(['录音结束'])
    expect(recordButton()).toBeOnTheScreen()
  })

  // `as const` keeps the outcomes and form names as literal types, which the player mock and
  // `renderBlock` require. The first two rows differ in the form alone: the load error has its own
  // wording in `trans`.
  it.each([
    ['load_failed', 'trans', '加载音频失败，请联系管理员'],
    ['load_failed', 'quick', '加载音频失败'],
    ['failed', 'quick', '播放失败'],
  ] as const)('playback %s in %s', async (end, form, toast) => {
    jest.mocked(player.play).mockResolvedValueOnce(end)
    await renderBlock(form)
    await fireEventAsync(recordButton(), 'longPress')
    await fireEventAsync(recordButton(), 'pressOut')
    // No progress was reported, so the length is 0, yet the recording is kept and can be played.
    await fireEventAsync.press(screen.getByText(" 点击播放(0'') "))
    expect(toasts.at(-1)).toBe(toast)
  })
})
