const os = require('node:os');

// The zone of the unit tests (see jest.config.js), for the test code and the chromium it starts,
// which takes TZ as its zone: a date the page shows or names in UTC instead of local time is off.
process.env.TZ = 'America/St_Johns';

/** Browser tests: the real catalogue server serving the web build, driven in Debian's chromium. */
module.exports = {
  rootDir: '..',
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  // The mutation tool's sandboxes are copies of the project: a run beside them must not see them.
  modulePathIgnorePatterns: ['<rootDir>/.stryker-tmp/'],
  testTimeout: 180000,
  // Each worker drives a browser against a server of its own: one per CPU this process may run on
  // (taskset and container limits count), one left for the runner and the browsers' own threads,
  // and at most 14. The browser tests wait on the page far more than they compute (a whole run
  // used 1.4 CPUs on average with 6 workers, 2.8 with 14), so their workers are not capped at the
  // unit tests' 6; each takes about half a gigabyte.
  maxWorkers: Math.max(1, Math.min(14, os.availableParallelism() - 1)),
  globalSetup: '<rootDir>/e2e/support/globalSetup.ts',
};
