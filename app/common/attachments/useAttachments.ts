import {useEffect, useReducer, useRef, useState} from 'react'

import {useAppDispatch} from '@/core/hooks'
import {logDebug} from '@/core/log'
import {acceptAnswer} from '@/net/answer'
import {show} from '@/net/toast'
import {imagePicker} from '@/platform/imagePicker'
import type {PickResult, PickSource} from '@/platform/imagePicker.types'
import {player} from '@/platform/player'
import {useRecorder} from '@/platform/recorder'
import {appSettings} from '@/platform/settings'

import {
  type AttachmentForm,
  attachmentReducer,
  type AttachmentState,
  FORM_ATTACHMENTS,
  initialAttachments,
  joinedPhotos,
  noticeForPickError,
  type NoticeKind,
  voiceFileName,
  type VoiceUploadOutcome,
  voiceUploadOutcome,
} from './attachments'
import {uploadPicture, uploadRecording} from './attachmentsUpload'

/** The attachment state of one form screen and what its block and its submit step do with it. */
export type Attachments = {
  form: AttachmentForm
  state: AttachmentState
  /** a picture or the recording is being uploaded; the form's submit step waits */
  isUploading: boolean
  /** the uploaded voice address for `voice_url` ("" when there is none) */
  voiceUrl: string
  /** the uploaded photo addresses joined by ",", for `image_url` / `img_url` */
  photoField: string
  /**
   * The submit step's voice upload: uploads a finished recording (again on every call) and answers
   * whether the order goes out and with which voice address. Refusals have been shown.
   */
  uploadVoice(): Promise<VoiceUploadOutcome>
  /** after a successful submission: no photos, and no recording unless the form keeps it */
  clear(): void
  notice: NoticeKind | null
  isSheetShown: boolean
  /** seconds recorded so far while the finger is on the record button; null otherwise */
  recordingSeconds: number | null
  handleRecordStart(): void
  handleRecordEnd(): void
  handlePlay(): void
  handleDiscard(): void
  handleAddPhoto(): void
  handlePick(source: PickSource | null): void
  handleRemovePhoto(index: number): void
  handleOpenViewer(index: number): void
  handleCloseViewer(): void
  handleNoticeSettings(): void
  handleNoticeCancel(): void
}

/** Held by the form screen: the block's state lives and ends with it. */
export function useAttachments(form: AttachmentForm): Attachments {
  const table = FORM_ATTACHMENTS[form]
  const dispatch = useAppDispatch()
  const [state, send] = useReducer(attachmentReducer, initialAttachments)
  const [createdAt] = useState(() => Date.now())
  const [isUploading, setUploading] = useState(false)
  const [notice, setNotice] = useState<NoticeKind | null>(null)
  const [isSheetShown, setSheetShown] = useState(false)
  const [recordingSeconds, setRecordingSeconds] = useState<number | null>(null)
  const isHeld = useRef(false)
  const recorder = useRecorder(seconds => {
    send({type: 'progress', seconds})
    if (isHeld.current) setRecordingSeconds(seconds)
  })
  const latest = useRef({state})
  latest.current = {state}
  const hasVoice = table.voicePrefix !== undefined
  const photoFolder = table.photoFolder ?? ''

  // a playback ends with its form
  useEffect(() => () => player.stop(), [])

  useEffect(() => {
    if (!hasVoice) return
    let isCurrent = true
    void (async () => {
      const isGranted = await recorder.requestPermission()
      if (!isCurrent) return
      if (!isGranted) {
        setNotice('record')
        return
      }
      send({type: 'permission_granted'})
      await prepare()
    })()
    return () => {
      isCurrent = false
    }
    // once, when the form opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  const prepare = () => recorder.prepare().catch(error => logDebug('recorder', 'prepare failed', String(error)))

  const handleRecordStart = () => {
    const {voice} = latest.current.state
    if (!voice.isPermitted) {
      setNotice('record')
      return
    }
    isHeld.current = true
    setRecordingSeconds(0)
    show('录音开始')
    // the recorder gets ready again by itself; a release before it has started cancels the start
    void recorder.start().catch(error => logDebug('recorder', 'start failed', String(error)))
  }

  const handleRecordEnd = () => {
    isHeld.current = false
    setRecordingSeconds(null)
    if (!latest.current.state.voice.isPermitted) return
    show('录音结束')
    recorder.stop().then(
      file => send({type: 'stopped', file}),
      error => logDebug('recorder', 'stop failed', String(error)),
    )
  }

  const handlePlay = () => {
    const file = latest.current.state.voice.file
    if (file === null) return
    show('正在播放')
    void player.play(file.uri).then(end => {
      if (end === 'load_failed') show(table.loadFailedText)
      else show(end === 'completed' ? '播放完毕' : '播放失败')
    })
  }

  const discard = () => {
    player.stop()
    void prepare()
    send({type: 'discarded'})
  }

  const uploadVoice = async (): Promise<VoiceUploadOutcome> => {
    const {voice} = latest.current.state
    if (!voice.isRecorded || voice.file === null || table.voicePrefix === undefined) {
      return {isSent: true, voiceUrl: voice.voiceUrl}
    }
    const fileName = voiceFileName(table.voicePrefix, createdAt, voice.file.extension)
    setUploading(true)
    const answer = await dispatch(uploadRecording(form, voice.file.uri, fileName))
    setUploading(false)
    if (answer.url !== undefined) send({type: 'voice_uploaded', url: answer.url})
    else acceptAnswer(dispatch, answer.refused)
    return voiceUploadOutcome(form, answer.refused?.error_code ?? 0, answer.url, voice.voiceUrl)
  }

  const clear = () => {
    if (table.keepsRecordingAfterSuccess) {
      send({type: 'photos_cleared'})
      return
    }
    if (hasVoice) {
      player.stop()
      void prepare()
    }
    send({type: 'cleared'})
  }

  /** What the picker answered: a picture is uploaded at once, a missing permission shows its notice. */
  const handlePicked = async (picked: PickResult) => {
    if (picked.kind === 'cancelled') return
    if (picked.kind === 'error') {
      const kind = noticeForPickError(picked.reason)
      if (kind === undefined) logDebug('picker', 'failed', picked.message)
      else setNotice(kind)
      return
    }
    setUploading(true)
    const answer = await dispatch(uploadPicture(picked.uri, picked.fileName))
    setUploading(false)
    if (answer.url === undefined) {
      acceptAnswer(dispatch, answer.refused)
      return
    }
    show('上传成功')
    send({type: 'photo_added', local: picked.uri, url: answer.url})
  }

  const handlePick = (source: PickSource | null) => {
    setSheetShown(false)
    if (source === null) return
    void imagePicker.pick(source, photoFolder).then(handlePicked)
  }

  // a picture taken while Android ended the app behind the camera joins the next form with photos
  useEffect(() => {
    if (!table.hasPhotos) return
    void imagePicker.pending(photoFolder).then(picked => {
      if (picked !== null) void handlePicked(picked)
    })
    // once, when the form opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  return {
    form,
    state,
    isUploading,
    voiceUrl: state.voice.voiceUrl,
    photoField: joinedPhotos(state.photos),
    uploadVoice,
    clear,
    notice,
    isSheetShown,
    recordingSeconds,
    handleRecordStart,
    handleRecordEnd,
    handlePlay,
    handleDiscard: discard,
    handleAddPhoto: () => setSheetShown(true),
    handlePick,
    handleRemovePhoto: index => {
      send({type: 'photo_removed', index})
      show('删除成功')
    },
    handleOpenViewer: index => send({type: 'viewer_opened', index}),
    handleCloseViewer: () => send({type: 'viewer_closed'}),
    handleNoticeSettings: () => {
      setNotice(null)
      void appSettings.open()
    },
    handleNoticeCancel: () => setNotice(null),
  }
}
