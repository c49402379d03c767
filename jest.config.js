// The app and its rules are tested as the Android app (the platform whose scanner is the library's
// camera); each platform's own files under that platform's preset (`*.test.ios.tsx`,
// `*.test.android.tsx`, `*.test.web.tsx`).
const common = {
  setupFiles: ['react-native-gesture-handler/jestSetup.js', '<rootDir>/test/setup.js'],
  moduleNameMapper: {
    '^react-native-udp$': '<rootDir>/test/shims/udp.js',
    '^react-native-tcp-socket$': '<rootDir>/test/shims/tcp.js',
    // The iOS camera libraries create native objects as they load.
    '^react-native-vision-camera$': '<rootDir>/test/shims/visionCamera.js',
    '^react-native-vision-camera-barcode-scanner$': '<rootDir>/test/shims/visionCameraBarcodeScanner.js',
    '^expo-audio$': '<rootDir>/test/shims/expoAudio.js',
    // The record's database: the same SQL, run by SQLite in Node.
    '^expo-sqlite$': '<rootDir>/test/shims/expoSqlite.js',
  },
  setupFilesAfterEnv: ['<rootDir>/test/freshRun.js'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/.stryker-tmp/'],
  modulePathIgnorePatterns: ['<rootDir>/.stryker-tmp/'],
};

/** @type {import('jest').Config} */
module.exports = {
  // UI tests that open real sockets can take seconds on a busy machine; no test asserts on time.
  testTimeout: 30_000,
  projects: [
    {
      ...common,
      displayName: 'app',
      // The default preset, as the app's tests have always run, resolving the Android files.
      preset: 'jest-expo',
      haste: { defaultPlatform: 'android', platforms: ['android', 'native'] },
      testMatch: ['<rootDir>/**/*.test.[jt]s?(x)'],
    },
    {
      ...common,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/**/*.test.android.[jt]s?(x)'],
    },
    {
      ...common,
      displayName: 'ios',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/**/*.test.ios.[jt]s?(x)'],
    },
    {
      ...common,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/**/*.test.web.[jt]s?(x)'],
      moduleNameMapper: {
        ...common.moduleNameMapper,
        '\\.wasm$': '<rootDir>/test/shims/wasmFile.js',
      },
    },
  ],
};
