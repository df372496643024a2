import {act, renderHookAsync} from '@testing-library/react-native'

import {stoppedFile, useRecorder} from './recorder.native'
import type {Recorder} from './recorder.types'

// expo-audio and expo-file-system replaced at their seam, behaving as their Android code does: each
// preparation makes a new file, a stop without data resolves without naming the file, the recorder's
// address is "" before the first preparation, and a finished stop leaves the recorder unprepared.
const mockFiles = new Set<string>()
let mockStatusListener: (status: {hasError: boolean; error: string | null}) => void = () => undefined

class MockAndroidRecorder {
  uri = ''
  isRecording = false
  private isPrepared = false
  private hasData = false
  private made = 0
  /** holds a preparation until it resolves, as a slow device does */
  gate: Promise<void> | null = null

  async prepareToRecordAsync() {
    if (this.isPrepared) throw new Error('AudioRecorderAlreadyPreparedException')
    await this.gate
    this.made += 1
    this.uri = `file:///data/files/Audio/recording-${this.made}.aac`
    mockFiles.add(this.uri)
    this.isPrepared = true
  }
  record() {
    if (this.isPrepared) this.isRecording = true
  }
  /** the microphone has delivered something: the stop will succeed */
  speak() {
    this.hasData = true
  }
  async stop() {
    const succeeded = this.hasData
    this.isPrepared = false
    this.isRecording = false
    this.hasData = false
    return {canRecord: false, isRecording: false, durationMillis: 0, ...(succeeded ? {url: this.uri} : {})}
  }
  getStatus() {
    return {canRecord: this.isPrepared, isRecording: this.isRecording, durationMillis: 2300, url: this.uri || null}
  }
}

class MockFile {
  constructor(readonly uri: string) {}
  get exists() {
    return mockFiles.has(this.uri)
  }
  delete() {
    mockFiles.delete(this.uri)
  }
}

let mockRecorder: MockAndroidRecorder
jest.mock('expo-audio', () => ({
  AudioQuality: {HIGH: 96},
  IOSOutputFormat: {MPEG4AAC: 'aac '},
  requestRecordingPermissionsAsync: async () => ({granted: true}),
  useAudioRecorder: (_options: unknown, listener: typeof mockStatusListener) => {
    mockStatusListener = listener
    return mockRecorder
  },
}))
jest.mock('expo-file-system', () => ({
  Paths: {document: 'file:///data/files'},
  Directory: class {},
  // the factory runs before this file's classes are defined: look the class up when a file is made
  File: function File(uri: string) {
    return new MockFile(uri)
  },
}))

let recorder: Recorder
let unmount: () => Promise<void>
const seconds: number[] = []

beforeEach(async () => {
  mockFiles.clear()
  seconds.length = 0
  mockRecorder = new MockAndroidRecorder()
  const rendered = await renderHookAsync(() => useRecorder(s => seconds.push(s)))
  recorder = rendered.result.current
  unmount = rendered.unmountAsync
  // the form prepares once it has the permission
  await recorder.prepare()
})

/** A long press and its release; `hasData` false is a release before anything was recorded. */
async function take(hasData: boolean) {
  await recorder.start()
  if (hasData) mockRecorder.speak()
  return recorder.stop()
}

describe('the Android recorder', () => {
  it('answers a good take with its file and the length heard at the stop', async () => {
    await expect(take(true)).resolves.toEqual({uri: 'file:///data/files/Audio/recording-1.aac', extension: '.aac'})
    expect(seconds.at(-1)).toBe(2.3)
  })

  it('refuses a stop that recorded nothing, deletes the broken file and keeps the recording before it', async () => {
    const first = await take(true)
    await expect(take(false)).rejects.toThrow('no recorded file')
    expect([...mockFiles]).toEqual([first.uri])
    // the next long press prepares again by itself and records
    await expect(take(true)).resolves.toMatchObject({uri: 'file:///data/files/Audio/recording-3.aac'})
  })

  it('refuses a take during which the recorder reported an error', async () => {
    await recorder.start()
    mockRecorder.speak()
    act(() => mockStatusListener({hasError: true, error: 'The media server has crashed'}))
    await expect(recorder.stop()).rejects.toThrow('The media server has crashed')
    expect(mockFiles.size).toBe(0)
  })

  it('a release while the start gets the recorder ready again cancels the take: the microphone stays off', async () => {
    // a short tap's failed stop leaves the recorder unprepared: the next start prepares first
    await expect(take(false)).rejects.toThrow('no recorded file')
    let ready = () => undefined as void
    mockRecorder.gate = new Promise(resolve => (ready = resolve))
    const started = recorder.start()
    await expect(recorder.stop()).rejects.toThrow('not recording yet')
    ready()
    await expect(started).rejects.toThrow('released before recording started')
    expect(mockRecorder.isRecording).toBe(false)
    // the preparation made meanwhile serves the next long press
    await expect(take(true)).resolves.toMatchObject({uri: 'file:///data/files/Audio/recording-2.aac'})
  })

  it('refuses a release with no take running', async () => {
    await expect(recorder.stop()).rejects.toThrow('not recording')
  })

  it('keeps one file per form: a new take replaces the last, an unused preparation goes with the form', async () => {
    await take(true)
    await recorder.prepare()
    const second = await take(true)
    expect([...mockFiles]).toEqual([second.uri])
    // discarding prepares again; a second preparation in a row makes no second file
    await recorder.prepare()
    await recorder.prepare()
    expect(mockFiles.size).toBe(2)
    await unmount()
    expect([...mockFiles]).toEqual([second.uri])
  })
})

describe('stoppedFile', () => {
  it.each([
    ['a stop that names its file', {url: 'file:///a.aac'}, 'file:///b.aac', 'file:///a.aac'],
    ['a stop without a file, though the recorder has an address', {durationMillis: 0}, 'file:///b.aac', ''],
    ['no answer, and Android empty address', undefined, '', ''],
    ['no answer, and no address', undefined, null, ''],
    ['no answer: the recorder address', undefined, 'file:///b.aac', 'file:///b.aac'],
  ])('%s', (_case, answer, recorderUri, expected) => {
    expect(stoppedFile(answer, recorderUri)).toBe(expected)
  })
})
