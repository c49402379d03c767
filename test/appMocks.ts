// The mocks of every test that renders the app's pages, set up in one place. Import this file
// before anything of the app (its mocks must be in place before the app's modules load):
//   discovery runs on a free port of the test file's own (see discoveryPort.ts, discoveryOnFreePort),
//   the camera hands tests its barcode callback (mocks/expoCamera.tsx),
//   the device language can be set by a test (mocks/expoLocalization.ts).
// A test that needs another form of one of them mocks that module itself and does not import this.
// Under the default project the tests run as the Android app (Platform.OS is "android" already).
jest.mock('../src/link/discovery/receiverDiscovery', () =>
  jest.requireActual('./discoveryPort').discoveryOnTestPort(),
);
jest.mock('expo-camera', () => jest.requireActual('./mocks/expoCamera'));
jest.mock('expo-localization', () => jest.requireActual('./mocks/expoLocalization').localesSetByTests());

export {};
