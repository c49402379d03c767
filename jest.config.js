/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['react-native-gesture-handler/jestSetup.js', '<rootDir>/test/setup.js'],
  moduleNameMapper: {
    '^react-native-udp$': '<rootDir>/test/shims/udp.js',
    '^react-native-tcp-socket$': '<rootDir>/test/shims/tcp.js',
    '^expo-audio$': '<rootDir>/test/shims/expoAudio.js',
  },
  setupFilesAfterEnv: ['<rootDir>/test/freshRun.js'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
};
