import {
  AudioQuality,
  IOSOutputFormat,
  type RecordingOptions,
  requestRecordingPermissionsAsync,
  useAudioRecorder,
} from 'expo-audio'
import {useEffect, useRef} from 'react'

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

// Android: expo-audio writes each recording to a file of its own in the documents directory.
export const useRecorder: UseRecorder = onProgress => {
  const audioRecorder = useAudioRecorder(RECORDING_OPTIONS)
  const current = useRef(audioRecorder)
  current.current = audioRecorder
  const latestProgress = useRef(onProgress)
  latestProgress.current = onProgress
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null)

  const stopTicking = () => {
    if (ticker.current !== null) clearInterval(ticker.current)
    ticker.current = null
  }
  const report = () => latestProgress.current(current.current.getStatus().durationMillis / 1000)
  useEffect(() => stopTicking, [])

  const api = useRef<Recorder | null>(null)
  api.current ??= {
    requestPermission: async () => (await requestRecordingPermissionsAsync()).granted,
    prepare: () => current.current.prepareToRecordAsync(),
    start: async () => {
      current.current.record()
      stopTicking()
      ticker.current = setInterval(report, PROGRESS_INTERVAL_MS)
    },
    stop: async () => {
      stopTicking()
      const recorder = current.current
      if (!recorder.isRecording) throw new Error('not recording')
      report()
      await recorder.stop()
      if (recorder.uri === null) throw new Error('no recorded file')
      return {uri: recorder.uri, extension: EXTENSION}
    },
  }
  return api.current
}
