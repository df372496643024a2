import {type ResponseEnvelope, transportFailure} from '@/net/envelope'
import {
  mediaForm,
  requestQuickAudio,
  requestSelfAudio,
  requestTransAudio,
  type Session,
  uploadEquipImg,
  uploadTransImg,
} from '@/net/lookups'

import type {AttachmentForm} from './attachments'

type Upload = (session: Session, path: string, fileName?: string) => Promise<ResponseEnvelope>

const AUDIO_UPLOADS: Record<AttachmentForm, Upload | undefined> = {
  self: requestSelfAudio,
  quick: requestQuickAudio,
  equip: undefined,
  trans: requestTransAudio,
}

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
export async function uploadRecording(form: AttachmentForm, session: Session, uri: string, fileName: string) {
  const upload = AUDIO_UPLOADS[form]
  if (upload === undefined) return uploadAnswer(transportFailure())
  return uploadAnswer(await upload(session, uri, fileName))
}

/** Uploads a chosen picture of `form` from its local address under the picker's file name. */
export async function uploadPicture(form: AttachmentForm, session: Session, uri: string, fileName: string) {
  const upload = form === 'equip' ? uploadEquipImg : uploadTransImg
  return uploadAnswer(await upload(session, await mediaForm(uri, fileName)))
}
