import {useEffect, useRef} from 'react'

import {logDebug} from '@/core/log'

import type {RecordedFile, Recorder, UseRecorder} from './recorder.types'

const PROGRESS_INTERVAL_MS = 250
/** Tried in order, all of them types that the server takes; Chromium records webm/opus (it cannot record AAC). */
const MIME_TYPES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4']
const BIT_RATE = 32000

/** The file extension of a recorded content type. */
export function extensionOf(mimeType: string): string {
  const type = mimeType.split(';')[0].trim().toLowerCase()
  if (type === 'audio/mp4') return '.m4a'
  if (type === 'audio/ogg') return '.ogg'
  return '.webm'
}

type Take = {
  stream: MediaStream | null
  media: MediaRecorder | null
  startedAt: number
  /** released before the microphone was open: the take ends as soon as it opens */
  isCancelled: boolean
}

const closeStream = (stream: MediaStream | null) => stream?.getTracks().forEach(track => track.stop())

// web only: the browser's MediaRecorder. The microphone is opened for each take and closed at its
// end, so the page does not hold it while the form is merely open. Recordings are blob: addresses.
class BrowserRecorder implements Recorder {
  private take: Take | null = null
  private lastUri: string | null = null
  private ticker: ReturnType<typeof setInterval> | null = null

  constructor(private readonly progress: {current: (seconds: number) => void}) {}

  async requestPermission() {
    try {
      closeStream(await navigator.mediaDevices.getUserMedia({audio: true}))
      return true
    } catch (error) {
      logDebug('recorder', 'permission refused', String(error))
      return false
    }
  }

  async prepare() {
    this.end()
    // the last recording is replaced; its address is no longer needed
    if (this.lastUri !== null) URL.revokeObjectURL(this.lastUri)
    this.lastUri = null
  }

  async start() {
    if (this.take !== null) throw new Error('already recording')
    const take: Take = {stream: null, media: null, startedAt: 0, isCancelled: false}
    this.take = take
    try {
      take.stream = await navigator.mediaDevices.getUserMedia({audio: true})
    } catch (error) {
      this.take = null
      throw error
    }
    if (take.isCancelled) {
      closeStream(take.stream)
      throw new Error('released before recording started')
    }
    const mimeType = MIME_TYPES.find(type => MediaRecorder.isTypeSupported(type))
    take.media = new MediaRecorder(take.stream, {mimeType, audioBitsPerSecond: BIT_RATE})
    take.media.start()
    take.startedAt = Date.now()
    this.ticker = setInterval(() => this.report(take), PROGRESS_INTERVAL_MS)
  }

  async stop(): Promise<RecordedFile> {
    const take = this.take
    this.stopTicking()
    if (take === null) throw new Error('not recording')
    if (take.media === null || take.media.state === 'inactive') {
      // still opening the microphone: the take is dropped when it opens
      take.isCancelled = true
      this.take = null
      throw new Error('not recording yet')
    }
    const media = take.media
    this.report(take)
    const blob = await new Promise<Blob>((resolve, reject) => {
      media.addEventListener('dataavailable', event => resolve(event.data), {once: true})
      media.addEventListener('error', () => reject(new Error('recording failed')), {once: true})
      media.stop()
    })
    closeStream(take.stream)
    this.take = null
    const type = blob.type || media.mimeType
    this.lastUri = URL.createObjectURL(blob)
    return {uri: this.lastUri, extension: extensionOf(type)}
  }

  /** Closes the microphone of an unfinished take. */
  end() {
    this.stopTicking()
    const take = this.take
    if (take === null) return
    take.isCancelled = true
    if (take.media !== null && take.media.state !== 'inactive') take.media.stop()
    closeStream(take.stream)
    this.take = null
  }

  private report(take: Take) {
    this.progress.current((Date.now() - take.startedAt) / 1000)
  }

  private stopTicking() {
    if (this.ticker !== null) clearInterval(this.ticker)
    this.ticker = null
  }
}

export const useRecorder: UseRecorder = onProgress => {
  const progress = useRef(onProgress)
  progress.current = onProgress
  const recorder = useRef<BrowserRecorder | null>(null)
  recorder.current ??= new BrowserRecorder(progress)
  useEffect(() => {
    const current = recorder.current
    return () => current?.end()
  }, [])
  return recorder.current
}
