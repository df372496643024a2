/*
 * Runs the publish command and the server as child processes and checks exit codes, printed text
 * and what a simulated phone gets over HTTPS. The long test is one chain: the id printed by
 * publishing is looked for in the server's output, the manifest, the withdrawal and the list, so
 * its steps cannot be reordered. The shorter tests cover refused arguments and a ready-made
 * export. Temporary folders are gathered in one shared list and removed after the last test.
 */
import {spawn, spawnSync} from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import {askForUpdate, downloadUpdate, fixtureExport, newPhone} from './testingUpdates'
import {updateSigningFiles} from './updateSigning'

// The publish command and the server's start as an operator runs them, on a data folder of their own.

const ROOT = path.resolve(__dirname, '..')
const TSX = path.join(ROOT, 'node_modules/tsx/dist/cli.mjs')
/** Hermes bytecode begins with these bytes: what the export builds for Android. */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f])

const folders: string[] = []
/**
 * The random suffix from mkdtempSync keeps tests with the same prefix apart, so each starts with
 * an empty data folder.
 */
const tempDir = (prefix: string) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix))
  folders.push(dir)
  return dir
}
afterAll(() => {
  for (const dir of folders) fs.rmSync(dir, {recursive: true, force: true})
})

/** The settings of the shell running the tests stay out: only what a test gives counts. */
function cleanEnv(): NodeJS.ProcessEnv {
  // A copy, so that the deletions leave the test process's own environment as it was.
  const env = {...process.env}
  for (const name of Object.keys(env)) if (name.startsWith('KORVANE_')) delete env[name]
  return env
}

/**
 * Blocks until the command ends and hands back its status unchecked, because some tests expect a
 * failure.
 */
function publishUpdate(...args: string[]) {
  const result = spawnSync(process.execPath, [TSX, 'server/publishUpdate.ts', ...args], {
    cwd: ROOT,
    env: cleanEnv(),
    encoding: 'utf8',
  })
  return {status: result.status, stdout: result.stdout, stderr: result.stderr}
}

/** `npm run server` on a free port: resolves with its address once it has printed the updates it serves. */
function startServer(dataDir: string): Promise<{base: string; printed: string; stop(): void}> {
  // Port 0 lets the system pick a free port, which is then read from the output. The static folder
  // is set after cleanEnv, which would otherwise delete it.
  const child = spawn(process.execPath, [TSX, 'server/main.ts', '--port', '0', '--data', dataDir], {
    cwd: ROOT,
    env: {...cleanEnv(), KORVANE_STATIC_DIR: path.join(dataDir, 'no-build')},
  })
  return new Promise((resolve, reject) => {
    let printed = ''
    child.stdout.on('data', (chunk: Buffer) => {
      // A chunk may end in the middle of a line, so the whole text so far is searched each time.
      printed += chunk.toString()
      const port = /Korvane reference server: https:\/\/localhost:(\d+)/.exec(printed)?.[1]
      const updates = printed.indexOf('over-the-air updates')
      // The blank line after the updates heading marks the end of that list; resolving earlier
      // could hand over a list cut short.
      if (port !== undefined && updates >= 0 && printed.indexOf('\n\n', updates) > 0) {
        resolve({base: `https://127.0.0.1:${port}`, printed, stop: () => child.kill()})
      }
    })
    // After a normal start the promise is already settled, so the exit caused by stop() changes
    // nothing.
    child.on('exit', code => reject(new Error(`the server ended (${code}) before it printed its updates:\n${printed}`)))
  })
}

describe('npm run publish-update', () => {
  // Makes a real export, hence the limit of five minutes.
  it('exports the Android bundle and serves it from the next start, then withdraws it and lists both', async () => {
    const dataDir = tempDir('korvane-publish-data-')
    const published = publishUpdate('--data', dataDir, '--message', 'first over the air')
    // The bundler writes to the same stderr, so only the command's own messages are ruled out.
    // Checked before the status, so that a failure shows its reason.
    expect(published.stderr).not.toMatch(/publish-update: (?!exporting)/)
    expect(published.status).toBe(0)
    const id = /published ([0-9a-f-]{36}) for runtime version 1\.0\.0/.exec(published.stdout)?.[1]
    expect(id).toBeDefined()

    const server = await startServer(dataDir)
    try {
      expect(server.printed).toContain(`runtime version 1.0.0: ${id} "first over the air", published`)
      const phone = newPhone('1.0.0', fs.readFileSync(updateSigningFiles(dataDir).cert, 'utf8'))
      const ca = fs.readFileSync(path.join(dataDir, 'ca.pem'), 'utf8')
      const got = await askForUpdate(server.base, phone, ca)
      // Besides failing clearly, this narrows the type so that the manifest can be read below.
      if (got.kind !== 'manifest') throw new Error(`expected the update, got ${got.directive.type}`)
      expect(got.manifest.id).toBe(id)
      // the app's public config travels with it: the app reads its settings from there while it runs the update
      expect(got.manifest.extra.expoClient).toMatchObject({
        name: 'Korvane_Business_APP',
        extra: {defaultServerAddress: 'https://localhost:8443'},
      })
      const files = await downloadUpdate(got.manifest, phone, ca)
      expect(files[0].answer.body.subarray(0, HERMES_MAGIC.length)).toEqual(HERMES_MAGIC)
      expect(files.length).toBeGreaterThan(1)
      expect(files.slice(1).every(({asset}) => /^(image|audio)\//.test(asset.contentType))).toBe(true)

      // The phone now reports the update as the one it runs. The server has been up since before
      // the withdrawal, so the next answer also shows that it notices the change without a
      // restart.
      phone.currentId = got.manifest.id
      const withdrawn = publishUpdate('--data', dataDir, '--rollback')
      expect(withdrawn.stdout).toContain(`withdrew ${id} ("first over the air") of runtime version 1.0.0`)
      expect(await askForUpdate(server.base, phone, ca)).toMatchObject({directive: {type: 'rollBackToEmbedded'}})
    } finally {
      server.stop()
    }

    const listed = publishUpdate('--data', dataDir, '--list')
    // The same phone asked twice but counts once.
    expect(listed.stdout).toMatch(
      new RegExp(`runtime version 1\\.0\\.0\\n {2}\\S+ \\S+ UTC {2}${id} +1 phone {2}withdrawn .* first over the air`),
    )
  }, 300_000)

  // Status 2 marks wrong usage, reported by fail(); status 1 marks an error thrown during the
  // work.
  it.each([
    [
      'a publication without a message',
      ['--runtime-version', '1.0.0'],
      2,
      'say what the update changes with --message',
    ],
    ['a rollback with nothing published', ['--rollback', '--runtime-version', '1.0.0'], 1, 'has no update to withdraw'],
    ['both a rollback and the list', ['--rollback', '--list'], 2, 'not both'],
    [
      'an export without an Android bundle',
      ['--message', 'm', '--runtime-version', '1.0.0', '--export-dir', '/'],
      1,
      'metadata.json',
    ],
  ])('refuses %s, saying why', (_case, args, status, message) => {
    const result = publishUpdate('--data', tempDir('korvane-publish-refused-'), ...args)
    expect(result.status).toBe(status)
    expect(result.stderr).toContain(message)
  })

  it('registers an export made already, for the runtime version given', () => {
    const dataDir = tempDir('korvane-publish-given-')
    // Not made by tempDir, so it is added to the clean-up list by hand.
    const exportDir = fixtureExport('made already')
    folders.push(exportDir)
    const result = publishUpdate(
      '--data',
      dataDir,
      '--runtime-version',
      '2.1.0',
      '--message',
      'm',
      '--export-dir',
      exportDir,
    )
    expect(result.status).toBe(0)
    // No server ran on this folder, so no phone has asked yet.
    expect(publishUpdate('--data', dataDir, '--list').stdout).toMatch(/runtime version 2\.1\.0\n.* 0 phones {2}served/)
  })
})
