// The Android module's Kotlin, checked without the Android SDK:
// 1. the platform: expo-modules-core's own Kotlin and Java sources (node_modules) compiled with the
//    stubs of the Android, androidx and React Native classes they touch (tools/android/kotlin/stubs),
//    cached under node_modules/.cache until one of those inputs changes;
// 2. the module's sources (modules/lumivale-device/android/src/main/java) compiled against that
//    platform: a type error, a wrong argument type or an unresolved name fails here; then the stubs
//    are held to the platform's published signatures in tools/android/kotlin/platform-api.txt
//    (platformApi.mjs): every member the module uses must be listed, and declared as listed; and
//    every call above minSdk must sit inside a Build.VERSION.SDK_INT guard (apiLevels.mjs);
// 3. the module's JVM tests (modules/lumivale-device/android/src/jvmTest, beside the module: a
//    source folder Gradle does not compile, since they run on these stubs with a runner of their
//    own) compiled and run on it.
//
// `node tools/android/kotlinCheck.mjs` runs all three; `--compile-only` stops after 2;
// `--report FILE` writes the JVM tests' counts there as JSON ({ passed, failed }).
// Exits non-zero on any failure. Needs java and javac (a JDK 17) on PATH.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { readClassTree } from './classFile.mjs';
import { lintApiLevels } from './apiLevels.mjs';
import { checkPlatformApi, parseApiList } from './platformApi.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const kotlinHome = path.join(root, 'node_modules', 'kotlin-compiler');
const kotlinc = path.join(kotlinHome, 'bin', 'kotlinc');
const kotlinLib = (name) => path.join(kotlinHome, 'lib', name);
const expoSources = path.join(root, 'node_modules', 'expo-modules-core', 'android', 'src');
const stubs = path.join(root, 'tools', 'android', 'kotlin', 'stubs');
const moduleSource = path.join(root, 'modules', 'lumivale-device', 'android', 'src');
const moduleSources = path.join(moduleSource, 'main', 'java');
const tests = path.join(moduleSource, 'jvmTest', 'kotlin');
const cacheRoot = path.join(root, 'node_modules', '.cache', 'lumivale-kotlin');
const apiList = path.join(root, 'tools', 'android', 'kotlin', 'platform-api.txt');
const lintCases = path.join(root, 'tools', 'android', 'kotlin', 'lint-cases');
/** The oldest Android the app runs on (React Native 0.85's minSdkVersion, which Expo 56 keeps). */
const MIN_SDK = 24;

/**
 * expo-modules-core sources left out of the platform. This one file calls an overload that
 * kotlinx-coroutines 1.10 added; the Kotlin distribution carries 1.8, and nothing else uses it.
 */
const EXPO_LEFT_OUT = ['main/java/expo/modules/kotlin/okhttp/OkHttpCoroutinesExtensions.kt'];

/** The libraries every step compiles and runs with (all inside the Kotlin distribution). */
const LIBRARIES = [
  'kotlin-stdlib.jar',
  'kotlin-reflect.jar',
  'kotlinx-coroutines-core-jvm.jar',
].map(kotlinLib);

function filesUnder(dir, extensions) {
  const found = [];
  const walk = (current) => {
    for (const entry of readdirSync(current, { withFileTypes: true })) {
      const full = path.join(current, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (extensions.some((ext) => entry.name.endsWith(ext))) found.push(full);
    }
  };
  if (existsSync(dir)) walk(dir);
  return found.sort();
}

function seconds(since) {
  return ((Date.now() - since) / 1000).toFixed(1);
}

class CheckError extends Error {}

function run(title, command, args) {
  const result = spawnSync(command, args, { cwd: root, encoding: 'utf8', maxBuffer: 256 << 20 });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`.trim();
  if (result.error)
    throw new CheckError(`${title}: ${command} could not start (${result.error.message})`);
  if (result.status !== 0) throw new CheckError(`${title} failed:\n${output}`);
  return output;
}

function kotlinCompile(title, sources, classpath, out, extra = []) {
  const args = [
    '-J-Xmx3g',
    '-jvm-target',
    '17',
    '-Xjvm-default=all',
    '-no-stdlib',
    '-no-reflect',
    '-cp',
    [...LIBRARIES, ...classpath].join(path.delimiter),
    '-d',
    out,
    ...extra,
    ...sources,
  ];
  return run(title, kotlinc, args);
}

function javaCompile(title, sources, classpath, out) {
  if (sources.length === 0) return '';
  return run(title, 'javac', [
    '-nowarn',
    '-encoding',
    'UTF-8',
    '--release',
    '17',
    '-cp',
    [...LIBRARIES, ...classpath].join(path.delimiter),
    '-d',
    out,
    ...sources,
  ]);
}

/** expo-modules-core's sources and the stubs, compiled once per change of any of them. */
function platformClasses() {
  const expoFiles = [
    ...filesUnder(path.join(expoSources, 'main', 'java'), ['.kt', '.java']),
    ...filesUnder(path.join(expoSources, 'withoutCompose'), ['.kt', '.java']),
  ].filter((file) => !EXPO_LEFT_OUT.includes(path.relative(expoSources, file)));
  const stubFiles = filesUnder(stubs, ['.kt', '.java']);
  const hash = createHash('sha256');
  for (const file of [kotlinLib('kotlin-compiler.jar'), ...stubFiles, ...expoFiles]) {
    hash.update(path.relative(root, file)).update('\0');
    if (!file.endsWith('.jar')) hash.update(readFileSync(file)).update('\0');
  }
  hash.update(readFileSync(path.join(kotlinHome, 'build.txt')));
  const key = hash.digest('hex').slice(0, 16);
  const dir = path.join(cacheRoot, `platform-${key}`);
  if (existsSync(path.join(dir, 'complete'))) return { dir, cached: true };

  mkdirSync(cacheRoot, { recursive: true });
  const work = mkdtempSync(path.join(cacheRoot, 'building-'));
  try {
    const classes = path.join(work, 'classes');
    const sources = [...stubFiles, ...expoFiles];
    // Kotlin first (it reads the Java sources for their declarations), then Java against it.
    kotlinCompile('Compiling expo-modules-core with the stubs', sources, [], classes, ['-nowarn']);
    javaCompile(
      'Compiling the Java stubs and expo-modules-core Java sources',
      sources.filter((file) => file.endsWith('.java')),
      [classes],
      classes,
    );
    writeFileSync(path.join(work, 'complete'), `${new Date().toISOString()}\n`);
    rmSync(dir, { recursive: true, force: true });
    renameSync(work, dir);
  } catch (error) {
    rmSync(work, { recursive: true, force: true });
    throw error;
  }
  for (const entry of readdirSync(cacheRoot)) {
    if (entry.startsWith('platform-') && entry !== path.basename(dir)) {
      rmSync(path.join(cacheRoot, entry), { recursive: true, force: true });
    }
  }
  return { dir, cached: false };
}

/**
 * The API level lint on its own cases: they compile against the platform, and the lint must flag
 * exactly their lines that end in "// flagged".
 */
function checkLintCases(stubs, platformClassDir, work) {
  const started = Date.now();
  const sources = filesUnder(lintCases, ['.kt']);
  const out = path.join(work, 'lint-cases');
  kotlinCompile('Compiling the API level lint cases', sources, [platformClassDir], out, [
    '-nowarn',
  ]);
  const flagged = lintApiLevels({ stubs, moduleClasses: readClassTree(out), minSdk: MIN_SDK })
    .map((problem) => /^([^:]+):(\d+):/.exec(problem))
    .map((m) => `${m[1]}:${m[2]}`);
  const expected = sources.flatMap((file) =>
    readFileSync(file, 'utf8')
      .split('\n')
      .flatMap((line, i) =>
        /\/\/ flagged$/.test(line) ? [`${path.basename(file)}:${i + 1}`] : [],
      ),
  );
  const missed = expected.filter((line) => !flagged.includes(line));
  const extra = [...new Set(flagged)].filter((line) => !expected.includes(line));
  if (expected.length === 0 || missed.length > 0 || extra.length > 0) {
    throw new CheckError(
      `The API level lint is off on its own cases: not flagged ${missed.join(', ') || 'none'}; ` +
        `flagged without "// flagged" ${extra.join(', ') || 'none'}`,
    );
  }
  console.log(
    `API level lint: its ${expected.length} cases flagged as expected in ${seconds(started)} s`,
  );
}

function main() {
  const compileOnly = process.argv.includes('--compile-only');
  const reportAt = process.argv.indexOf('--report');
  const reportFile = reportAt > 0 ? process.argv[reportAt + 1] : undefined;
  for (const program of ['java', 'javac']) {
    const probe = spawnSync(program, ['-version'], { encoding: 'utf8' });
    if (probe.error) {
      throw new CheckError(
        `The Kotlin check needs ${program} (a JDK 17): apt-get install -y openjdk-17-jdk-headless`,
      );
    }
  }
  if (!existsSync(kotlinc)) {
    throw new CheckError('The Kotlin compiler is missing: run npm ci (package kotlin-compiler).');
  }

  let started = Date.now();
  const platform = platformClasses();
  const platformClassDir = path.join(platform.dir, 'classes');
  console.log(
    `platform (expo-modules-core + stubs): ${platform.cached ? 'cached' : `compiled in ${seconds(started)} s`}`,
  );

  const work = mkdtempSync(path.join(os.tmpdir(), 'lumivale-kotlin-'));
  try {
    started = Date.now();
    const moduleClasses = path.join(work, 'module');
    const warnings = kotlinCompile(
      'Compiling the device module',
      filesUnder(moduleSources, ['.kt']),
      [platformClassDir],
      moduleClasses,
      ['-Werror'],
    );
    if (warnings) console.log(warnings);
    console.log(`device module: compiled in ${seconds(started)} s`);

    started = Date.now();
    const list = parseApiList(readFileSync(apiList, 'utf8'), path.relative(root, apiList));
    const stubs = readClassTree(platformClassDir);
    const moduleTree = readClassTree(moduleClasses);
    const problems = checkPlatformApi({
      list,
      stubs,
      moduleClasses: moduleTree,
      moduleSource: filesUnder(moduleSources, ['.kt'])
        .map((file) => readFileSync(file, 'utf8'))
        .join('\n'),
    });
    if (problems.length > 0) {
      throw new CheckError(
        `The stubs and the platform's published signatures disagree:\n${problems.map((p) => `  ${p}`).join('\n')}`,
      );
    }
    const members = [...list.classes.values()].reduce((n, c) => n + c.members.length, 0);
    console.log(
      `platform signatures: ${members} members held to the list in ${seconds(started)} s`,
    );

    const unguarded = lintApiLevels({ stubs, moduleClasses: moduleTree, minSdk: MIN_SDK });
    if (unguarded.length > 0) {
      throw new CheckError(
        `Calls above API ${MIN_SDK} without a guard:\n${unguarded.map((p) => `  ${p}`).join('\n')}`,
      );
    }
    console.log(`API levels: nothing above API ${MIN_SDK} unguarded`);
    checkLintCases(stubs, platformClassDir, work);
    if (compileOnly) return;

    started = Date.now();
    const testClasses = path.join(work, 'test');
    const testFiles = filesUnder(tests, ['.kt']);
    if (testFiles.length === 0) throw new CheckError(`No JVM tests found under ${tests}`);
    kotlinCompile(
      'Compiling the JVM tests',
      testFiles,
      [moduleClasses, platformClassDir],
      testClasses,
      [`-Xfriend-paths=${moduleClasses}`],
    );
    console.log(`JVM tests: compiled in ${seconds(started)} s`);

    started = Date.now();
    const result = spawnSync(
      'java',
      [
        '-cp',
        [testClasses, moduleClasses, platformClassDir, ...LIBRARIES].join(path.delimiter),
        'app.lumivale.device.test.RunKt',
      ],
      { cwd: root, encoding: 'utf8' },
    );
    process.stdout.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    const totals = /^(\d+) passed, (\d+) failed$/m.exec(result.stdout ?? '');
    if (reportFile && totals) {
      writeFileSync(
        reportFile,
        JSON.stringify({ passed: Number(totals[1]), failed: Number(totals[2]) }),
      );
    }
    if (result.status !== 0 || !totals) {
      throw new CheckError(`JVM tests failed after ${seconds(started)} s`);
    }
    console.log(`JVM tests: ran in ${seconds(started)} s`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

try {
  main();
} catch (error) {
  if (!(error instanceof CheckError)) throw error;
  console.error(error.message);
  process.exit(1);
}
