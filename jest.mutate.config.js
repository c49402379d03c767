// The Jest run that mutation testing uses: the plain modules' own tests, under the app's preset.
const { projects } = require('./jest.config');

// Read by test/nodeEnvironment.js in every test process.
process.env.MUTATION_TESTING = '1';

const app = projects.find((project) => project.displayName === 'app');

/** @type {import('jest').Config} */
module.exports = {
  ...app,
  displayName: undefined,
  testTimeout: 30_000,
  testMatch: ['<rootDir>/src/**/*.test.ts'],
  // Stryker runs this from inside its own sandbox folder, which the app's run leaves out.
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  modulePathIgnorePatterns: [],
};
