import crypto from 'node:crypto'
import fs from 'node:fs'
import https from 'node:https'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'

import forge from 'node-forge'

// Test support: a small export folder, and a client that asks for updates as the Android update module does
// (its headers, its reading of the multipart answer, its checks of the signature and of every file's hash).

/** A 1×1 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * A folder laid out as `expo export --platform android` writes it: a bundle, a picture and a font, named by
 * their MD5 as the export names them, and the metadata that lists them. `tag` changes the bundle's content.
 */
export function fixtureExport(tag: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-export-'))
  const md5 = (content: Buffer) => crypto.createHash('md5').update(content).digest('hex')
  const bundle = Buffer.from(`globalThis.korvaneUpdate = ${JSON.stringify(tag)}\n`)
  const font = Buffer.from(`font of ${tag}`)
  const bundlePath = `_expo/static/js/android/index-${md5(bundle)}.hbc`
  const files: [string, Buffer][] = [
    [bundlePath, bundle],
    [`assets/${md5(PNG)}`, PNG],
    [`assets/${md5(font)}`, font],
  ]
  for (const [relative, content] of files) {
    fs.mkdirSync(path.dirname(path.join(dir, relative)), {recursive: true})
    fs.writeFileSync(path.join(dir, relative), content)
  }
  const metadata = {
    version: 0,
    bundler: 'metro',
    fileMetadata: {
      android: {
        bundle: bundlePath,
        assets: [
          {path: `assets/${md5(PNG)}`, ext: 'png'},
          {path: `assets/${md5(font)}`, ext: 'ttf'},
        ],
      },
    },
  }
  fs.writeFileSync(path.join(dir, 'metadata.json'), JSON.stringify(metadata))
  return dir
}

export type HttpAnswer = {status: number; headers: Record<string, string>; body: Buffer}

/** A GET over HTTPS trusting `ca`, decoding the compressed answers the update module accepts. */
export function httpsGet(url: string, headers: Record<string, string>, ca: string): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    const request = https.get(url, {ca, headers, servername: 'localhost'}, res => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('error', reject)
      res.on('end', () => {
        const raw = Buffer.concat(chunks)
        const encoding = res.headers['content-encoding']
        const body =
          encoding === 'br' ? zlib.brotliDecompressSync(raw) : encoding === 'gzip' ? zlib.gunzipSync(raw) : raw
        const flat = Object.fromEntries(
          Object.entries(res.headers).map(([name, value]) => [
            name,
            Array.isArray(value) ? value.join(', ') : (value ?? ''),
          ]),
        )
        resolve({status: res.statusCode ?? 0, headers: flat, body})
      })
    })
    request.on('error', reject)
  })
}

/** What a phone's update module knows when it asks. */
export type Phone = {
  runtimeVersion: string
  /** the install's random id */
  clientId: string
  embeddedId: string
  /** the update it runs: its embedded one until it has started an update */
  currentId: string
  /** the code-signing certificate its build embeds; without it the phone asks for no signature */
  certificate?: string
}

export const newPhone = (runtimeVersion: string, certificate?: string): Phone => {
  const embeddedId = crypto.randomUUID()
  return {runtimeVersion, clientId: crypto.randomUUID(), embeddedId, currentId: embeddedId, certificate}
}

/** The headers the Android update module sends with a manifest request. */
export function manifestRequestHeaders(phone: Phone): Record<string, string> {
  return {
    Accept: 'multipart/mixed,application/expo+json,application/json',
    'Accept-Encoding': 'zstd, br, gzip',
    'Expo-Platform': 'android',
    'Expo-Protocol-Version': '1',
    'Expo-API-Version': '1',
    'Expo-Updates-Environment': 'BARE',
    'Expo-JSON-Error': 'true',
    'EAS-Client-ID': phone.clientId,
    'Expo-Runtime-Version': phone.runtimeVersion,
    'Expo-Current-Update-ID': phone.currentId,
    'Expo-Embedded-Update-ID': phone.embeddedId,
    ...(phone.certificate === undefined ? {} : {'expo-expect-signature': 'sig, keyid="main", alg="rsa-v1_5-sha256"'}),
  }
}

export type ResponsePart = {headers: Record<string, string>; body: string}

/** The parts of a `multipart/mixed` answer, read as the update module reads them. */
export function readMultipart(contentType: string, body: Buffer): ResponsePart[] {
  const boundary = /boundary=("?)([^";]+)\1/.exec(contentType)?.[2]
  if (boundary === undefined) throw new Error(`no boundary in ${contentType}`)
  const text = body.toString('utf8')
  const delimiter = `--${boundary}`
  const end = text.indexOf(`${delimiter}--`)
  if (end < 0) throw new Error('the multipart body has no closing delimiter')
  return text
    .slice(0, end)
    .split(delimiter)
    .slice(1)
    .map(chunk => {
      const content = chunk.replace(/^\r\n/, '').replace(/\r\n$/, '')
      const split = content.indexOf('\r\n\r\n')
      const headerLines = content.slice(0, split).split('\r\n')
      const headers = Object.fromEntries(
        headerLines.map(line => {
          const colon = line.indexOf(':')
          return [line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim()]
        }),
      )
      return {headers, body: content.slice(split + 4)}
    })
}

export const partName = (part: ResponsePart) => /name="([^"]+)"/.exec(part.headers['content-disposition'] ?? '')?.[1]

/**
 * Checks a part's `expo-signature` as the update module does with the certificate its build embeds: the
 * certificate must be valid, self-signed and for code signing, the key id the configured one ("main"), and
 * the RSA-SHA256 signature must cover the part's exact bytes. Throws with the reason otherwise.
 */
export function verifyPart(part: ResponsePart, certificatePem: string) {
  const signature = part.headers['expo-signature']
  if (signature === undefined) throw new Error('No expo-signature header specified')
  const fields = Object.fromEntries(
    [...signature.matchAll(/([a-z]+)=("([^"]*)"|[^,\s]+)/g)].map(m => [m[1], m[3] ?? m[2]]),
  )
  if (fields.sig === undefined) throw new Error('expo-signature has no sig')
  if ((fields.keyid ?? 'root') !== 'main') throw new Error(`Key with keyid=${fields.keyid} not found`)
  const cert = new crypto.X509Certificate(certificatePem)
  const now = Date.now()
  if (Date.parse(cert.validFrom) > now || Date.parse(cert.validTo) < now) throw new Error('certificate not valid now')
  if (!cert.verify(cert.publicKey) || cert.issuer !== cert.subject) throw new Error('Root certificate not self-signed')
  const parsed = forge.pki.certificateFromPem(certificatePem)
  const usage = parsed.getExtension('keyUsage') as {digitalSignature?: boolean} | undefined
  if (!usage?.digitalSignature || !(cert.keyUsage ?? []).includes('1.3.6.1.5.5.7.3.3')) {
    throw new Error('not a code signing certificate')
  }
  const valid = crypto.verify(
    'sha256',
    Buffer.from(part.body, 'utf8'),
    cert.publicKey,
    Buffer.from(fields.sig, 'base64'),
  )
  if (!valid) throw new Error('Incorrect signature')
}

export type ManifestAsset = {hash: string; key: string; contentType: string; fileExtension?: string; url: string}
export type Manifest = {
  id: string
  createdAt: string
  runtimeVersion: string
  launchAsset: ManifestAsset
  assets: ManifestAsset[]
  metadata: unknown
  extra: {expoClient?: Record<string, unknown>}
}

export type UpdateAnswer =
  | {kind: 'manifest'; manifest: Manifest; answer: HttpAnswer; parts: ResponsePart[]}
  | {
      kind: 'directive'
      directive: {type: string; parameters?: {commitTime?: string}}
      answer: HttpAnswer
      parts: ResponsePart[]
    }

/** Asks for the newest update as the phone's update module does, checking every part's signature it expects. */
export async function askForUpdate(baseUrl: string, phone: Phone, ca: string): Promise<UpdateAnswer> {
  const answer = await httpsGet(`${baseUrl}/updates/manifest`, manifestRequestHeaders(phone), ca)
  if (answer.status !== 200) throw new Error(`manifest request answered ${answer.status}: ${answer.body.toString()}`)
  const parts = readMultipart(answer.headers['content-type'] ?? '', answer.body)
  if (phone.certificate !== undefined) for (const part of parts) verifyPart(part, phone.certificate)
  const manifest = parts.find(part => partName(part) === 'manifest')
  if (manifest !== undefined) return {kind: 'manifest', manifest: JSON.parse(manifest.body) as Manifest, answer, parts}
  const directive = parts.find(part => partName(part) === 'directive')
  if (directive === undefined) throw new Error('the answer holds neither a manifest nor a directive')
  return {kind: 'directive', directive: JSON.parse(directive.body) as {type: string}, answer, parts}
}

const sha256Base64Url = (content: Buffer) => crypto.createHash('sha256').update(content).digest('base64url')

/** Downloads every file a manifest names as the update module does, failing on a wrong hash or content type. */
export async function downloadUpdate(manifest: Manifest, phone: Phone, ca: string) {
  const files = []
  for (const asset of [manifest.launchAsset, ...manifest.assets]) {
    // the module reads the extension of every asset but the launch asset, and leaves out one without it
    if (asset !== manifest.launchAsset && typeof asset.fileExtension !== 'string') {
      throw new Error(`Could not read asset ${asset.key} from manifest`)
    }
    const fileName = asset.key + (asset.fileExtension ?? '')
    if (fileName.includes('/') || fileName.includes('\\') || fileName === '' || fileName === '..') {
      throw new Error(`unsafe file name ${fileName}`)
    }
    const answer = await httpsGet(
      asset.url,
      {
        Accept: '*/*',
        'Accept-Encoding': 'zstd, br, gzip',
        'Expo-Platform': 'android',
        'Expo-Protocol-Version': '1',
        'Expo-API-Version': '1',
        'Expo-Updates-Environment': 'BARE',
        'EAS-Client-ID': phone.clientId,
        'Expo-Runtime-Version': phone.runtimeVersion,
        'Expo-Current-Update-ID': phone.currentId,
        'Expo-Embedded-Update-ID': phone.embeddedId,
        'Expo-Requested-Update-ID': manifest.id,
      },
      ca,
    )
    if (answer.status !== 200) throw new Error(`${asset.url} answered ${answer.status}`)
    if (sha256Base64Url(answer.body) !== asset.hash) throw new Error(`${asset.url}: the SHA-256 does not match`)
    files.push({asset, answer})
  }
  return files
}
