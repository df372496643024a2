import type {ConfigContext, ExpoConfig} from 'expo/config'

// The built-in default server address; a build may set another one.
const defaultServerAddress = process.env.KORVANE_DEFAULT_SERVER ?? 'https://localhost:8443'

export default ({config}: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Korvane_Business_APP',
  slug: 'korvane',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'korvane',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.korvane.business',
    permissions: ['android.permission.RECORD_AUDIO', 'android.permission.CAMERA'],
  },
  web: {output: 'single', bundler: 'metro', name: 'Korvane'},
  plugins: [
    ['expo-splash-screen', {backgroundColor: '#ffffff'}],
    ['expo-audio', {microphonePermission: '录制语音备注需要使用麦克风'}],
    ['expo-camera', {cameraPermission: '扫描和拍照需要使用相机'}],
    ['expo-image-picker', {photosPermission: '上传图片需要访问相册', cameraPermission: '拍照需要使用相机'}],
  ],
  updates: {checkAutomatically: 'NEVER', fallbackToCacheTimeout: 0},
  runtimeVersion: {policy: 'appVersion'},
  extra: {defaultServerAddress},
})
