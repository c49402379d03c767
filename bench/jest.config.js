// Benchmarks (`npm run bench`): plain Node, no app preset. Under it react-native-udp and
// react-native-tcp-socket are Node's dgram and net, as in the tests.
/** @type {import('jest').Config} */
module.exports = {
  rootDir: '..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  transform: {
    '\\.[jt]sx?$': [
      'babel-jest',
      { presets: ['babel-preset-expo'], plugins: [require.resolve('../test/dynamicImport')] },
    ],
  },
  moduleNameMapper: {
    '^react-native-udp$': '<rootDir>/test/shims/udp.js',
    '^react-native-tcp-socket$': '<rootDir>/test/shims/tcp.js',
    '\\.wasm$': '<rootDir>/bench/wasmPath.js',
  },
  testTimeout: 60_000,
};
