const os = require('node:os');
const expoPreset = require('jest-expo/jest-preset');

// Every unit test runs in Newfoundland's zone (UTC−3:30, and −2:30 in summer), whatever the
// machine's: a date shown or named in UTC instead of local time is off by hours there, and often by
// a day. Set before the workers start, which take it over (so does an in-band run, and the
// mutation run's config, which reads this file).
process.env.TZ = 'America/St_Johns';

// Workers follow the CPUs this process may run on (taskset and container limits count, unlike
// os.cpus()), one left for the runner, and at most 6: the store's process tests, the server's
// generation test and the Android prebuild each start child processes of their own.
const maxWorkers = Math.max(1, Math.min(6, os.availableParallelism() - 1));
// The default budget for one test on a busy machine (a component test that takes a second on a
// quiet one has taken over 20 s beside other test runs); heavier tests name their own.
const testTimeout = 60_000;

// The mutation tool's sandboxes are copies of the project: never test or resolve from them.
const modulePathIgnorePatterns = ['<rootDir>/.stryker-tmp/'];
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };
const esmPackages = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  '@material/material-color-utilities',
  'cookie',
  'eva-icons',
];

/** Unit tests: plain TypeScript modules in Node, components in jest-expo's React Native world. */
module.exports = {
  maxWorkers,
  testTimeout,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{src,shared,server,tools,bench,scripts}/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}))`],
      moduleNameMapper,
      modulePathIgnorePatterns,
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFiles: [
        ...expoPreset.setupFiles,
        'react-native-gesture-handler/jestSetup',
        '<rootDir>/jest.setup.js',
      ],
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}))`],
      moduleNameMapper,
      modulePathIgnorePatterns,
    },
  ],
};
