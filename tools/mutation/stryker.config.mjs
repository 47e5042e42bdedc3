// Mutation testing of one folder of src/ against one jest project (tools/mutation/run.mjs runs
// each folder against its projects and merges the reports).
// MUTATION_FOLDER: store, catalogue, reactive, controllers, screens or widgets.
// MUTATION_PROJECT: node or app. MUTATION_CONCURRENCY: workers (default 4).
// MUTATION_FILES: comma-separated globs relative to the folder, to mutate only those files.
const folder = process.env.MUTATION_FOLDER ?? 'store';
const project = process.env.MUTATION_PROJECT ?? 'node';
const name = `${folder}-${project}`;
const files = (process.env.MUTATION_FILES ?? '').split(',').filter(Boolean);
const chosen = files.length
  ? files.map((f) => `src/${folder}/${f}`)
  : [`src/${folder}/**/*.{ts,tsx}`];

export default {
  testRunner: 'jest',
  plugins: ['@stryker-mutator/jest-runner'],
  jest: {
    projectType: 'custom',
    configFile: 'tools/mutation/jest.project.cjs',
    enableFindRelatedTests: false,
  },
  mutate: [...chosen, `!src/${folder}/**/*.test.{ts,tsx}`, `!src/${folder}/**/test/**`],
  // Anchored at the root: the native module's own android/ folder is read by its tests.
  ignorePatterns: [
    '/dist',
    '/web-build',
    '/artifacts',
    '/coverage',
    '/reports',
    // Other runs' sandboxes (each run leaves out only its own).
    '/.stryker-tmp',
    '/android',
    '/ios',
    '/.expo',
    '/server/data',
    'modules/**/android/build',
  ],
  coverageAnalysis: 'perTest',
  // Static mutants (module-level constants) would each rerun every test of the project.
  ignoreStatic: true,
  concurrency: Number(process.env.MUTATION_CONCURRENCY ?? 4),
  timeoutMS: 20_000,
  // The first run of every test, under coverage, on a busy machine.
  dryRunTimeoutMinutes: 30,
  timeoutFactor: 2,
  // One per folder and project, so that two runs side by side do not clean each other's away.
  tempDirName: `.stryker-tmp/${name}`,
  cleanTempDir: 'always',
  // Results are kept per folder and project: a later run retests only the mutants whose code or
  // covering tests changed (--force retests everything).
  incremental: true,
  // (a limited run keeps its own, so that it does not drop the other files' results).
  incrementalFile: `reports/mutation/incremental/${name}${files.length ? '-limited' : ''}.json`,
  reporters: ['clear-text', 'progress-append-only', 'json', 'html'],
  jsonReporter: { fileName: `reports/mutation/${name}.json` },
  htmlReporter: { fileName: `reports/mutation/${name}.html` },
  clearTextReporter: { allowColor: false, logTests: false, reportScoreTable: true },
  thresholds: { high: 80, low: 60, break: null },
};
