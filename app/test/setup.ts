// Component and unit tests run with the real store code and mocked device services only.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
)
// the keyboard library's own stand-in: its native module is not linked under Jest
jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'))
