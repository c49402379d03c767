// Mutation testing of the plain modules (`npm run mutate`; not part of CI: it takes minutes). Each
// surviving mutant is a change to the code that no test noticed: read them like review comments.
// The report goes to reports/mutation/.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  jest: { projectType: 'custom', configFile: 'jest.mutate.config.js', enableFindRelatedTests: false },
  checkers: ['typescript'],
  tsconfigFile: 'tsconfig.json',
  typescriptChecker: { prioritizePerformanceOverAccuracy: true },
  coverageAnalysis: 'perTest',
  mutate: [
    // the rules of the scan page, the page-state stores, the camera pipeline
    'src/scan/*.ts',
    '!src/scan/tone*.ts',
    'src/scan/camera/*.ts',
    '!src/scan/camera/useTorch.ts',
    '!src/scan/camera/ports.ts',
    // the link (the socket seams themselves are the platform's)
    'src/link/*.ts',
    '!src/link/sockets*.ts',
    '!src/link/multicastLock*.ts',
    // the settings
    'src/settings/*.ts',
    '!src/settings/index.ts',
    // the shared stores and the receiver form's rules
    'src/app/store.ts',
    'src/app/BuoyListModel.ts',
    'src/drawer/receiverForm.ts',
    '!**/*.test.ts',
  ],
  ignoreStatic: true,
  concurrency: 4,
  // A mutant that hangs a test (a timer never cleared, a socket never closed) counts as caught.
  timeoutMS: 5000,
  reporters: ['clear-text', 'html', 'json', 'progress'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};
