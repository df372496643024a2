/*
 * Checks the manifests, resources and Gradle script that prebuild writes; Gradle itself is not
 * run. One beforeAll generates three projects: one with default settings, one with update and
 * release settings, and one without the data folder that holds the CA. The tests read these shared
 * projects through the accessors of Project and write nothing to them, so their order does not
 * matter; a test that changed a generated file would affect the others. The refusal to build
 * without a certificate is checked in this process instead, by loading the app config afresh.
 */
import {spawnSync} from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import type {ConfigContext, ExpoConfig} from 'expo/config'
import {AndroidConfig} from 'expo/config-plugins'

import {versionCode} from '../app.config'
import {loadCertificate} from '../server/certificate'
import {loadUpdateSigner, updateSigningFiles} from '../server/updateSigning'
import {moduleResourceDirs, unresolvedReferences} from './androidResources'

// The Android project that `expo prebuild` generates from app.config.ts, in a temporary folder (the
// repository keeps no android/ folder): what a build of it would declare and ship.

const ROOT = path.resolve(__dirname, '..')
const ANDROID = 'android.permission.'

type Manifest = AndroidConfig.Manifest.AndroidManifest
/**
 * `dir` is the root of the copied app, while read, exists and manifest take paths relative to its
 * android/ folder. A test that needs .data or the whole android/ tree therefore joins the path
 * with `dir` itself.
 */
type Project = {
  dir: string
  /** what prebuild printed */
  output: string
  /**
   * Throws when the file is missing, so a test that expects absence uses exists instead.
   */
  read(rel: string): string
  exists(rel: string): boolean
  manifest(rel: string): Promise<Manifest>
}

/** The temporary folders, removed after the tests however far prebuild got. */
const folders: string[] = []

/** Runs prebuild for Android on a copy of the app config with the given build settings. */
function prebuild(settings: Record<string, string>, withCa: boolean): Project {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-prebuild-'))
  folders.push(dir)
  // Prebuild writes android/ beside the config it reads, so it gets a copy and the repository
  // stays untouched.
  for (const file of ['app.config.ts', 'package.json']) fs.copyFileSync(path.join(ROOT, file), path.join(dir, file))
  for (const folder of ['plugins', 'assets']) {
    fs.cpSync(path.join(ROOT, folder), path.join(dir, folder), {recursive: true})
  }
  // A link is enough for module resolution and spares a copy of the whole folder. The removal
  // after the tests deletes the link, not what it points to.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir')
  if (withCa) {
    fs.mkdirSync(path.join(dir, '.data'))
    // Called for the files it leaves in the folder, so the return value is dropped. This has to
    // come before the prebuild run, which picks up the CA from there; the trust test later
    // compares the shipped copy with .data/ca.pem.
    loadCertificate(path.join(dir, '.data'), undefined)
    // the update-signing pair as the server makes it: a build embeds its certificate only when it names an address
    loadUpdateSigner(path.join(dir, '.data'))
  }
  // the build settings under test only, whatever the shell running the tests has set
  const env: NodeJS.ProcessEnv = {...process.env, CI: '1', EXPO_OFFLINE: '1'}
  // Object.keys gives a fixed list, so deleting during the loop skips nothing. The settings under
  // test are spread over this environment at the spawn below, after the removal, and so they
  // survive it.
  for (const name of Object.keys(env)) if (name.startsWith('KORVANE_')) delete env[name]
  // Runs the CLI with the same Node binary as the tests, without a shell. The working folder
  // decides which app is prebuilt, and the call blocks until the run ends, so the three projects
  // are made one after another.
  const result = spawnSync(
    process.execPath,
    [path.join(ROOT, 'node_modules/expo/bin/cli'), 'prebuild', '--platform', 'android', '--no-install'],
    {cwd: dir, env: {...env, ...settings}, encoding: 'utf8'},
  )
  // The status is null when the process could not start or was killed by a signal, so comparing
  // with 0 catches those cases too.
  if (result.status !== 0) throw new Error(`prebuild failed:\n${result.stdout}\n${result.stderr}`)
  const at = (rel: string) => path.join(dir, 'android', rel)
  return {
    dir,
    output: result.stdout + result.stderr,
    read: rel => fs.readFileSync(at(rel), 'utf8'),
    exists: rel => fs.existsSync(at(rel)),
    manifest: rel => AndroidConfig.Manifest.readAndroidManifestAsync(at(rel)),
  }
}

/**
 * The main source set goes into each build type, debug and release alike; the debug source sets
 * only add to it.
 */
const MAIN = 'app/src/main/AndroidManifest.xml'
/**
 * Has the CA and the update-signing pair on disk but names no update address, which shows that the
 * certificate's presence alone does not turn updates on.
 */
let plain: Project
let configured: Project
let withoutCa: Project

// The 60 seconds cover the three prebuild runs together and replace the shorter default limit for
// this hook.
beforeAll(() => {
  plain = prebuild({}, true)
  configured = prebuild(
    {
      KORVANE_UPDATES_URL: 'https://orders.korvane.example:8443/updates/manifest',
      KORVANE_RUNTIME_VERSION: '1.0.0-r7',
      KORVANE_VERSION_CODE: '42',
      // set at prebuild as well, to show that no file of the project takes them in
      KORVANE_RELEASE_KEYSTORE: '/keys/korvane-release.jks',
      KORVANE_RELEASE_KEY_ALIAS: 'korvane',
      KORVANE_RELEASE_STORE_PASSWORD: 'store-Secret-7731',
      KORVANE_RELEASE_KEY_PASSWORD: 'key-Secret-5519',
    },
    true,
  )
  withoutCa = prebuild({}, false)
}, 60_000)
afterAll(() => {
  for (const dir of folders) fs.rmSync(dir, {recursive: true, force: true})
})

type Attributes = Record<string, string | undefined>
/**
 * The parser holds child elements as arrays, even where a manifest has just one application.
 */
const application = (manifest: Manifest) => manifest.manifest.application?.[0]
/** The attributes of the application element. */
const applicationAttributes = (manifest: Manifest) => (application(manifest)?.$ ?? {}) as Attributes
/**
 * Turns the list of meta-data elements into a lookup by name: an entry named
 * expo.modules.updates.ENABLED with the value "false" becomes a key of that name holding the
 * string 'false'. Values stay strings, which is why the tests compare with 'true' and 'false'.
 */
const metaData = (manifest: Manifest) =>
  Object.fromEntries(
    (application(manifest)?.['meta-data'] ?? []).map(entry => [entry.$['android:name'], entry.$['android:value']]),
  )
/**
 * Skips further attributes up to the closing bracket, then captures the text up to the next tag:
 * `<string name="a" translatable="false">1.0.0</string>` gives 1.0.0 for "a". The result is
 * undefined when no such string exists. The name goes into the pattern unescaped, so it must hold
 * no regex characters.
 */
const stringValue = (project: Project, name: string) =>
  project.read('app/src/main/res/values/strings.xml').match(new RegExp(`name="${name}"[^>]*>([^<]*)<`))?.[1]

/** Permissions with their attributes: the app's own manifest, and those of the native modules it links. */
function declaredPermissions(manifest: Manifest) {
  const own = (manifest.manifest['uses-permission'] ?? []).map(entry => entry.$ as Attributes)
  const fromModules = [...fs.readdirSync(path.join(ROOT, 'node_modules'))]
    .flatMap(name =>
      name.startsWith('@')
        ? fs.readdirSync(path.join(ROOT, 'node_modules', name)).map(sub => `${name}/${sub}`)
        : [name],
    )
    .map(name => path.join(ROOT, 'node_modules', name, 'android/src/main/AndroidManifest.xml'))
    .filter(file => fs.existsSync(file))
    .flatMap(file =>
      [...fs.readFileSync(file, 'utf8').matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)].map(m => m[1]),
    )
  // The app's entries keep their attributes because the test judges tools:node and maxSdkVersion;
  // for the modules the names are enough.
  return {own, fromModules}
}

describe('the generated Android project', () => {
  it('refers only to resources that the app or a linked module holds', () => {
    // on failure the list names each reference that resource linking would reject, with its file
    expect(
      unresolvedReferences(path.join(plain.dir, 'android'), moduleResourceDirs(path.join(ROOT, 'node_modules'))),
    ).toEqual([])
  })

  it('ships the splash image and the launcher icons drawn from the app mark', () => {
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(plain.exists(`app/src/main/res/drawable-${density}/splashscreen_logo.png`)).toBe(true)
      expect(plain.exists(`app/src/main/res/mipmap-${density}/ic_launcher.webp`)).toBe(true)
      expect(plain.exists(`app/src/main/res/mipmap-${density}/ic_launcher_foreground.webp`)).toBe(true)
    }
    // From API level 26 Android takes this XML, which layers the icon's parts, instead of the
    // bitmaps per density.
    const adaptive = plain.read('app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml')
    expect(adaptive).toMatch(/<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/)
    expect(adaptive).toMatch(/<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\/>/)
    expect(plain.read('app/src/main/res/values/colors.xml')).toMatch(/name="iconBackground">#007EFF</)
  })

  it('asks only for the permissions the app uses; storage only up to Android 12', async () => {
    const {own, fromModules} = declaredPermissions(await plain.manifest(MAIN))
    // Imitates Gradle's manifest merger, which does not run here: an entry marked "remove" also
    // drops the permission a module asks for. If a module declares FOREGROUND_SERVICE and the app
    // marks it so, the name arrives through fromModules and the filter below takes it out again.
    const removed = new Set(own.filter(p => p['tools:node'] === 'remove').map(p => p['android:name']))
    const granted = [
      ...new Set([...own.filter(p => p['tools:node'] !== 'remove').map(p => p['android:name']), ...fromModules]),
    ]
      .filter(name => !removed.has(name))
      .sort()
    // The list is exact and in sorted order, so a dependency that brings a new permission fails
    // here until the permission is accepted or removed.
    expect(granted).toEqual(
      [
        'ACCESS_NETWORK_STATE', // expo-updates, to check for updates only when online
        'CAMERA',
        'INTERNET',
        'MODIFY_AUDIO_SETTINGS', // expo-audio, for the playback route
        'READ_EXTERNAL_STORAGE',
        'RECORD_AUDIO',
        'VIBRATE', // expo-haptics, the scanner's vibration
        'WRITE_EXTERNAL_STORAGE',
      ].map(name => ANDROID + name),
    )
    for (const name of ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
      expect(own.find(p => p['android:name'] === ANDROID + name)?.['android:maxSdkVersion']).toBe('32')
    }
    // Looks at the removal entries themselves, since the list above would also pass if no module
    // happened to ask for these.
    for (const name of ['SYSTEM_ALERT_WINDOW', 'FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_MEDIA_PLAYBACK']) {
      expect(removed).toContain(ANDROID + name)
    }
  })

  it('runs no background audio service', async () => {
    const main = await plain.manifest(MAIN)
    expect(application(main)?.service ?? []).toEqual([])
  })

  it('leaves the secrets, the stored state and the photo folders out of backups', async () => {
    const app = applicationAttributes(await plain.manifest(MAIN))
    // Android 11 and older read fullBackupContent, Android 12 and newer read dataExtractionRules,
    // so both have to be set.
    expect(app['android:fullBackupContent']).toBe('@xml/secure_store_backup_rules')
    expect(app['android:dataExtractionRules']).toBe('@xml/secure_store_data_extraction_rules')
    // the rules come with expo-secure-store: they include plain preferences only, so files and databases stay out
    const rulesDir = path.join(ROOT, 'node_modules/expo-secure-store/android/src/main/res/xml')
    for (const file of ['secure_store_backup_rules.xml', 'secure_store_data_extraction_rules.xml']) {
      const rules = fs.readFileSync(path.join(rulesDir, file), 'utf8')
      const included = [...rules.matchAll(/<include domain="([^"]+)"/g)].map(m => m[1])
      // A set, because one file may include the same domain in several sections; a second domain
      // would still fail.
      expect(new Set(included)).toEqual(new Set(['sharedpref']))
      expect(rules).toMatch(/<exclude domain="sharedpref" path="SecureStore"\/>/)
    }
  })

  it('stays light when the system is dark', () => {
    expect(stringValue(plain, 'expo_system_ui_user_interface_style')).toBe('light')
  })

  it('keeps over-the-air updates off unless the build names an address, then takes only signed ones', async () => {
    const off = metaData(await plain.manifest(MAIN))
    expect(off['expo.modules.updates.ENABLED']).toBe('false')
    expect(off['expo.modules.updates.EXPO_UPDATE_URL']).toBeUndefined()
    expect(off['expo.modules.updates.CODE_SIGNING_CERTIFICATE']).toBeUndefined()
    expect(off['expo.modules.updates.CODE_SIGNING_METADATA']).toBeUndefined()
    expect(stringValue(plain, 'expo_runtime_version')).toBe('1.0.0')

    const on = metaData(await configured.manifest(MAIN))
    expect(on['expo.modules.updates.ENABLED']).toBe('true')
    expect(on['expo.modules.updates.EXPO_UPDATE_URL']).toBe('https://orders.korvane.example:8443/updates/manifest')
    expect(on['expo.modules.updates.EXPO_UPDATES_CHECK_ON_LAUNCH']).toBe('NEVER')
    expect(stringValue(configured, 'expo_runtime_version')).toBe('1.0.0-r7')
    // the data folder's certificate, and the key id and algorithm that the server signs with
    const embedded = on['expo.modules.updates.CODE_SIGNING_CERTIFICATE'] ?? ''
    const certificate = fs.readFileSync(updateSigningFiles(path.join(configured.dir, '.data')).cert, 'utf8')
    // Line breaks in an XML attribute may be turned into spaces, so the PEM texts are compared
    // without whitespace.
    expect(embedded.replace(/\s+/g, '')).toBe(certificate.replace(/\s+/g, ''))
    expect(embedded).not.toMatch(/PRIVATE KEY/)
    // With the entry missing, JSON.parse throws on the fallback and the test fails.
    expect(JSON.parse(on['expo.modules.updates.CODE_SIGNING_METADATA'] ?? '')).toEqual({
      keyid: 'main',
      alg: 'rsa-v1_5-sha256',
    })
  })

  it('refuses to build with an update address but without the certificate to check updates with', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-config-'))
    folders.push(dir)
    // The data folder named here is never created, so no certificate can be found in it.
    const settings = {
      KORVANE_UPDATES_URL: 'https://orders.korvane.example:8443/updates/manifest',
      KORVANE_DATA_DIR: path.join(dir, '.data'),
      KORVANE_UPDATES_CERT: '',
    }
    const saved = Object.fromEntries(Object.keys(settings).map(name => [name, process.env[name]]))
    Object.assign(process.env, settings)
    try {
      // the config reads the build settings when it is loaded
      jest.isolateModules(() => {
        // The import of versionCode has already loaded this module once; only a separate registry
        // makes it run again under the changed environment.
        const appConfig = jest.requireActual<{default: (context: ConfigContext) => ExpoConfig}>('../app.config').default
        const context = {config: {}, projectRoot: dir} as unknown as ConfigContext
        expect(() => appConfig(context)).toThrow(/update-signing certificate .* is missing/)
      })
    } finally {
      for (const [name, value] of Object.entries(saved)) {
        // Assigning undefined to an environment variable would store the text "undefined", so a
        // variable that was unset before is deleted.
        if (value === undefined) delete process.env[name]
        else process.env[name] = value
      }
    }
  })

  it('trusts the reference server CA in debug builds only', async () => {
    for (const sourceSet of ['debug', 'debugOptimized']) {
      const debug = applicationAttributes(await plain.manifest(`app/src/${sourceSet}/AndroidManifest.xml`))
      expect(debug['android:networkSecurityConfig']).toBe('@xml/network_security_config')
      const config = plain.read(`app/src/${sourceSet}/res/xml/network_security_config.xml`)
      expect([...config.matchAll(/<certificates src="([^"]+)"/g)].map(m => m[1])).toEqual([
        'system',
        'user',
        '@raw/korvane_reference_ca',
      ])
      const shipped = plain.read(`app/src/${sourceSet}/res/raw/korvane_reference_ca.pem`)
      expect(shipped).toBe(fs.readFileSync(path.join(plain.dir, '.data/ca.pem'), 'utf8'))
      expect(shipped).not.toMatch(/PRIVATE KEY/)
    }
    // Whatever the main source set declared would reach release builds too, hence the checks for
    // absence.
    const release = applicationAttributes(await plain.manifest(MAIN))
    expect(release['android:networkSecurityConfig']).toBeUndefined()
    expect(release['android:usesCleartextTraffic']).toBeUndefined()
    expect(plain.exists('app/src/main/res/xml/network_security_config.xml')).toBe(false)
    expect(plain.exists('app/src/main/res/raw/korvane_reference_ca.pem')).toBe(false)
  })

  it('takes the version code from the build settings, 1 unless set', () => {
    // The line break pins the end of the number; without it, versionCode 10 would match as well.
    expect(plain.read('app/build.gradle')).toMatch(/\bversionCode 1\n/)
    expect(configured.read('app/build.gradle')).toMatch(/\bversionCode 42\n/)
    for (const bad of ['0', '-3', '1.5', 'abc', '2100000001']) {
      expect(() => versionCode(bad)).toThrow(
        `KORVANE_VERSION_CODE must be a whole number from 1 to 2100000000, not "${bad}"`,
      )
    }
  })

  it('signs releases with the key of the environment when Gradle runs, and says when it is the debug key', () => {
    const gradle = plain.read('app/build.gradle')
    // Starts at buildTypes so that an earlier release block, such as one among the signing
    // configs, cannot satisfy the pattern.
    const release = gradle.slice(gradle.indexOf('buildTypes'))
    expect(release).toMatch(
      /release \{[^}]*signingConfig System\.getenv\('KORVANE_RELEASE_KEYSTORE'\) \? signingConfigs\.release : signingConfigs\.debug/,
    )
    for (const name of [
      'KORVANE_RELEASE_KEY_ALIAS',
      'KORVANE_RELEASE_STORE_PASSWORD',
      'KORVANE_RELEASE_KEY_PASSWORD',
    ]) {
      expect(gradle).toContain(`System.getenv('${name}')`)
    }
    expect(gradle).toContain('DEBUG-SIGNED release build')
    expect(plain.output).toMatch(/release builds are debug-signed unless KORVANE_RELEASE_KEYSTORE/)
    expect(configured.output).not.toMatch(/debug-signed/)
    // the settings given at prebuild are nowhere in the project
    const files = fs.readdirSync(path.join(configured.dir, 'android'), {recursive: true, encoding: 'utf8'})
    for (const file of files) {
      const full = path.join(configured.dir, 'android', file)
      // The recursive listing names folders too, and those cannot be read as text.
      if (!fs.statSync(full).isFile()) continue
      // latin1 maps each byte to one character, so binary files can be searched for plain ASCII
      // text as well.
      const text = fs.readFileSync(full, 'latin1')
      for (const secret of ['store-Secret-7731', 'key-Secret-5519', 'korvane-release.jks']) {
        // The path is part of the compared object so that a failure names the file.
        expect({file, found: text.includes(secret)}).toEqual({file, found: false})
      }
    }
  })

  it('installs on devices without a camera', async () => {
    const features = (await plain.manifest(MAIN)).manifest['uses-feature'] ?? []
    // The CAMERA permission by itself implies a required camera when a store filters devices; the
    // explicit "false" undoes that. Other features may be listed besides these two.
    expect(features.map(f => f.$)).toEqual(
      expect.arrayContaining([
        {'android:name': 'android.hardware.camera', 'android:required': 'false'},
        {'android:name': 'android.hardware.camera.autofocus', 'android:required': 'false'},
      ]),
    )
  })

  it('without the CA at build time, a debug build trusts the CAs installed on the device', () => {
    const config = withoutCa.read('app/src/debug/res/xml/network_security_config.xml')
    expect([...config.matchAll(/<certificates src="([^"]+)"/g)].map(m => m[1])).toEqual(['system', 'user'])
    expect(withoutCa.exists('app/src/debug/res/raw/korvane_reference_ca.pem')).toBe(false)
  })
})
