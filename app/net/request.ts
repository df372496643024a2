import {logDebug} from '@/core/log'
import {multipart} from '@/platform/multipart'

import {type ResponseEnvelope, toEnvelope, transportFailure} from './envelope'

export const API_PREFIX = '/api/latest'
export const REQUEST_TIMEOUT_MS = 300_000

/** Sends a request and answers its body text; rejects when it does not get through. */
type Transport = (signal: AbortSignal) => Promise<string>

const viaFetch =
  (url: string, init: RequestInit): Transport =>
  async signal =>
    (await fetch(url, {...init, signal})).text()

async function send(url: string, transport: Transport): Promise<ResponseEnvelope> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS)
  try {
    const text = await transport(controller.signal)
    // any HTTP status: the body speaks for itself
    return toEnvelope(JSON.parse(text))
  } catch (error) {
    logDebug('request', 'did not get through', {path: url.split('?')[0], error: String(error)})
    return transportFailure()
  } finally {
    clearTimeout(timer)
  }
}

/** JSON POST; never throws. `pathWithQuery` undefined (a refused query map) sends nothing. */
export async function PostRequest(base: string, pathWithQuery: string | undefined, body?: unknown) {
  if (pathWithQuery === undefined) return transportFailure()
  const url = base + API_PREFIX + pathWithQuery
  return send(
    url,
    viaFetch(url, {
      method: 'POST',
      headers: {Accept: 'application/json', 'Content-Type': 'application/json'},
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
  )
}

/** GET; never throws. */
export async function GetRequest(base: string, pathWithQuery: string | undefined) {
  if (pathWithQuery === undefined) return transportFailure()
  const url = base + API_PREFIX + pathWithQuery
  return send(url, viaFetch(url, {method: 'GET', headers: {'Content-Type': 'application/json'}}))
}

/** Multipart POST of a form the caller built, sent the platform's way; never throws. */
export async function UploadRequest(base: string, pathWithQuery: string | undefined, form: FormData) {
  if (pathWithQuery === undefined) return transportFailure()
  const url = base + API_PREFIX + pathWithQuery
  return send(url, signal => multipart.post(url, form, signal))
}
