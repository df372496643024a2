import fs from 'node:fs'
import path from 'node:path'

import type {ConfigContext, ExpoConfig} from 'expo/config'

// Build settings (README.md, Settings): read when the app is bundled or its Android project generated.
const env = process.env
/** The built-in default server address; a build may set another one. */
const defaultServerAddress = env.KORVANE_DEFAULT_SERVER ?? 'https://localhost:8443'
/** Where the over-the-air update service asks for updates; without it the service is off. */
const updatesUrl = env.KORVANE_UPDATES_URL?.trim() || undefined
/** Which native build an update is for; the app version unless set. */
const runtimeVersion = env.KORVANE_RUNTIME_VERSION?.trim() || undefined
/** The CA that debug builds trust besides the system's: the reference server's, in its data folder. */
const referenceServerCa = env.KORVANE_DEV_CA || path.join(env.KORVANE_DATA_DIR || '.data', 'ca.pem')
/** The certificate that updates must be signed for: the reference server's, in its data folder. */
const updatesCertificate = env.KORVANE_UPDATES_CERT || path.join(env.KORVANE_DATA_DIR || '.data', 'updates-cert.pem')

/**
 * The update service: off without an address; with one, it takes only what the key of the embedded
 * certificate signed, so that a phone never runs code that key did not sign.
 */
function updatesSettings(projectRoot: string): ExpoConfig['updates'] {
  // the app checks by itself at start and on returning to the foreground, and installs at the next start
  const timing = {checkAutomatically: 'NEVER', fallbackToCacheTimeout: 0} as const
  if (updatesUrl === undefined) return {enabled: false, ...timing}
  const certificate = path.resolve(projectRoot, updatesCertificate)
  if (!fs.existsSync(certificate)) {
    throw new Error(
      `KORVANE_UPDATES_URL is set, but the update-signing certificate ${certificate} is missing: start the ` +
        'reference server once (npm run server) to make it in its data folder, or name it with KORVANE_UPDATES_CERT',
    )
  }
  return {
    enabled: true,
    url: updatesUrl,
    ...timing,
    // read from the project folder by the module's settings
    codeSigningCertificate: path.relative(projectRoot, certificate),
    codeSigningMetadata: {keyid: 'main', alg: 'rsa-v1_5-sha256'},
  }
}

/**
 * The Android version code: every build handed to devices needs a higher one than the last, or it is
 * not taken as an update. A whole number from 1 to 2100000000 (Android's limit).
 */
export function versionCode(setting = env.KORVANE_VERSION_CODE): number {
  const text = setting?.trim() || '1'
  const code = /^\d+$/.test(text) ? Number(text) : NaN
  if (!(code >= 1 && code <= 2100000000)) {
    throw new Error(`KORVANE_VERSION_CODE must be a whole number from 1 to 2100000000, not "${setting}"`)
  }
  return code
}

const permission = (name: string) => `android.permission.${name}`

export default ({config, projectRoot}: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Korvane_Business_APP',
  slug: 'korvane',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'korvane',
  // always light, also where the system is dark (expo-system-ui applies it on Android)
  userInterfaceStyle: 'light',
  // the app's own mark, drawn by scripts/draw-icons.mjs
  icon: './assets/icon.png',
  android: {
    package: 'com.korvane.business',
    versionCode: versionCode(),
    // the launcher shows the middle of the foreground over the background colour, in its own shape
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      monochromeImage: './assets/adaptive-icon.png',
      backgroundColor: '#007EFF',
    },
    // the picker declares storage itself, for Android 12 and older only; INTERNET comes with the project
    // VIBRATE: the scanner's vibration on each read (expo-haptics)
    permissions: [permission('RECORD_AUDIO'), permission('CAMERA'), permission('VIBRATE')],
    // declared by modules or the project template for features this app does not use
    blockedPermissions: [
      'SYSTEM_ALERT_WINDOW',
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'FOREGROUND_SERVICE_MICROPHONE',
      'POST_NOTIFICATIONS',
    ].map(permission),
  },
  // the export makes the page's favicon.ico from the app's icon
  web: {output: 'single', bundler: 'metro', name: 'Korvane', lang: 'zh-CN', favicon: './assets/icon.png'},
  plugins: [
    ['expo-splash-screen', {image: './assets/splash-icon.png', imageWidth: 160, backgroundColor: '#ffffff'}],
    // a voice remark is recorded and played while the form is open, never in the background
    [
      'expo-audio',
      {
        microphonePermission: '录制语音备注需要使用麦克风',
        enableBackgroundPlayback: false,
        enableBackgroundRecording: false,
      },
    ],
    ['expo-camera', {cameraPermission: '扫描和拍照需要使用相机'}],
    ['expo-image-picker', {photosPermission: '上传图片需要访问相册', cameraPermission: '拍照需要使用相机'}],
    // its backup rules leave the sign-in secrets, and everything but plain preferences, out of backups
    ['expo-secure-store', {configureAndroidBackup: true}],
    ['./plugins/withReferenceServerTrust', {caFile: referenceServerCa}],
    // room for a long history in the store's database
    ['./plugins/withAsyncStorageSize', {sizeMB: 128}],
    // release signing from environment settings, debug-signed (and said so) without them; the camera optional
    './plugins/withReleaseSettings',
  ],
  updates: updatesSettings(projectRoot),
  runtimeVersion: runtimeVersion ?? {policy: 'appVersion'},
  extra: {defaultServerAddress},
})
