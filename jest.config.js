const alias = {'^@/(.*)$': '<rootDir>/app/$1'}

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
      testPathIgnorePatterns: ['/node_modules/', '\\.int\\.test\\.ts$'],
      // the preset's list plus the store libraries, which ship ES modules
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage/.*)|expo(nent)?|@expo(nent)?/.*|expo-.*|react-navigation|@react-navigation/.*|react-redux|redux|redux-thunk|@reduxjs/.*|immer|reselect)',
      ],
    },
    {
      // the reference server and the app's request code against it, in plain Node
      displayName: 'node',
      testEnvironment: 'node',
      transform: {'\\.[jt]sx?$': 'babel-jest'},
      moduleNameMapper: {...alias, '^expo-constants$': '<rootDir>/app/test/expoConstantsNode.ts'},
      setupFilesAfterEnv: ['<rootDir>/app/test/setupNode.ts'],
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/app/**/*.int.test.ts'],
    },
  ],
}
