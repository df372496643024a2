import type {ConfigContext, ExpoConfig} from 'expo/config'
import {type ConfigPlugin, withGradleProperties} from 'expo/config-plugins'

// The built-in default server address; a build may set another one.
const defaultServerAddress = process.env.KORVANE_DEFAULT_SERVER ?? 'https://localhost:8443'

/**
 * Android keeps the store in AsyncStorage's SQLite database, 6 MB by default: a 20,000-order history
 * is about 17 MB, stored twice (its own key and "root") and briefly a third time while a new copy
 * replaces the old one. The database may grow to this size; it takes only what it holds.
 */
export const ASYNC_STORAGE_DB_SIZE_MB = 128

const withAsyncStorageSize: ConfigPlugin<number> = (expoConfig, sizeMB) =>
  withGradleProperties(expoConfig, gradle => {
    const key = 'AsyncStorage_db_size_in_MB'
    gradle.modResults = gradle.modResults.filter(item => !(item.type === 'property' && item.key === key))
    gradle.modResults.push({type: 'property', key, value: String(sizeMB)})
    return gradle
  })

export default ({config}: ConfigContext): ExpoConfig =>
  withAsyncStorageSize(appConfig(config), ASYNC_STORAGE_DB_SIZE_MB)

const appConfig = (config: ConfigContext['config']): ExpoConfig => ({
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
