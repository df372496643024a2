import {
  AudioQuality,
  IOSOutputFormat,
  type RecordingOptions,
  requestRecordingPermissionsAsync,
  useAudioRecorder,
} from 'expo-audio'
import {useEffect, useRef} from 'react'

import {deleteFile} from './deviceFiles'
import type {Recorder, UseRecorder} from './recorder.types'

const EXTENSION = '.aac'
const PROGRESS_INTERVAL_MS = 250

/** AAC in MPEG-4, 44.1 kHz, two channels, 32 kbit/s, high quality, the default microphone, no metering. */
export const RECORDING_OPTIONS: RecordingOptions = {
  extension: EXTENSION,
  sampleRate: 44100,
  numberOfChannels: 2,
  bitRate: 32000,
  isMeteringEnabled: false,
  directory: 'document',
  android: {outputFormat: 'mpeg4', audioEncoder: 'aac', audioSource: 'default'},
  ios: {outputFormat: IOSOutputFormat.MPEG4AAC, audioQuality: AudioQuality.HIGH},
  web: {},
}

/**
 * The file a stop produced, or "" when there is none. Android answers the stop with the recorder's
 * status, which names the file only when the stop succeeded: a stop without data (released at once)
 * resolves all the same. Without such an answer the recorder's address counts; Android reports ""
 * rather than null for none.
 */
export function stoppedFile(answer: unknown, recorderUri: string | null): string {
  if (typeof answer === 'object' && answer !== null) {
    const url = (answer as {url?: unknown}).url
    return typeof url === 'string' ? url : ''
  }
  return recorderUri ?? ''
}

// Android: expo-audio writes each preparation to a new file in the documents directory. The form keeps
// one: a file no recording used, a broken take and a replaced recording are deleted.
export const useRecorder: UseRecorder = onProgress => {
  // an error the recorder reports during a take (the media server gone, for one) spoils the take
  const takeError = useRef<string | null>(null)
  const audioRecorder = useAudioRecorder(RECORDING_OPTIONS, status => {
    if (status.hasError) takeError.current = status.error ?? 'recording failed'
  })
  const current = useRef(audioRecorder)
  current.current = audioRecorder
  const latestProgress = useRef(onProgress)
  latestProgress.current = onProgress
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null)
  /** a start still getting the recorder ready; a stop in that time cancels it */
  const starting = useRef<{isCancelled: boolean} | null>(null)
  /** the file the recorder is prepared for, and the last good recording */
  const files = useRef<{prepared: string | null; kept: string | null}>({prepared: null, kept: null})

  const stopTicking = () => {
    if (ticker.current !== null) clearInterval(ticker.current)
    ticker.current = null
  }
  const report = () => latestProgress.current(current.current.getStatus().durationMillis / 1000)
  /** Deletes a file unless it is the recording the form holds. */
  const dropUnlessKept = (uri: string | null) => {
    if (uri !== null && uri !== '' && uri !== files.current.kept) deleteFile(uri)
  }

  // the form ends: so does its unused preparation
  useEffect(
    () => () => {
      stopTicking()
      dropUnlessKept(files.current.prepared)
    },
    [],
  )

  const api = useRef<Recorder | null>(null)
  api.current ??= {
    requestPermission: async () => (await requestRecordingPermissionsAsync()).granted,
    prepare: async () => {
      const recorder = current.current
      // still prepared for a file that no take has used: it serves the next take
      if (recorder.getStatus().canRecord && !recorder.isRecording) return
      await recorder.prepareToRecordAsync()
      const prepared = recorder.uri ?? ''
      if (files.current.prepared !== prepared) dropUnlessKept(files.current.prepared)
      files.current.prepared = prepared === '' ? null : prepared
    },
    start: async () => {
      const recorder = current.current
      const attempt = {isCancelled: false}
      starting.current = attempt
      try {
        // a stop, failed or not, leaves the recorder unprepared
        if (!recorder.getStatus().canRecord) await api.current?.prepare()
      } finally {
        if (starting.current === attempt) starting.current = null
      }
      // released while the recorder got ready: the microphone stays off (the preparation serves the next take)
      if (attempt.isCancelled) throw new Error('released before recording started')
      takeError.current = null
      recorder.record()
      if (!recorder.isRecording) throw new Error('recording did not start')
      stopTicking()
      ticker.current = setInterval(report, PROGRESS_INTERVAL_MS)
    },
    stop: async () => {
      stopTicking()
      if (starting.current !== null) {
        starting.current.isCancelled = true
        starting.current = null
        throw new Error('not recording yet')
      }
      const recorder = current.current
      if (!recorder.isRecording) throw new Error('not recording')
      report()
      const answer: unknown = await recorder.stop()
      const uri = stoppedFile(answer, recorder.uri)
      const take = files.current.prepared
      files.current.prepared = null
      if (takeError.current !== null || uri === '') {
        dropUnlessKept(take)
        throw new Error(takeError.current ?? 'no recorded file')
      }
      // the new take replaces the form's recording
      const replaced = files.current.kept
      files.current.kept = uri
      if (replaced !== null && replaced !== uri) deleteFile(replaced)
      return {uri, extension: EXTENSION}
    },
  }
  return api.current
}
