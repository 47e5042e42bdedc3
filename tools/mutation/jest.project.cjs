// One project of the unit tests as a jest config of its own, for the mutation run: the jest
// runner of the mutation tool measures which test covers which mutant only in a single-project
// config. MUTATION_PROJECT names the project ("node" or "app"), MUTATION_FOLDER the folder of
// src/ being mutated. Only the tests under src/ take part: the server's, the tools' and the
// benchmarks' tests reach no code under src/.
const fs = require('node:fs');
const path = require('node:path');
const base = require('../../jest.config.js');

const name = process.env.MUTATION_PROJECT ?? 'node';
const project = base.projects.find((p) => p.displayName === name);
if (!project) throw new Error(`Unknown jest project "${name}": use node or app.`);

const rootDir = path.resolve(__dirname, '../..');

/**
 * The node tests that name an environment of their own in a docblock (jsdom for the web build's
 * modules): the mutation runner can measure coverage only in the environments it wraps, so these
 * are left out (today one, of src/platform, which is not mutated).
 */
function ownEnvironmentTests(dir) {
  return fs
    .readdirSync(dir, { recursive: true })
    .map(String)
    .filter((file) => file.endsWith('.test.ts'))
    .filter((file) =>
      /@jest-environment\s/.test(fs.readFileSync(path.join(dir, file), 'utf8').slice(0, 500)),
    )
    .map((file) => `<rootDir>/src/${file.split(path.sep).join('/')}$`);
}
const config = {
  ...project,
  rootDir,
  testTimeout: base.testTimeout,
};
if (name === 'node') {
  config.testMatch = ['<rootDir>/src/**/*.test.ts'];
  // The crash tests start dozens of child processes per run; the model-based and fault tests
  // cover the same recovery paths in-process.
  config.testPathIgnorePatterns = [
    '/node_modules/',
    '<rootDir>/src/store/processes.test.ts',
    ...ownEnvironmentTests(path.join(rootDir, 'src')),
  ];
} else {
  // Only the folder's own component tests (and for the screens the root's and start-up's): all of
  // the app project's tests would take most of an hour to run once on a busy machine.
  const folder = process.env.MUTATION_FOLDER ?? 'screens';
  config.testMatch = [`<rootDir>/src/${folder}/**/*.test.tsx`];
  if (folder === 'screens') config.testMatch.push('<rootDir>/src/{MyApp,main}.test.tsx');
  // The preset's environment named here: the mutation runner wraps the environment it finds in
  // the config itself and does not look into presets.
  config.testEnvironment = require('jest-expo/jest-preset').testEnvironment;
}
module.exports = config;
