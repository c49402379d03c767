// Mutation testing of the plain modules (`npm run mutate`; not part of CI: it takes minutes). Each
// surviving mutant is a change to the code that no test noticed: read them like review comments.
// Every test that reaches a mutated module runs, the screen tests too (jest.mutate.config.js).
// The report goes to reports/mutation/; `npm run mutate:record` adds the run's scores per folder
// to docs/mutation-scores.md, so runs can be compared.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  jest: { projectType: 'custom', configFile: 'jest.mutate.config.js', enableFindRelatedTests: true },
  checkers: ['typescript'],
  tsconfigFile: 'tsconfig.json',
  typescriptChecker: { prioritizePerformanceOverAccuracy: true },
  coverageAnalysis: 'perTest',
  mutate: [
    // the buoy list's rules, the scan page's, the kept list, the camera pipeline
    'src/buoyList/*.ts',
    'src/scan/*.ts',
    'src/scan/camera/torchState.ts',
    'src/scan/scanner/*.ts',
    '!src/scan/scanner/ports.ts',
    'src/keptList/*.ts',
    // the link (the socket seams themselves are the platform's)
    'src/link/*/*.ts',
    '!src/link/sockets/sockets*.ts',
    '!src/link/sockets/multicastLock*.ts',
    'src/shell/receiverName.ts',
    // the settings, the base floor's clock and page-state store, the receiver form's rules
    'src/settings/*.ts',
    '!src/settings/index.ts',
    '!src/settings/onDevice.ts',
    '!src/keptList/onDevice.ts',
    'src/base/clock.ts',
    'src/base/pageState.ts',
    'src/drawer/receiverForm.ts',
    // the record of sent lists (not its bindings to the store and the share sheet), the shared
    // text, the tone's setting
    'src/sentLists/*.ts',
    '!src/sentLists/onDevice.ts',
    '!src/sentLists/exportCsv*.ts',
    'src/sharing/shareText.ts',
    'src/tone/toneSetting.ts',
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
