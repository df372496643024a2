import crypto from 'node:crypto'
import fs from 'node:fs'

import {type FastifyInstance, type FastifyReply, type FastifyRequest} from 'fastify'

import {webError} from '../envelope'
import {type UpdateSigner} from '../updateSigning'
import {type UpdateAsset, type UpdateRecord, type UpdateStore} from '../updateStore'

/** The address that a build's update setting names (`KORVANE_UPDATES_URL`). */
export const MANIFEST_PATH = '/updates/manifest'
export const ASSET_PATH = '/updates/assets/'

/** The update protocol version served, and that of the structured header fields it uses. */
const PROTOCOL_VERSION = '1'
const SFV_VERSION = '0'
// the answer depends on the phone's headers: a shared cache must not keep it, the phone asks again each time
const MANIFEST_CACHE = 'private, max-age=0'
// a file's address is its content's SHA-256: what is there never changes
const ASSET_CACHE = 'public, max-age=31536000, immutable'

/** A host name, an IPv4 or a bracketed IPv6 address, with an optional port: nothing else goes into an address. */
const HOST = /^(?:[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/
const STORED_NAME = /^[0-9a-f]{64}$/

type Part = {name: string; body: string}
type Directive = {type: 'noUpdateAvailable'} | {type: 'rollBackToEmbedded'; parameters: {commitTime: string}}

const badRequest = (reply: FastifyReply, message: string) => reply.code(400).send(webError(400, 'Bad Request', message))

/** A request header, trimmed; undefined when it is missing or empty. */
function header(request: FastifyRequest, name: string): string | undefined {
  const raw = request.headers[name]
  const value = (Array.isArray(raw) ? raw[0] : raw)?.trim()
  return value === '' ? undefined : value
}

/** A request header, or the query parameter of the same meaning (the protocol allows either). */
function headerOrQuery(request: FastifyRequest, name: string, query: string): string | undefined {
  const fromQuery = (request.query as Record<string, unknown>)[query]
  return (
    header(request, name) ?? (typeof fromQuery === 'string' && fromQuery.trim() !== '' ? fromQuery.trim() : undefined)
  )
}

function manifestOf(update: UpdateRecord, origin: string) {
  const described = ({file, ...asset}: UpdateAsset) => ({...asset, url: `${origin}${ASSET_PATH}${file}`})
  return {
    id: update.id,
    createdAt: update.createdAt,
    runtimeVersion: update.runtimeVersion,
    launchAsset: described(update.launchAsset),
    assets: update.assets.map(described),
    metadata: {},
    extra: {expoClient: update.expoClient},
  }
}

/** A `multipart/mixed` body of JSON parts, each signed when the phone expects signatures. */
function multipart(parts: Part[], signer: UpdateSigner | undefined) {
  const boundary = `korvane-${crypto.randomBytes(12).toString('hex')}`
  const body = parts
    .map(part => {
      const lines = [
        `--${boundary}`,
        `Content-Disposition: form-data; name="${part.name}"`,
        'Content-Type: application/json; charset=utf-8',
        ...(signer === undefined ? [] : [`expo-signature: ${signer.sign(part.body)}`]),
        '',
        part.body,
      ]
      return lines.join('\r\n') + '\r\n'
    })
    .join('')
  return {contentType: `multipart/mixed; boundary=${boundary}`, body: `${body}--${boundary}--\r\n`}
}

/**
 * What a phone of this runtime version is told: the newest update; "no update" when it runs that one
 * already (or nothing was published); a rollback to its embedded build when the newest was withdrawn,
 * unless it runs its embedded build already.
 */
function answerFor(
  newest: UpdateRecord | undefined,
  currentId: string | undefined,
  embeddedId: string | undefined,
): {update: UpdateRecord} | {directive: Directive} {
  if (newest === undefined) return {directive: {type: 'noUpdateAvailable'}}
  if (newest.withdrawnAt !== null) {
    const runsEmbedded = currentId === undefined || currentId === embeddedId
    return {
      directive: runsEmbedded
        ? {type: 'noUpdateAvailable'}
        : {type: 'rollBackToEmbedded', parameters: {commitTime: newest.withdrawnAt}},
    }
  }
  if (currentId === newest.id) return {directive: {type: 'noUpdateAvailable'}}
  return {update: newest}
}

/** The over-the-air update routes: the manifest the update module asks for, and the files it names. */
export function updateRoutes(app: FastifyInstance, store: UpdateStore, signer: UpdateSigner) {
  app.get(MANIFEST_PATH, async (request, reply) => {
    const protocol = header(request, 'expo-protocol-version')
    if (protocol !== PROTOCOL_VERSION) {
      return badRequest(
        reply,
        `只支持更新协议版本 ${PROTOCOL_VERSION}（expo-protocol-version），收到的是 ${protocol ?? '无'}`,
      )
    }
    const platform = headerOrQuery(request, 'expo-platform', 'platform')
    if (platform !== 'android') {
      return badRequest(reply, `只为 android 提供更新（expo-platform），收到的是 ${platform ?? '无'}`)
    }
    const runtimeVersion = headerOrQuery(request, 'expo-runtime-version', 'runtime-version')
    if (runtimeVersion === undefined) return badRequest(reply, '缺少运行时版本（expo-runtime-version）')
    const host = request.headers.host ?? ''
    if (!HOST.test(host)) return badRequest(reply, '请求头 Host 无效')

    const newest = store.newest(platform, runtimeVersion)
    const currentId = header(request, 'expo-current-update-id')?.toLowerCase()
    const answer = answerFor(newest, currentId, header(request, 'expo-embedded-update-id')?.toLowerCase())
    // each install sends a random id of its own: only a digest of it is kept, to count the phones
    const clientId = header(request, 'eas-client-id')
    if (newest !== undefined && clientId !== undefined) store.recordAsk(newest.id, clientId)

    const part: Part =
      'update' in answer
        ? {name: 'manifest', body: JSON.stringify(manifestOf(answer.update, `https://${host}`))}
        : {name: 'directive', body: JSON.stringify(answer.directive)}
    const wantsSignature = header(request, 'expo-expect-signature') !== undefined
    const {contentType, body} = multipart([part], wantsSignature ? signer : undefined)
    request.log.info(
      {runtimeVersion, answer: 'update' in answer ? answer.update.id : answer.directive.type},
      'updates: manifest asked',
    )
    return reply
      .header('expo-protocol-version', PROTOCOL_VERSION)
      .header('expo-sfv-version', SFV_VERSION)
      .header('Cache-Control', MANIFEST_CACHE)
      .header('Content-Type', contentType)
      .send(body)
  })

  app.get(`${ASSET_PATH}:name`, async (request, reply) => {
    const {name} = request.params as {name: string}
    const stored = STORED_NAME.test(name) ? store.file(name) : undefined
    if (stored === undefined || !fs.existsSync(stored.path)) {
      return reply.code(404).send(webError(404, 'Not Found', '更新文件不存在'))
    }
    return reply
      .header('Content-Type', stored.contentType)
      .header('Cache-Control', ASSET_CACHE)
      .header('X-Content-Type-Options', 'nosniff')
      .send(fs.createReadStream(stored.path))
  })
}
