const alias = {'^@/(.*)$': '<rootDir>/app/$1'}

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['react-native-gesture-handler/jestSetup'],
      setupFilesAfterEnv: ['<rootDir>/app/test/setup.ts'],
      moduleNameMapper: alias,
      testMatch: ['<rootDir>/app/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '\\.int\\.test\\.ts$'],
    },
    {
      // the reference server and the app's request code against it, in plain Node
      displayName: 'node',
      testEnvironment: 'node',
      transform: {'\\.[jt]sx?$': 'babel-jest'},
      moduleNameMapper: alias,
      setupFilesAfterEnv: ['<rootDir>/app/test/setupNode.ts'],
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/app/**/*.int.test.ts'],
    },
  ],
}
