import fs from 'node:fs'
import path from 'node:path'

import {startTestServer} from './testing'
import {askForUpdate, fixtureExport, manifestRequestHeaders, newPhone, partName} from './testingUpdates'
import {updateSigningFiles} from './updateSigning'
import {openUpdateStore} from './updateStore'

// Records what the update route answers a phone through one update's life, for the app's tests to replay:
// `npx tsx server/recordUpdateAnswers.ts` writes app/platform/updates.recorded.json.

export const RECORDED_FILE = path.resolve(__dirname, '..', 'app', 'platform', 'updates.recorded.json')

/** The headers of the request that decide the answer, and those of the answer that the update module reads. */
const REQUEST_HEADERS = [
  'Expo-Runtime-Version',
  'Expo-Current-Update-ID',
  'Expo-Embedded-Update-ID',
  'expo-expect-signature',
]
const RESPONSE_HEADERS = ['content-type', 'expo-protocol-version', 'expo-sfv-version', 'cache-control']

export type RecordedExchange = {
  /** what the server serves the runtime version at the time: the update, or its rollback once withdrawn */
  served: 'published' | 'withdrawn'
  request: {headers: Record<string, string>}
  response: {status: number; headers: Record<string, string>; body: string}
}
export type RecordedAnswers = {runtimeVersion: string; embeddedId: string; exchanges: RecordedExchange[]}

const pick = (from: Record<string, string>, names: string[]) =>
  Object.fromEntries(names.filter(name => from[name] !== undefined).map(name => [name, from[name]]))

/** Publishes one update, asks as a phone before and after running it, withdraws it and asks again. */
export async function recordUpdateAnswers(): Promise<RecordedAnswers> {
  const server = await startTestServer()
  const exportDir = fixtureExport('recorded update')
  const store = openUpdateStore(server.dataDir)
  try {
    const runtimeVersion = '1.0.0'
    const update = store.publish({
      exportDir,
      runtimeVersion,
      message: 'recorded',
      expoClient: {name: 'Korvane_Business_APP'},
    })
    const phone = newPhone(runtimeVersion, fs.readFileSync(updateSigningFiles(server.dataDir).cert, 'utf8'))
    const base = `https://127.0.0.1:${server.port}`
    const exchanges: RecordedExchange[] = []
    const ask = async (served: RecordedExchange['served'], currentId: string) => {
      phone.currentId = currentId
      const {answer} = await askForUpdate(base, phone, server.ca)
      exchanges.push({
        served,
        request: {headers: pick(manifestRequestHeaders(phone), REQUEST_HEADERS)},
        response: {
          status: answer.status,
          headers: pick(answer.headers, RESPONSE_HEADERS),
          body: answer.body.toString('utf8'),
        },
      })
    }
    await ask('published', phone.embeddedId)
    await ask('published', update.id)
    store.withdrawNewest(runtimeVersion)
    await ask('withdrawn', update.id)
    await ask('withdrawn', phone.embeddedId)
    return {runtimeVersion, embeddedId: phone.embeddedId, exchanges}
  } finally {
    store.close()
    await server.close()
    fs.rmSync(exportDir, {recursive: true, force: true})
  }
}

/**
 * What must stay the same between two recordings: per exchange, the request's kind, the answer's status
 * and headers (less the boundary), its part names, and the directive or the manifest's members.
 */
export function shapeOf(recorded: RecordedAnswers) {
  return recorded.exchanges.map(({served, request, response}) => {
    const boundary = /boundary=([^;]+)/.exec(response.headers['content-type'] ?? '')?.[1] ?? ''
    const parts = response.body
      .split(`--${boundary}`)
      .slice(1, -1)
      .map(chunk => {
        const split = chunk.indexOf('\r\n\r\n')
        const headers = chunk.slice(0, split)
        const body = JSON.parse(chunk.slice(split + 4)) as Record<string, unknown>
        return {
          name: partName({headers: {'content-disposition': headers}, body: ''}),
          signed: /expo-signature: sig="/.test(headers),
          content: 'type' in body ? body.type : Object.keys(body).sort(),
        }
      })
    const current = request.headers['Expo-Current-Update-ID']
    return {
      served,
      runs: current === request.headers['Expo-Embedded-Update-ID'] ? 'embedded' : 'update',
      status: response.status,
      headers: {...response.headers, 'content-type': response.headers['content-type']?.replace(boundary, '…')},
      parts,
    }
  })
}

if (require.main === module) {
  recordUpdateAnswers().then(
    recorded => {
      fs.writeFileSync(RECORDED_FILE, JSON.stringify(recorded, null, 2) + '\n')
      console.log(`recorded ${recorded.exchanges.length} answers into ${RECORDED_FILE}`)
    },
    (error: unknown) => {
      console.error('record: failed', error)
      process.exit(1)
    },
  )
}
