// Mutation testing of the app's core: each folder of src/ named on the command line (all six when
// none is) is mutated and tested by its jest projects (projectsOf), one run each; the reports are
// merged (a mutant counts as killed when either project's tests kill it) and the scores printed and
// written to reports/mutation/summary.md. Runs niced, with MUTATION_CONCURRENCY workers (4).
//   npm run test:mutation [-- store catalogue ...]   (-- --summary: the scores of the last runs)
//   npm run test:mutation -- store --files frameReader.ts,frameWriter.ts   (only those files of the
//   folder, globs relative to it, are mutated: one folder only; the summary names them; a list of
//   components only, .tsx, is not run against the node tests, which load none)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const allFolders = ['store', 'catalogue', 'reactive', 'controllers', 'screens', 'widgets'];
// The jest projects whose tests a folder's mutants face: the node project's tests everywhere (all
// of them); the app project's component tests where the folder has some (only those under it, and
// for the screens also the app root's and start-up's).
const projectsOf = {
  store: ['node'],
  catalogue: ['node'],
  controllers: ['node'],
  reactive: ['node', 'app'],
  screens: ['node', 'app'],
  widgets: ['node', 'app'],
};
const reports = path.join(root, 'reports/mutation');

// --summary: only merge the reports already there and print the scores.
const args = process.argv.slice(2);
const summaryOnly = args.includes('--summary');
// --files a.ts,b/*.tsx: mutate only these files of the one folder named (globs relative to it).
const filesAt = args.indexOf('--files');
const files = filesAt >= 0 ? (args[filesAt + 1] ?? '').split(',').filter(Boolean) : [];
if (filesAt >= 0 && files.length === 0) {
  console.error(
    '--files needs a comma-separated list of files of the folder, e.g. --files a.ts,b.ts',
  );
  process.exit(2);
}
const folders = args.filter(
  (arg, i) => arg !== '--summary' && i !== filesAt && (filesAt < 0 || i !== filesAt + 1),
);
if (files.length > 0 && folders.length !== 1) {
  console.error('--files mutates files of one folder: name exactly one folder with it.');
  process.exit(2);
}
for (const folder of folders) {
  if (!allFolders.includes(folder)) {
    console.error(`Unknown folder "${folder}": choose from ${allFolders.join(', ')}.`);
    process.exit(2);
  }
}

/** Runs one folder against one project; false when the tool itself failed. */
function runOne(folder, project) {
  console.log(`\n=== mutation: src/${folder} with the ${project} tests`);
  const result = spawnSync(
    'nice',
    ['-n', '10', 'npx', 'stryker', 'run', 'tools/mutation/stryker.config.mjs'],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        MUTATION_FOLDER: folder,
        MUTATION_PROJECT: project,
        // Randomised tests take fewer rounds (see src/store/model.test.ts).
        LUMIVALE_MUTATION: '1',
        MUTATION_FILES: files.join(','),
      },
    },
  );
  return result.status === 0;
}

const killedStates = new Set(['Killed', 'Timeout']);
const uncounted = new Set(['CompileError', 'RuntimeError', 'Ignored', 'Pending']);
// When the two runs disagree, the better outcome for the tests stands.
const rank = { Killed: 3, Timeout: 3, Survived: 2, NoCoverage: 1 };

/** A mutant's identity across the two runs: its file, place and replacement. */
function mutantKey(file, m) {
  const { start, end } = m.location;
  const place = `${start.line}:${start.column}-${end.line}:${end.column}`;
  return `${file}:${place}:${m.mutatorName}:${m.replacement ?? ''}`;
}

/** Merges the two projects' reports of one folder into one outcome per mutant. */
function merge(folder) {
  const outcome = new Map();
  for (const project of projectsRun(folder)) {
    const report = JSON.parse(
      readFileSync(path.join(reports, `${folder}-${project}.json`), 'utf8'),
    );
    for (const [name, entry] of Object.entries(report.files)) {
      for (const m of entry.mutants) {
        const key = mutantKey(name, m);
        const before = outcome.get(key);
        if (before === undefined || (rank[m.status] ?? 0) > (rank[before] ?? 0)) {
          outcome.set(key, m.status);
        }
      }
    }
  }
  return outcome;
}

function score(outcome) {
  let killed = 0;
  let survived = 0;
  let noCoverage = 0;
  for (const status of outcome.values()) {
    if (uncounted.has(status)) continue;
    if (killedStates.has(status)) killed += 1;
    else if (status === 'NoCoverage') noCoverage += 1;
    else survived += 1;
  }
  const total = killed + survived + noCoverage;
  return { killed, survived, noCoverage, total, score: total ? (100 * killed) / total : 100 };
}

/** Where a limited run of a folder notes its files and projects, for the summary. */
const limitFile = (folder) => path.join(reports, `${folder}.limited.json`);

/** The projects a folder's last run used: all of them, unless that run was limited. */
function projectsRun(folder) {
  if (!existsSync(limitFile(folder))) return projectsOf[folder];
  return JSON.parse(readFileSync(limitFile(folder), 'utf8')).projects;
}

/** The folder, and the files mutated when its last run was limited to some of them. */
function scopeOf(folder) {
  if (!existsSync(limitFile(folder))) return `src/${folder}`;
  return `src/${folder} (only ${JSON.parse(readFileSync(limitFile(folder), 'utf8')).files.join(', ')})`;
}

/**
 * The projects to run a folder with. The node tests (*.test.ts) load no component, so a run
 * limited to components (.tsx) leaves them out.
 */
function projectsFor(folder) {
  if (files.length > 0 && files.every((f) => f.endsWith('.tsx'))) {
    return projectsOf[folder].filter((p) => p !== 'node');
  }
  return projectsOf[folder];
}

mkdirSync(reports, { recursive: true });
let ok = true;
for (const folder of summaryOnly ? [] : folders.length ? folders : allFolders) {
  const projects = projectsFor(folder);
  if (files.length > 0)
    writeFileSync(limitFile(folder), `${JSON.stringify({ files, projects })}\n`);
  else rmSync(limitFile(folder), { force: true });
  for (const project of projects) ok = runOne(folder, project) && ok;
}
const rows = [];
for (const folder of allFolders) {
  if (!projectsRun(folder).every((p) => existsSync(path.join(reports, `${folder}-${p}.json`)))) {
    continue;
  }
  const s = score(merge(folder));
  rows.push(
    `| ${scopeOf(folder)} | ${s.total} | ${s.killed} | ${s.survived} | ${s.noCoverage} | ${s.score.toFixed(1)} % |`,
  );
}
const table = [
  '| folder | mutants | killed | survived | no coverage | score |',
  '|---|---|---|---|---|---|',
  ...rows,
].join('\n');
writeFileSync(path.join(reports, 'summary.md'), `${table}\n`);
console.log(
  `\n${table}\n\nReports: reports/mutation/ (one HTML and one JSON per folder and project).`,
);
if (!ok) process.exit(1);
