const alias = {'^@/(.*)$': '<rootDir>/app/$1'}

// the preset's list plus the store libraries, which ship ES modules
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage/.*)|expo(nent)?|@expo(nent)?/.*|expo-.*|react-navigation|@react-navigation/.*|react-redux|redux|redux-thunk|@reduxjs/.*|immer|reselect)',
]
const ANDROID_TESTS = '\\.android\\.test\\.tsx?$'

module.exports = {
  // a fresh clone transforms everything on the first run, and component tests then start slowly
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['react-native-gesture-handler/jestSetup'],
      setupFilesAfterEnv: ['<rootDir>/app/test/setup.ts'],
      moduleNameMapper: alias,
      testMatch: ['<rootDir>/app/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '\\.int\\.test\\.ts$', ANDROID_TESTS],
      transformIgnorePatterns,
    },
    {
      // the Android build's own code paths (.native.ts variants) with Android's platform constants;
      // no device runs here, so these stand in for a device where the module can be replaced at its seam
      displayName: 'android',
      preset: 'jest-expo/android',
      setupFiles: ['react-native-gesture-handler/jestSetup'],
      setupFilesAfterEnv: ['<rootDir>/app/test/setup.ts'],
      moduleNameMapper: alias,
      testMatch: ['<rootDir>/app/**/*.android.test.ts?(x)'],
      transformIgnorePatterns,
    },
    {
      // the reference server and the app's request code against it, in plain Node
      displayName: 'node',
      testEnvironment: 'node',
      transform: {'\\.[jt]sx?$': 'babel-jest'},
      moduleNameMapper: {...alias, '^expo-constants$': '<rootDir>/app/test/expoConstantsNode.ts'},
      setupFilesAfterEnv: ['<rootDir>/app/test/setupNode.ts'],
      // plugins/: the Android project that prebuild generates from the app config, checked in a temporary folder;
      // scripts/: the project's own commands
      testMatch: [
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/app/**/*.int.test.ts',
        '<rootDir>/plugins/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
    },
  ],
}
