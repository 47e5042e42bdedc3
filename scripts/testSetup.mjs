// Makes this machine ready for `npm test` before any test runs: the npm packages of
// package-lock.json, and the Debian packages whose programs the tests start. What is missing is
// installed after saying what and why (`npm ci`; `apt-get` as root, else through `sudo`). Where it
// cannot be installed, setup stops with one line naming the missing program and how to get it, so
// a run never passes with the browser tests (or any other) left out.
//
// `node scripts/testSetup.mjs` runs the setup alone; `scripts/test.mjs` runs it first.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
export const root = path.resolve(here, '..');

/**
 * The Debian packages the tests need. Each names the programs it must put on PATH (every group
 * satisfied by one of its names) and why the tests need it.
 */
export const DEBIAN_PACKAGES = [
  {
    name: 'chromium',
    programs: [['chromium', 'chromium-browser']],
    why: 'the browser tests drive the web build in it',
    // A browser named by CHROMIUM_PATH stands in for Debian's.
    satisfiedBy: (env) => Boolean(env.CHROMIUM_PATH) && existsSync(env.CHROMIUM_PATH),
  },
  {
    name: 'redis-server',
    programs: [['redis-server']],
    why: 'the catalogue server tests share one cache through it',
  },
  {
    name: 'openjdk-17-jdk-headless',
    programs: [['java'], ['javac']],
    why: 'the Kotlin check compiles the Android module and runs its tests on the JVM',
  },
];

/** Setup could not make the machine ready; the message is the one line to show. */
export class SetupError extends Error {
  name = 'SetupError';
}

/** The full path of an executable program on PATH, or null. */
export function findProgram(name, env = process.env) {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // not in this folder; look in the next
    }
  }
  return null;
}

/** The packages of `DEBIAN_PACKAGES` whose programs are missing, with the programs missing. */
export function missingDebianPackages(env = process.env, packages = DEBIAN_PACKAGES) {
  const missing = [];
  for (const pkg of packages) {
    if (pkg.satisfiedBy?.(env)) continue;
    const absent = pkg.programs.filter((names) => !names.some((name) => findProgram(name, env)));
    if (absent.length > 0) missing.push({ ...pkg, absent: absent.map((names) => names[0]) });
  }
  return missing;
}

/**
 * Why node_modules cannot serve the tests as it is (missing, or not what package-lock.json
 * locks), or null when it matches the lock file. npm keeps a record of what it installed in
 * node_modules/.package-lock.json; packages marked optional may be absent (other platforms).
 */
export function npmTreeProblem(dir = root) {
  const installedFile = path.join(dir, 'node_modules', '.package-lock.json');
  if (!existsSync(installedFile)) return 'node_modules is missing';
  let locked;
  let installed;
  try {
    locked = JSON.parse(readFileSync(path.join(dir, 'package-lock.json'), 'utf8')).packages ?? {};
    installed = JSON.parse(readFileSync(installedFile, 'utf8')).packages ?? {};
  } catch (error) {
    return `node_modules cannot be compared with package-lock.json (${error.message})`;
  }
  for (const [key, entry] of Object.entries(locked)) {
    if (!key.startsWith('node_modules/')) continue; // the root and the workspaces' own folders
    const name = key.slice(key.lastIndexOf('node_modules/') + 'node_modules/'.length);
    const have = installed[key];
    if (!have) {
      if (entry.optional || entry.devOptional) continue;
      return `${name} ${entry.version ?? ''} is not installed`.replace(/ +$/, '');
    }
    if (have.version !== entry.version || Boolean(have.link) !== Boolean(entry.link)) {
      return `${name} ${have.version} is installed where package-lock.json locks ${entry.version}`;
    }
  }
  for (const key of Object.keys(installed)) {
    if (!(key in locked))
      return `${key.replace(/^node_modules\//, '')} is installed but not locked`;
  }
  return null;
}

function listOf(names) {
  return names.length < 2 ? names.join('') : `${names.slice(0, -1).join(', ')} and ${names.at(-1)}`;
}

function tail(text, lines = 15) {
  return text.trim().split('\n').slice(-lines).join('\n');
}

/**
 * Installs the missing Debian packages with apt-get, as root directly, otherwise through sudo.
 * @throws SetupError when there is no apt-get, no way to become root, or the install fails.
 */
export function installDebianPackages(missing, env = process.env, log = console.log) {
  if (missing.length === 0) return;
  const programs = listOf(missing.flatMap((pkg) => pkg.absent));
  const names = missing.map((pkg) => pkg.name);
  const byHand = `apt-get install -y ${names.join(' ')}`;
  const them = names.length > 1 ? 'them' : 'it';
  if (!findProgram('apt-get', env)) {
    throw new SetupError(
      `npm test needs ${programs} (${missing.map((pkg) => pkg.why).join('; ')}), and this ` +
        `machine has no apt-get to install ${them}: install the Debian package${names.length > 1 ? 's' : ''} ` +
        `${names.join(', ')} (or the same programs with this system's package manager), then run npm test again.`,
    );
  }
  const asRoot = process.getuid?.() === 0;
  if (!asRoot && !findProgram('sudo', env)) {
    throw new SetupError(
      `npm test needs ${programs}, and it is neither root nor has sudo to install ${them}: ` +
        `run "${byHand}" as root, then npm test again.`,
    );
  }
  const how = asRoot ? 'apt-get' : 'sudo apt-get';
  log(`Installing with ${how} what the tests need and this machine lacks:`);
  for (const pkg of missing) log(`  ${pkg.name}: ${pkg.why} (no ${listOf(pkg.absent)} on PATH)`);

  const aptEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' };
  const apt = (args) => {
    const [command, argv] = asRoot ? ['apt-get', args] : ['sudo', ['apt-get', ...args]];
    return spawnSync(command, argv, {
      env: aptEnv,
      encoding: 'utf8',
      stdio: ['inherit', 'pipe', 'pipe'], // sudo may ask for a password on the terminal
      maxBuffer: 64 * 1024 * 1024,
    });
  };
  // A fresh machine's package lists may be empty or old: read them first.
  const update = apt(['update', '-qq']);
  if (update.status !== 0) {
    log(
      `(${how} update failed, exit ${update.status ?? update.signal}; trying the install anyway)`,
    );
    if (update.stderr) log(tail(update.stderr, 5));
  }
  const install = apt(['install', '-y', '-qq', ...names]);
  if (install.status !== 0) {
    const output = tail(`${install.stdout ?? ''}\n${install.stderr ?? ''}`);
    if (output) console.error(output);
    throw new SetupError(
      `${how} install ${names.join(' ')} failed (exit ${install.status ?? install.signal ?? install.error?.message}): ` +
        `npm test needs ${programs}; install ${them} by hand ("${byHand}" as root), then run npm test again.`,
    );
  }
  const still = missingDebianPackages(env, missing);
  if (still.length > 0) {
    throw new SetupError(
      `${how} installed ${listOf(still.map((pkg) => pkg.name))}, but ${listOf(still.flatMap((pkg) => pkg.absent))} ` +
        `is still not on PATH (${env.PATH ?? ''}): add its folder to PATH, then run npm test again.`,
    );
  }
  log(`Installed ${names.join(', ')}.`);
}

/**
 * Installs the npm packages with `npm ci` when node_modules does not match the lock file.
 * @throws SetupError when npm is missing or `npm ci` fails.
 */
export function installNpmPackages(dir = root, env = process.env, log = console.log) {
  const problem = npmTreeProblem(dir);
  if (problem === null) return;
  if (!findProgram('npm', env)) {
    throw new SetupError(`${problem}, and there is no npm on PATH: install Node.js 20 with npm.`);
  }
  log(`${problem}: installing the npm packages of package-lock.json (npm ci) ...`);
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: dir,
    env,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    throw new SetupError(
      `npm ci failed (exit ${result.status ?? result.signal}): see its messages above, then run npm test again.`,
    );
  }
}

/**
 * Everything the tests need, checked and installed. The Debian packages come first: a machine
 * that cannot get them stops before the minute that `npm ci` takes.
 * @throws SetupError with the one line to show.
 */
export function prepareTestMachine({ dir = root, env = process.env, log = console.log } = {}) {
  const missing = missingDebianPackages(env);
  installDebianPackages(missing, env, log);
  installNpmPackages(dir, env, log);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    prepareTestMachine();
  } catch (error) {
    if (!(error instanceof SetupError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}
