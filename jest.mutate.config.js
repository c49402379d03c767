// The Jest run that mutation testing uses: every test of src/ under the app's preset, the screen
// tests too, so a module that only a page's test reaches is scored by that test. Stryker asks Jest
// for the tests related to the mutated files (`enableFindRelatedTests`), so a run over one folder
// loads only the tests that import it.
const { projects } = require('./jest.config');

// Read by test/nodeEnvironment.js in every test process.
process.env.MUTATION_TESTING = '1';

const app = projects.find((project) => project.displayName === 'app');

/** @type {import('jest').Config} */
module.exports = {
  ...app,
  displayName: undefined,
  testTimeout: 30_000,
  testMatch: ['<rootDir>/src/**/*.test.[jt]s?(x)'],
  // Stryker runs this from inside its own sandbox folder, which the app's run leaves out.
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  modulePathIgnorePatterns: [],
};
