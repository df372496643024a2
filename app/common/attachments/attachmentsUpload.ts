import type {AppThunk} from '@/core/store'
import {type ResponseEnvelope, transportFailure} from '@/net/envelope'
import {mediaForm, uploadMedia, uploadRecording as uploadRecordingAt} from '@/net/lookups'

import type {AttachmentForm} from './attachments'

/** The forms that upload a recording; the consumption form has no voice block. */
const HAS_VOICE_UPLOAD: Record<AttachmentForm, boolean> = {self: true, quick: true, equip: false, trans: true}

/** An upload's answer: the stored address, or the envelope to show. */
export type UploadAnswer = {url: string; refused?: undefined} | {url?: undefined; refused: ResponseEnvelope}

/** Reads `data.url`; an accepted answer without one counts as a request that did not get through. */
export function uploadAnswer(envelope: ResponseEnvelope): UploadAnswer {
  if (envelope.error_code !== 0) return {refused: envelope}
  const data = envelope.data as {url?: unknown} | undefined
  const url = typeof data === 'object' && data !== null ? data.url : undefined
  return typeof url === 'string' && url !== '' ? {url} : {refused: transportFailure()}
}

/** Uploads a recording of `form` from its local address under the given file name. */
export const uploadRecording =
  (form: AttachmentForm, uri: string, fileName: string): AppThunk<Promise<UploadAnswer>> =>
  async dispatch =>
    uploadAnswer(HAS_VOICE_UPLOAD[form] ? await dispatch(uploadRecordingAt(uri, fileName)) : transportFailure())

/** Uploads a chosen picture from its local address under the picker's file name. */
export const uploadPicture =
  (uri: string, fileName: string): AppThunk<Promise<UploadAnswer>> =>
  async dispatch =>
    uploadAnswer(await dispatch(uploadMedia(await mediaForm(uri, fileName))))
