/** The JSON object that every server call answers with. */
export type ResponseEnvelope = {
  error_code?: number
  error_msg?: string
  data?: unknown
  /** error bodies of the server's web layer carry these instead */
  status?: number
  message?: string
  error?: string
  [member: string]: unknown
}

export const TRANSPORT_FAILURE_MSG = '请求异常，请重试'

/** The client-made envelope for a request that did not get through. */
export const transportFailure = (): ResponseEnvelope => ({error_code: -3, error_msg: TRANSPORT_FAILURE_MSG})

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** Reads any JSON body as an envelope; a body that is not an object becomes the transport failure. */
export function toEnvelope(body: unknown): ResponseEnvelope {
  return isRecord(body) ? (body as ResponseEnvelope) : transportFailure()
}

/** The member `name` of `data`, or an error that the caller hands to `showErrorMessage`. */
export function dataMember(envelope: ResponseEnvelope, name: string): unknown {
  if (!isRecord(envelope.data) || !(name in envelope.data)) {
    throw Object.assign(new Error(`data.${name} missing`), {error: undefined})
  }
  return envelope.data[name]
}

/** A list member of `data`; anything that is not a list is a reading error. */
export function dataList(envelope: ResponseEnvelope, name: string): Record<string, unknown>[] {
  const value = dataMember(envelope, name)
  if (!Array.isArray(value)) throw new Error(`data.${name} is not a list`)
  return value.filter(isRecord)
}

/** The message of a refused envelope: `error_msg`, or `message` when that is absent or empty. */
export function envelopeMessage(envelope: ResponseEnvelope): string {
  const msg = typeof envelope.error_msg === 'string' ? envelope.error_msg : ''
  if (msg !== '') return msg
  return typeof envelope.message === 'string' ? envelope.message : ''
}
