import type {RecordedFile} from '@/platform/recorder.types'

// The voice remark and photos of an order form: what differs per form, and the state that the form
// screen holds for its block. Pure: the block's hook does the device and network work.

/** The forms that carry an attachment block. */
export type AttachmentForm = 'self' | 'quick' | 'equip' | 'trans'

export type FormAttachments = {
  /** the audio file name prefix; undefined: the form has no voice remark */
  voicePrefix?: string
  hasPhotos: boolean
  /** the order document's member for the joined photo addresses */
  photoField?: 'image_url' | 'img_url'
  /** where the device keeps the pictures taken for the form */
  photoFolder?: 'KorvaneTrans' | 'KorvaneEquip'
  /** the toast when a recording cannot be loaded for playback */
  loadFailedText: string
  /** whether the order still goes out after a voice upload refused with any code but 41006 */
  isSentAfterVoiceFailure: boolean
  /** a successful submission leaves the recording on the form, to go again with the next one */
  keepsRecordingAfterSuccess?: boolean
}

export const FORM_ATTACHMENTS: Record<AttachmentForm, FormAttachments> = {
  self: {
    voicePrefix: 'self_audio_',
    hasPhotos: true,
    photoField: 'image_url',
    photoFolder: 'KorvaneTrans',
    loadFailedText: '加载音频失败',
    isSentAfterVoiceFailure: true,
  },
  quick: {voicePrefix: 'quick_audio_', hasPhotos: false, loadFailedText: '加载音频失败', isSentAfterVoiceFailure: true},
  equip: {
    hasPhotos: true,
    photoField: 'img_url',
    photoFolder: 'KorvaneEquip',
    loadFailedText: '加载音频失败',
    isSentAfterVoiceFailure: true,
  },
  trans: {
    voicePrefix: 'trans_audio_',
    hasPhotos: true,
    photoField: 'img_url',
    photoFolder: 'KorvaneTrans',
    loadFailedText: '加载音频失败，请联系管理员',
    isSentAfterVoiceFailure: false,
    keepsRecordingAfterSuccess: true,
  },
}

export const VOICE_TITLE = '还有什么要安排的，可录音备注哟！'
export const PHOTO_TITLE = '添加图片'
export const UPLOADING_TITLE = '上传中'
export const SESSION_EXPIRED = 41006

export type NoticeKind = 'record' | 'camera' | 'library'

/** The three permission notices: title "提示信息", choices "设置" and "取消". */
export const NOTICE_MESSAGES: Record<NoticeKind, string> = {
  record: 'APP需要使用录音，请打开录音权限允许APP使用',
  camera: 'APP需要使用相机，请打开相机权限允许APP使用',
  library: 'APP需要使用相册，请打开相册权限允许APP使用',
}

export type VoiceState = {
  isPermitted: boolean
  isRecorded: boolean
  /** whole seconds, the elapsed time rounded up */
  duration: number
  /** the uploaded address; "" until an upload succeeds */
  voiceUrl: string
  /** the finished recording, while one exists */
  file: RecordedFile | null
}

export type PhotoState = {
  /** local addresses of the uploaded pictures, for the thumbnails */
  local: string[]
  /** the addresses the server returned, in the same order */
  uploaded: string[]
  isViewerShown: boolean
  viewerIndex: number
}

export type AttachmentState = {voice: VoiceState; photos: PhotoState}

export type AttachmentEvent =
  | {type: 'permission_granted'}
  | {type: 'progress'; seconds: number}
  | {type: 'stopped'; file: RecordedFile}
  | {type: 'discarded'}
  | {type: 'voice_uploaded'; url: string}
  | {type: 'photo_added'; local: string; url: string}
  | {type: 'photo_removed'; index: number}
  | {type: 'viewer_opened'; index: number}
  | {type: 'viewer_closed'}
  | {type: 'cleared'}
  | {type: 'photos_cleared'}

const noRecording = {isRecorded: false, duration: 0, voiceUrl: '', file: null}
const noPhotos: PhotoState = {local: [], uploaded: [], isViewerShown: false, viewerIndex: 0}

export const initialAttachments: AttachmentState = {
  voice: {isPermitted: false, ...noRecording},
  photos: noPhotos,
}

export function attachmentReducer(state: AttachmentState, event: AttachmentEvent): AttachmentState {
  const {voice, photos} = state
  switch (event.type) {
    case 'permission_granted':
      return {...state, voice: {...voice, isPermitted: true}}
    case 'progress':
      // a finished recording keeps its length until it is discarded
      if (voice.isRecorded) return state
      return {...state, voice: {...voice, duration: Math.ceil(event.seconds)}}
    case 'stopped':
      return {...state, voice: {...voice, isRecorded: true, file: event.file}}
    case 'discarded':
      return {...state, voice: {...voice, ...noRecording}}
    case 'voice_uploaded':
      return {...state, voice: {...voice, voiceUrl: event.url}}
    case 'photo_added':
      return {
        ...state,
        photos: {...photos, local: [...photos.local, event.local], uploaded: [...photos.uploaded, event.url]},
      }
    case 'photo_removed': {
      if (event.index < 0 || event.index >= photos.uploaded.length) return state
      const keep = (_: string, i: number) => i !== event.index
      return {...state, photos: {...photos, local: photos.local.filter(keep), uploaded: photos.uploaded.filter(keep)}}
    }
    case 'viewer_opened':
      return {...state, photos: {...photos, isViewerShown: true, viewerIndex: event.index}}
    case 'viewer_closed':
      return {...state, photos: {...photos, isViewerShown: false}}
    case 'cleared':
      return {voice: {...voice, ...noRecording}, photos: noPhotos}
    case 'photos_cleared':
      return {...state, photos: noPhotos}
  }
}

/** The upload name of a recording: the form's prefix, the form's creation time and the file's extension. */
export const voiceFileName = (prefix: string, createdAt: number, extension: string) =>
  `${prefix}${createdAt}${extension}`

/** The play button's label: " 点击播放(7'') " for seven seconds. */
export const playLabel = (duration: number) => ` 点击播放(${duration}'') `

/** Beside the record button while the finger is down: "录音中 0:03" after three seconds. */
export function recordingLabel(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds))
  return `录音中 ${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`
}

/** The photo field of the order document: the uploaded addresses joined by "," in the order added. */
export const joinedPhotos = (photos: PhotoState) => photos.uploaded.join(',')

/** What the submit step does after the voice upload answered. */
export type VoiceUploadOutcome = {
  /** whether the order request goes out */
  isSent: boolean
  /** the voice address to send */
  voiceUrl: string
}

/** Maps the upload's answer for `form`; `url` is the returned address when the upload succeeded. */
export function voiceUploadOutcome(
  form: AttachmentForm,
  errorCode: number | undefined,
  url: string | undefined,
  heldUrl: string,
): VoiceUploadOutcome {
  if (errorCode === 0 && url !== undefined) return {isSent: true, voiceUrl: url}
  if (errorCode === SESSION_EXPIRED) return {isSent: false, voiceUrl: heldUrl}
  return {isSent: FORM_ATTACHMENTS[form].isSentAfterVoiceFailure, voiceUrl: heldUrl}
}

/** What a picture picker's error means for the block. */
export const noticeForPickError = (reason: 'camera_permission' | 'library_permission' | 'other') =>
  reason === 'camera_permission' ? 'camera' : reason === 'library_permission' ? 'library' : undefined
