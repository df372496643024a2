/*
 * Publishes, withdraws or lists the updates kept in the server's data folder. Listing needs only
 * the store; the other two actions first make sure of the signing files and settle the runtime
 * version, then open the store. Publishing takes a given export folder or makes a temporary one,
 * which is deleted once the store has taken the update. Wrong usage exits with 2 and the help
 * text, a failure during the work with 1.
 */
import {spawnSync} from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import {parseArgs} from 'node:util'

import {DEFAULTS} from './app'
import {listLines, shownTime} from './updateReport'
import {loadUpdateSigner, updateSigningFiles} from './updateSigning'
import {openUpdateStore} from './updateStore'

const REPO_ROOT = path.resolve(__dirname, '..')

const USAGE = `Over-the-air updates of the Android app, served by the reference server from its data folder

  npm run publish-update -- --message <text> [--runtime-version <v>]
        exports the Android bundle and serves it as the newest update of that runtime version
  npm run publish-update -- --rollback [--runtime-version <v>]
        withdraws the newest update: the phones of that runtime version go back to their embedded build
  npm run publish-update -- --list
        every update per runtime version, with how many distinct phones asked for it

  --runtime-version <v>   the builds an update is for (default: the app config's, KORVANE_RUNTIME_VERSION
                          or the app version, as a build from this checkout has it)
  --message <text>        what the update changes (shown by --list)
  --data <dir>            KORVANE_DATA_DIR  the server's data folder (default .data)
  --export-dir <dir>      register a folder that \`expo export --platform android\` wrote, instead of exporting now
  --help
`

/**
 * process.exit skips pending finally blocks, so call this only before the store is open or a
 * scratch folder exists.
 */
function fail(message: string): never {
  console.error(`publish-update: ${message}\n\n${USAGE}`)
  process.exit(2)
}

/** The app config as a build from this checkout has it (public part), read the way the export reads it. */
function publicAppConfig(dataDir: string): Record<string, unknown> {
  // The data folder comes after the inherited environment, so that --data wins over a
  // KORVANE_DATA_DIR set in the shell.
  const result = spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
    cwd: REPO_ROOT,
    encoding: 'utf8',
    env: {...process.env, CI: '1', EXPO_OFFLINE: '1', KORVANE_DATA_DIR: dataDir},
  })
  if (result.status !== 0) throw new Error(`updates: cannot read the app config:\n${result.stderr}`)
  return JSON.parse(result.stdout) as Record<string, unknown>
}

/** The runtime version of a build made from this config: a fixed one, or the app version. */
function runtimeVersionOf(config: Record<string, unknown>): string {
  // A config with runtimeVersion "2.1.0" gives just that; one with the policy appVersion and
  // version "1.0.0" gives "1.0.0". Another policy, or none, throws.
  const configured = config.runtimeVersion
  if (typeof configured === 'string' && configured !== '') return configured
  const policy = (configured as {policy?: unknown} | undefined)?.policy
  if (policy === 'appVersion' && typeof config.version === 'string') return config.version
  throw new Error(
    `updates: the app config's runtime version (${JSON.stringify(configured)}) names none: give --runtime-version`,
  )
}

/**
 * Exports the Android bundle offline into a temporary folder, with a bundler cache of its own: a cached
 * bundle ignores a changed build setting, and what phones get must be built from the sources as they are.
 */
function exportAndroid(dataDir: string): {exportDir: string; cleanUp(): void} {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-publish-'))
  const exportDir = path.join(scratch, 'export')
  const cache = path.join(scratch, 'tmp')
  // Must exist before the export starts, as the child process gets it as its TMPDIR.
  fs.mkdirSync(cache)
  const cleanUp = () => fs.rmSync(scratch, {recursive: true, force: true})
  console.log('publish-update: exporting the Android bundle …')
  // No input is passed on, so the export cannot wait for an answer. Its output goes straight to
  // the terminal, which is why the error below carries no details.
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', exportDir], {
    cwd: REPO_ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {...process.env, CI: '1', EXPO_OFFLINE: '1', KORVANE_DATA_DIR: dataDir, TMPDIR: cache},
  })
  // The caller gets cleanUp only on success, so a failed export has to remove its scratch folder
  // here.
  if (result.status !== 0) {
    cleanUp()
    throw new Error('updates: the Android export failed')
  }
  return {exportDir, cleanUp}
}

function main() {
  // An unknown option or a stray argument throws here and ends in the handler at the bottom, with
  // status 1.
  const {values} = parseArgs({
    options: {
      'runtime-version': {type: 'string'},
      message: {type: 'string'},
      rollback: {type: 'boolean'},
      list: {type: 'boolean'},
      data: {type: 'string'},
      'export-dir': {type: 'string'},
      help: {type: 'boolean'},
    },
  })
  if (values.help) {
    console.log(USAGE)
    return
  }
  // An empty KORVANE_DATA_DIR counts as unset. The path is made absolute because the child
  // processes run in the repository root, where a relative one could mean another folder.
  const dataDir = path.resolve(values.data ?? (process.env.KORVANE_DATA_DIR || DEFAULTS.dataDir))
  if ([values.rollback, values.list].filter(Boolean).length > 1) fail('give --rollback or --list, not both')

  // Returns before the signer and the app config are touched, so listing needs neither a message
  // nor a runtime version.
  if (values.list) {
    const store = openUpdateStore(dataDir)
    try {
      for (const line of listLines(store.list())) console.log(line)
    } finally {
      store.close()
    }
    return
  }

  // Trimmed first, so a message of spaces alone is refused like a missing one. A rollback needs
  // none.
  const message = values.message?.trim() ?? ''
  if (!values.rollback && message === '') fail('say what the update changes with --message')
  // made with the folder's first update if the server has not started yet: builds embed its certificate
  loadUpdateSigner(dataDir)
  // Publishing reads the config even when the version is given, since the config is stored with
  // the update. Only a rollback with --runtime-version skips this slower step.
  const config = values['runtime-version'] === undefined || !values.rollback ? publicAppConfig(dataDir) : {}
  const runtimeVersion = values['runtime-version']?.trim() || runtimeVersionOf(config)

  const store = openUpdateStore(dataDir)
  try {
    if (values.rollback) {
      // Throws when that runtime version has nothing to withdraw, which ends the command with
      // status 1.
      const withdrawn = store.withdrawNewest(runtimeVersion)
      console.log(
        `publish-update: withdrew ${withdrawn.id} ("${withdrawn.message}") of runtime version ${runtimeVersion} ` +
          `at ${shownTime(withdrawn.withdrawnAt ?? '')}: its phones go back to their embedded build at their next start`,
      )
      return
    }
    // Stays undefined for a folder given with --export-dir, so the clean-up below never deletes
    // the operator's own export.
    const exported = values['export-dir'] === undefined ? exportAndroid(dataDir) : undefined
    try {
      const exportDir = exported?.exportDir ?? path.resolve(values['export-dir'] ?? '')
      // Has to finish before the inner finally, which deletes a temporary export.
      const update = store.publish({exportDir, runtimeVersion, message, expoClient: config})
      console.log(
        `publish-update: published ${update.id} for runtime version ${runtimeVersion} ` +
          `(${update.assets.length + 1} files): phones of that runtime version download it when they next ` +
          `start or come back to the foreground, and run it from their next start`,
      )
      console.log(`publish-update: builds take it with the certificate ${updateSigningFiles(dataDir).cert}`)
    } finally {
      exported?.cleanUp()
    }
  } finally {
    // Runs on each way out of the block, including the early return of a rollback.
    store.close()
  }
}

try {
  main()
} catch (error) {
  // Swaps the inner prefix for the command's own: "updates: the Android export failed" is printed
  // as "publish-update: the Android export failed".
  console.error(`publish-update: ${error instanceof Error ? error.message.replace(/^updates: /, '') : String(error)}`)
  process.exit(1)
}
