// Node's own test environment, for the tests that open real sockets. Under mutation testing
// (`npm run mutate`) it also tells Stryker which test ran which code.
const { TestEnvironment } = require('jest-environment-node');

module.exports = process.env.MUTATION_TESTING
  ? require('@stryker-mutator/jest-runner').mixinJestEnvironment(TestEnvironment)
  : TestEnvironment;
