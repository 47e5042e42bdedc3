const expoPreset = require('jest-expo/jest-preset');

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
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{src,server,tools,bench}/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}))`],
      moduleNameMapper,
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
    },
  ],
};
