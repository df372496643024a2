// Release builds: signed with the key named by environment settings when Gradle builds them, so that no
// keystore path or password is ever written into the project; without them the release is signed with the
// debug key, and the build says so. The camera is used where there is one, not required to install the app.
const {withAndroidManifest, withAppBuildGradle} = require('expo/config-plugins')

const MARK = '// korvane: release signing'
const SETTINGS = [
  'KORVANE_RELEASE_KEYSTORE',
  'KORVANE_RELEASE_KEY_ALIAS',
  'KORVANE_RELEASE_STORE_PASSWORD',
  'KORVANE_RELEASE_KEY_PASSWORD',
]

const SIGNING_CONFIG = `
        ${MARK}: read from the environment when Gradle runs, never stored in the project
        release {
            def keystore = System.getenv('KORVANE_RELEASE_KEYSTORE')
            if (keystore) {
                def missing = ${JSON.stringify(SETTINGS.slice(1)).replace(/"/g, "'")}.findAll { !System.getenv(it) }
                if (!missing.isEmpty()) {
                    throw new GradleException("korvane: KORVANE_RELEASE_KEYSTORE is set, but not " + missing.join(', '))
                }
                storeFile file(keystore)
                keyAlias System.getenv('KORVANE_RELEASE_KEY_ALIAS')
                storePassword System.getenv('KORVANE_RELEASE_STORE_PASSWORD')
                keyPassword System.getenv('KORVANE_RELEASE_KEY_PASSWORD')
            }
        }`

const DEBUG_SIGNED_WARNING = `
${MARK}: a release signed with the debug key is no update for a store or a device manager
gradle.taskGraph.whenReady { graph ->
    def isRelease = graph.allTasks.any { it.name.toLowerCase().contains('release') }
    if (isRelease && !System.getenv('KORVANE_RELEASE_KEYSTORE')) {
        logger.warn('korvane: DEBUG-SIGNED release build: KORVANE_RELEASE_KEYSTORE is not set, so this build is signed with the debug key (README.md, Settings)')
    }
}
`

/** The app's build.gradle with the release signing configuration and the warning. */
function withSigning(gradle) {
  if (gradle.includes(MARK)) return gradle
  const signing = gradle.replace(/(signingConfigs\s*\{\s*debug\s*\{[^}]*\})/, `$1${SIGNING_CONFIG}`)
  const release = signing.replace(
    /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/,
    "$1signingConfig System.getenv('KORVANE_RELEASE_KEYSTORE') ? signingConfigs.release : signingConfigs.debug",
  )
  if (signing === gradle || release === signing) {
    throw new Error('korvane-release-settings: the signing configuration of app/build.gradle has an unknown form')
  }
  return release + DEBUG_SIGNED_WARNING
}

const CAMERA_FEATURES = ['android.hardware.camera', 'android.hardware.camera.autofocus']

module.exports = function withReleaseSettings(config) {
  if (!process.env.KORVANE_RELEASE_KEYSTORE) {
    console.warn(
      '» android: korvane-release-settings: release builds are debug-signed unless KORVANE_RELEASE_KEYSTORE and its alias and passwords are set when Gradle builds them',
    )
  }
  const signed = withAppBuildGradle(config, gradle => {
    gradle.modResults.contents = withSigning(gradle.modResults.contents)
    return gradle
  })
  return withAndroidManifest(signed, manifest => {
    const root = manifest.modResults.manifest
    const features = (root['uses-feature'] ?? []).filter(f => !CAMERA_FEATURES.includes(f.$['android:name']))
    root['uses-feature'] = [
      ...features,
      ...CAMERA_FEATURES.map(name => ({$: {'android:name': name, 'android:required': 'false'}})),
    ]
    return manifest
  })
}
