/*
 * Checks over-the-air updates from publication to download, with simulated phones asking a running
 * test server over HTTPS. One server and one store, both on the server's data folder, are opened
 * before the first test and shared; what a test publishes stays there for the tests after it. A
 * test that expects a certain update to be the newest therefore publishes it first, or takes a
 * runtime version of its own. The groups on the signing key and on registering exports call those
 * modules directly, each test in a fresh temporary folder. The last group compares the server's
 * answers with a recorded file.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import Database from 'better-sqlite3'

import {RECORDED_FILE, type RecordedAnswers, recordUpdateAnswers, shapeOf} from './recordUpdateAnswers'
import {send, startTestServer, type TestServer} from './testing'
import {
  askForUpdate,
  downloadUpdate,
  fixtureExport,
  manifestRequestHeaders,
  newPhone,
  type Phone,
  verifyPart,
} from './testingUpdates'
import {loadUpdateSigner, updateSigningFiles} from './updateSigning'
import {openUpdateStore, type UpdateStore} from './updateStore'

// The update routes as a phone's update module meets them: the phone's headers, the signed multipart answer,
// the files it downloads. Updates are registered as the publish command does, through a store of its own
// beside the running server.

const RUNTIME = '1.0.0'
/**
 * Goes in as `expoClient` on publishing and must come back unchanged in the manifest's
 * `extra.expoClient`, after the store has kept it as JSON text.
 */
const APP_CONFIG = {name: 'Korvane_Business_APP', version: '1.0.0', extra: {defaultServerAddress: 'https://x:8443'}}

let server: TestServer
let store: UpdateStore
let base: string
let certificate: string
/**
 * Export folders to delete at the end. A test that makes a folder without `publish` or
 * `withMetadata` has to push it here itself.
 */
const exports: string[] = []

/** Publishes a small export of its own as the publish command registers one. */
function publish(message: string, runtimeVersion = RUNTIME) {
  const exportDir = fixtureExport(message)
  exports.push(exportDir)
  return store.publish({exportDir, runtimeVersion, message, expoClient: APP_CONFIG})
}

/**
 * `certificate` is read when this is called, so call it inside a test: before `beforeAll` has run,
 * the phone would get undefined in its place.
 */
const phone = (runtimeVersion = RUNTIME): Phone => newPhone(runtimeVersion, certificate)

// The server has to start first, since the data folder and the port come from it. Nothing here
// makes a key pair for that folder, so the certificate must exist by the time it is read.
beforeAll(async () => {
  server = await startTestServer()
  store = openUpdateStore(server.dataDir)
  base = `https://127.0.0.1:${server.port}`
  // the file that the build embeds (app.config.ts points the update module's code-signing settings at it)
  certificate = fs.readFileSync(updateSigningFiles(server.dataDir).cert, 'utf8')
})
afterAll(async () => {
  store.close()
  await server.close()
  for (const dir of exports) fs.rmSync(dir, {recursive: true, force: true})
})

describe('the update protocol', () => {
  it('serves the newest update, signed for the embedded certificate, and every file it names with its hash', async () => {
    const published = publish('fix the scanner')
    const asking = phone()
    const got = await askForUpdate(base, asking, server.ca)

    expect(got.answer.headers).toMatchObject({
      'expo-protocol-version': '1',
      'expo-sfv-version': '0',
      'cache-control': 'private, max-age=0',
    })
    expect(got.answer.headers['content-type']).toMatch(/^multipart\/mixed; boundary=/)
    // Besides failing with a readable message, the throw narrows the union type, so that
    // `got.manifest` can be read below.
    if (got.kind !== 'manifest') throw new Error(`expected a manifest, got ${got.directive.type}`)
    const {manifest} = got
    expect(manifest).toMatchObject({id: published.id, runtimeVersion: RUNTIME, createdAt: published.createdAt})
    expect(manifest.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/)
    // the app reads its config from the update while it runs it: the default server address among it
    expect(manifest.extra.expoClient).toEqual(APP_CONFIG)

    // The expected order is the launch asset, then the assets as the export's metadata lists them.
    // The launch asset has no `fileExtension` because the store leaves the field out for a bundle.
    const files = await downloadUpdate(manifest, asking, server.ca)
    expect(
      files.map(({asset, answer}) => [asset.contentType, asset.fileExtension, answer.headers['content-type']]),
    ).toEqual([
      ['application/javascript', undefined, 'application/javascript'],
      ['image/png', '.png', 'image/png'],
      ['font/ttf', '.ttf', 'font/ttf'],
    ])
    // A year of caching cannot serve stale content: a stored file is named by the SHA-256 of its
    // bytes, so changed bytes get another name.
    for (const {answer} of files) expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(files[0].answer.body.toString()).toBe('globalThis.korvaneUpdate = "fix the scanner"\n')
  })

  it('tells a phone that runs the newest there is none, then sends it a newer one, then rolls it back', async () => {
    const first = publish('first')
    const asking = phone()
    // Setting `currentId` stands for having installed and started the update; the tests move a
    // phone from one state to the next this way.
    asking.currentId = first.id
    expect(await askForUpdate(base, asking, server.ca)).toMatchObject({directive: {type: 'noUpdateAvailable'}})

    const second = publish('second')
    const newer = await askForUpdate(base, asking, server.ca)
    expect(newer).toMatchObject({kind: 'manifest', manifest: {id: second.id}})
    // the phone takes an update only when it is later than the one it runs
    expect(Date.parse(second.createdAt)).toBeGreaterThan(Date.parse(first.createdAt))

    asking.currentId = second.id
    // The withdrawal time comes from the store's `nextTime`, the later of the clock and the last
    // event plus 1 ms. If `second` was created at 10:00:00.005 and the clock still shows .005, the
    // withdrawal is stamped .006, so the strict comparison below holds even within one
    // millisecond.
    const withdrawn = store.withdrawNewest(RUNTIME)
    const rollback = await askForUpdate(base, asking, server.ca)
    expect(rollback).toMatchObject({directive: {type: 'rollBackToEmbedded'}})
    if (rollback.kind !== 'directive') throw new Error('expected a directive')
    // and a rollback only when it is later than what the phone runs
    expect(rollback.directive.parameters?.commitTime).toBe(withdrawn.withdrawnAt)
    // If the time were absent, `Date.parse('')` would give NaN, which is greater than nothing, so
    // the expectation fails instead of passing by accident.
    expect(Date.parse(rollback.directive.parameters?.commitTime ?? '')).toBeGreaterThan(Date.parse(second.createdAt))

    // a phone back on its embedded build has nothing to do; the next publication reaches it again
    asking.currentId = asking.embeddedId
    expect(await askForUpdate(base, asking, server.ca)).toMatchObject({directive: {type: 'noUpdateAvailable'}})
    const third = publish('third')
    expect(Date.parse(third.createdAt)).toBeGreaterThan(Date.parse(withdrawn.withdrawnAt ?? ''))
    // The newest update is the one with the highest `seq`, so publishing `third` ends the rollback
    // without touching the withdrawn row of `second`.
    expect(await askForUpdate(base, asking, server.ca)).toMatchObject({manifest: {id: third.id}})
  })

  it('tells a runtime version without updates there is none, and leaves the parts unsigned when not asked', async () => {
    expect(await askForUpdate(base, phone('0.9.0'), server.ca)).toMatchObject({directive: {type: 'noUpdateAvailable'}})

    publish('for 2.0.0', '2.0.0')
    // Built without a certificate, this phone does not ask for signatures.
    const unsigned = await askForUpdate(base, newPhone('2.0.0'), server.ca)
    expect(unsigned.kind).toBe('manifest')
    expect(unsigned.parts[0].headers['expo-signature']).toBeUndefined()
  })

  it('is refused by a phone built with another certificate, or when a byte of the manifest changed', async () => {
    publish('signed')
    const other = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-other-key-'))
    try {
      // An empty folder makes `loadUpdateSigner` issue a new pair. Both pairs sign under the same
      // key id, so the refusal has to come from the signature itself.
      const stranger = newPhone(RUNTIME, loadUpdateSigner(other).certificate)
      await expect(askForUpdate(base, stranger, server.ca)).rejects.toThrow('Incorrect signature')
    } finally {
      fs.rmSync(other, {recursive: true, force: true})
    }
    const got = await askForUpdate(base, phone(), server.ca)
    const part = got.parts[0]
    // Makes sure that the text to alter is there: `replace` returns its input unchanged when it
    // finds no match, and the part would then still verify.
    expect(part.body).toContain(`"runtimeVersion":"${RUNTIME}"`)
    expect(() =>
      verifyPart(
        {...part, body: part.body.replace(`"runtimeVersion":"${RUNTIME}"`, '"runtimeVersion":"1.0.1"')},
        certificate,
      ),
    ).toThrow('Incorrect signature')
  })

  it.each([
    ['another protocol version', {'Expo-Protocol-Version': '0'}, 'expo-protocol-version'],
    ['another platform', {'Expo-Platform': 'ios'}, 'expo-platform'],
    ['no runtime version', {'Expo-Runtime-Version': ''}, 'expo-runtime-version'],
    ['a host that is no address', {Host: 'evil.example/x?'}, 'Host'],
  ])('refuses a manifest request with %s', async (_case, override, named) => {
    // The override is spread last so that its value wins over the one the phone would send; the
    // rest of the request stays valid, and the message must name the header at fault.
    const headers = {...manifestRequestHeaders(phone()), 'Accept-Encoding': 'identity', ...override}
    const answer = await send(server, 'GET', '/updates/manifest', {headers})
    expect(answer.status).toBe(400)
    expect(answer.headers['cache-control']).toBe('no-store')
    expect(JSON.parse(answer.body.toString()).message).toContain(named)
  })

  // Stored files lie in `updates/files` of the data folder. Two steps up from there is the data
  // folder with `updates-key.pem`, and one step up is `updates.sqlite`. A name is looked up in the
  // `files` table first, and neither of these has a row there.
  it.each([
    ['an unknown file', `/updates/assets/${'0'.repeat(64)}`],
    ['a path out of the store', '/updates/assets/..%2f..%2fupdates-key.pem'],
    ['the store database', '/updates/assets/updates.sqlite'],
  ])('answers 404 for %s', async (_case, rawPath) => {
    const answer = await send(server, 'GET', rawPath)
    expect(answer.status).toBe(404)
    expect(answer.body.toString()).not.toContain('PRIVATE KEY')
  })
})

describe('what is out there', () => {
  it('counts the distinct phones that asked while an update was the newest, keeping none of their ids', async () => {
    const counted = publish('counted', '3.0.0')
    const phones = [phone('3.0.0'), phone('3.0.0')]
    // Four asks from two phones, and a fifth below from a phone that already runs the update,
    // still count as 2: the table is keyed by update and phone digest, and a repeated insert is
    // ignored.
    for (const asking of [...phones, ...phones]) await askForUpdate(base, asking, server.ca)
    phones[0].currentId = counted.id
    await askForUpdate(base, phones[0], server.ca)

    expect(store.list().find(update => update.id === counted.id)?.phones).toBe(2)
    // The store gives out the count but not the rows, so the table is read through a second,
    // read-only connection.
    const db = new Database(path.join(server.dataDir, 'updates', 'updates.sqlite'), {readonly: true})
    try {
      const kept = JSON.stringify(db.prepare('SELECT * FROM asks').all())
      for (const asking of phones) expect(kept).not.toContain(asking.clientId)
    } finally {
      db.close()
    }
  })
})

describe('the update-signing key', () => {
  let dir: string
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-signing-'))
  })
  afterEach(() => fs.rmSync(dir, {recursive: true, force: true}))

  it('is made once, readable by its owner only, and kept: builds embed its certificate', () => {
    const first = loadUpdateSigner(dir)
    // The mask keeps the permission bits of group and others: 0o600 gives 0, while 0o644 would
    // give 0o044 and fail.
    expect(fs.statSync(updateSigningFiles(dir).key).mode & 0o077).toBe(0)
    expect(loadUpdateSigner(dir).certificate).toBe(first.certificate)
    expect(first.certificate).not.toMatch(/PRIVATE KEY/)
  })

  // The first two rows stop at the check for a lone file. The third leaves two readable files and
  // so gets as far as comparing the key with the certificate.
  it.each([
    ['the key is missing', (at: {key: string; cert: string}) => fs.rmSync(at.key), 'updates-key.pem is missing'],
    [
      'the certificate is missing',
      (at: {key: string; cert: string}) => fs.rmSync(at.cert),
      'updates-cert.pem is missing',
    ],
    [
      'the key belongs to another certificate',
      (at: {key: string; cert: string}, other: string) => fs.copyFileSync(updateSigningFiles(other).key, at.key),
      'does not belong',
    ],
  ])('stops with a message, making no new pair, when %s', (_case, spoil, message) => {
    const made = loadUpdateSigner(dir).certificate
    const other = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-signing-other-'))
    try {
      loadUpdateSigner(other)
      spoil(updateSigningFiles(dir), other)
      expect(() => loadUpdateSigner(dir)).toThrow(message)
      // The row that deletes the certificate has nothing to compare here; in the other two the
      // file must still hold what was first issued.
      if (fs.existsSync(updateSigningFiles(dir).cert)) {
        expect(fs.readFileSync(updateSigningFiles(dir).cert, 'utf8')).toBe(made)
      }
    } finally {
      fs.rmSync(other, {recursive: true, force: true})
    }
  })
})

describe('registering an export', () => {
  let dir: string
  let own: UpdateStore
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-store-'))
    own = openUpdateStore(dir)
  })
  afterEach(() => {
    own.close()
    fs.rmSync(dir, {recursive: true, force: true})
  })

  // Starts from a complete export and replaces just its metadata, so a refusal can be traced to
  // the metadata alone.
  const withMetadata = (metadata: unknown) => {
    const exportDir = fixtureExport('spoilt')
    exports.push(exportDir)
    fs.writeFileSync(path.join(exportDir, 'metadata.json'), JSON.stringify(metadata))
    return exportDir
  }

  // From an export in `/tmp/x`, the second row's path resolves to `/etc/passwd`, which does not
  // begin with `/tmp/x/`. The third row names `metadata.json` as its bundle because that file
  // exists, so the check passes the bundle and fails on the asset.
  it.each([
    ['no Android bundle', {fileMetadata: {ios: {bundle: 'x.hbc'}}}, 'holds no android bundle'],
    ['a bundle outside the folder', {fileMetadata: {android: {bundle: '../../etc/passwd'}}}, 'does not hold'],
    [
      'an asset it lacks',
      {fileMetadata: {android: {bundle: 'metadata.json', assets: [{path: 'assets/x'}]}}},
      'does not hold',
    ],
  ])('refuses an export with %s and registers nothing', (_case, metadata, message) => {
    expect(() =>
      own.publish({exportDir: withMetadata(metadata), runtimeVersion: RUNTIME, message: 'm', expoClient: {}}),
    ).toThrow(message)
    // The export is read and checked before the transaction begins, so a refusal leaves no row
    // behind.
    expect(own.list()).toEqual([])
  })

  it('names every asset with an extension, an empty one for a file without, and types it by its extension', () => {
    const exportDir = fixtureExport('bare')
    exports.push(exportDir)
    const metadata = JSON.parse(fs.readFileSync(path.join(exportDir, 'metadata.json'), 'utf8'))
    // Without `ext`, `readExport` yields an empty extension. The store then keeps `fileExtension`
    // as "" rather than omitting it, and finds no content type for it, which leaves
    // `application/octet-stream`.
    delete metadata.fileMetadata.android.assets[1].ext
    fs.writeFileSync(path.join(exportDir, 'metadata.json'), JSON.stringify(metadata))
    const update = own.publish({exportDir, runtimeVersion: RUNTIME, message: 'bare', expoClient: {}})
    expect(update.assets.map(asset => [asset.fileExtension, asset.contentType])).toEqual([
      ['.png', 'image/png'],
      ['', 'application/octet-stream'],
    ])
  })

  it('refuses to withdraw what is not there', () => {
    expect(() => own.withdrawNewest(RUNTIME)).toThrow('has no update to withdraw')
    const exportDir = fixtureExport('once')
    exports.push(exportDir)
    own.publish({exportDir, runtimeVersion: RUNTIME, message: 'once', expoClient: {}})
    own.withdrawNewest(RUNTIME)
    // A withdrawn update remains the newest of its runtime version, so a second withdrawal is
    // refused rather than falling through to an older one.
    expect(() => own.withdrawNewest(RUNTIME)).toThrow('was withdrawn on')
  })
})

describe('the answers that the update adapter of the app is tested against', () => {
  it('are still what the server answers (npx tsx server/recordUpdateAnswers.ts records them again)', async () => {
    const recorded = JSON.parse(fs.readFileSync(RECORDED_FILE, 'utf8')) as RecordedAnswers
    // Both sides go through `shapeOf`, so the test compares what that keeps of the answers, not
    // the raw recordings.
    expect(shapeOf(await recordUpdateAnswers())).toEqual(shapeOf(recorded))
  })
})
