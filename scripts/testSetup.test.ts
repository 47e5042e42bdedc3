/**
 * The test command's setup, run as `node scripts/testSetup.mjs` with a PATH that holds only fake
 * programs: apt-get and sudo that record their calls (apt-get "installs" a package by putting its
 * programs on that PATH), and npm that records `npm ci`.
 */
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const repo = path.resolve(__dirname, '..');
const NOBODY = 65534;
const isRoot = process.getuid?.() === 0;
/** Installing as root and switching to another user need a root test run (CI is one). */
const asRoot = isRoot ? it : it.skip;

let work: string;
let bin: string;
let calls: string;

/** A shell script on the fake PATH. Only shell built-ins and absolute paths work inside. */
function fake(name: string, body: string) {
  const file = path.join(bin, name);
  writeFileSync(file, `#!/bin/sh\n${body}\n`);
  chmodSync(file, 0o755);
}

function program(name: string) {
  fake(name, 'exit 0');
}

const APT = `
echo "apt-get $*" >> "${'$'}CALLS"
[ "$1" = install ] || exit 0
[ -n "$FAKE_APT_FAIL" ] && { echo "E: Unable to locate package chromium" >&2; exit 100; }
for arg in "$@"; do
  case "$arg" in
    chromium) names="chromium" ;;
    redis-server) names="redis-server" ;;
    openjdk-17-jdk-headless) names="java javac" ;;
    *) names="" ;;
  esac
  for name in $names; do
    printf '#!/bin/sh\\nexit 0\\n' > "$FAKE_BIN/$name"
    /bin/chmod 755 "$FAKE_BIN/$name"
  done
done
`;

interface Run {
  status: number | null;
  stdout: string;
  stderr: string;
  calls: string[];
}

function setup(options: { env?: Record<string, string>; uid?: number; cwd?: string } = {}): Run {
  const script = path.join(options.cwd ?? repo, 'scripts', 'testSetup.mjs');
  const result = spawnSync(path.join(bin, 'node'), [script], {
    encoding: 'utf8',
    env: { NODE_ENV: 'test', PATH: bin, CALLS: calls, FAKE_BIN: bin, ...options.env },
    uid: options.uid,
    timeout: 30_000,
  });
  return {
    status: result.status,
    stdout: result.stdout,
    stderr: result.stderr,
    calls: existsSync(calls) ? readFileSync(calls, 'utf8').trim().split('\n') : [],
  };
}

beforeEach(() => {
  work = mkdtempSync(path.join(os.tmpdir(), 'lumivale-setup-'));
  chmodSync(work, 0o777); // the non-root runs write their calls here too
  bin = path.join(work, 'bin');
  mkdirSync(bin);
  chmodSync(bin, 0o777);
  calls = path.join(work, 'calls');
  symlinkSync(process.execPath, path.join(bin, 'node'));
  fake('apt-get', APT);
  fake('npm', `echo "npm $*" >> "$CALLS"`);
});

afterEach(() => rmSync(work, { recursive: true, force: true }));

describe('Debian packages', () => {
  it('installs nothing and says nothing when every program is there', () => {
    program('chromium');
    program('redis-server');
    program('java');
    program('javac');
    const run = setup();
    expect(run).toMatchObject({ status: 0, stdout: '', stderr: '', calls: [] });
  });

  asRoot('installs the missing ones as root with apt-get, after saying what and why', () => {
    const run = setup();
    expect(run.status).toBe(0);
    expect(run.calls).toEqual([
      'apt-get update -qq',
      'apt-get install -y -qq chromium redis-server openjdk-17-jdk-headless',
    ]);
    const said = run.stdout.split('\n');
    expect(said[0]).toBe('Installing with apt-get what the tests need and this machine lacks:');
    expect(said[1]).toMatch(/^ {2}chromium: the browser tests .*\(no chromium on PATH\)$/);
    expect(said[2]).toMatch(/^ {2}redis-server: .*\(no redis-server on PATH\)$/);
    expect(said[3]).toMatch(
      /^ {2}openjdk-17-jdk-headless: the Kotlin check .*\(no java and javac on PATH\)$/,
    );
    expect(said).toContain('Installed chromium, redis-server, openjdk-17-jdk-headless.');
    // The second run finds them: nothing is installed again.
    rmSync(calls);
    expect(setup()).toMatchObject({ status: 0, stdout: '', calls: [] });
  });

  asRoot('installs only what is missing; a CHROMIUM_PATH browser counts as chromium', () => {
    program('redis-server');
    program('java');
    const browser = path.join(work, 'my-chrome');
    writeFileSync(browser, '');
    // java alone is not enough: the JDK brings javac.
    const first = setup({ env: { CHROMIUM_PATH: browser } });
    expect(first).toMatchObject({ status: 0 });
    expect(first.stdout).toContain('(no javac on PATH)');
    expect(first.calls).toEqual([
      'apt-get update -qq',
      'apt-get install -y -qq openjdk-17-jdk-headless',
    ]);
    rmSync(calls);
    expect(setup().calls).toEqual(['apt-get update -qq', 'apt-get install -y -qq chromium']);
  });

  asRoot('goes through sudo when it is not root', () => {
    fake('sudo', `echo "sudo $*" >> "$CALLS"\nexec "$@"`);
    program('java');
    program('javac');
    const run = setup({ uid: NOBODY });
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    expect(run.stdout).toMatch(/^Installing with sudo apt-get /);
    expect(run.calls).toEqual([
      'sudo apt-get update -qq',
      'apt-get update -qq',
      'sudo apt-get install -y -qq chromium redis-server',
      'apt-get install -y -qq chromium redis-server',
    ]);
  });

  it.each<[string, () => void, number | undefined, RegExp]>([
    [
      'no apt-get',
      () => rmSync(path.join(bin, 'apt-get')),
      undefined,
      /^npm test needs chromium and redis-server \(the browser tests .*\), and this machine has no apt-get to install them: install the Debian packages chromium, redis-server .*then run npm test again\.$/,
    ],
    [
      'neither root nor sudo',
      () => undefined,
      NOBODY,
      /^npm test needs chromium and redis-server, and it is neither root nor has sudo to install them: run "apt-get install -y chromium redis-server" as root, then npm test again\.$/,
    ],
  ])('stops at once with one line when it cannot install (%s)', (_name, arrange, uid, line) => {
    if (uid !== undefined && !isRoot) return; // becoming another user needs a root test run
    program('java');
    program('javac');
    arrange();
    const run = setup({ uid });
    expect(run.status).toBe(1);
    expect(run.stdout).toBe('');
    expect(run.stderr.trim().split('\n')).toEqual([expect.stringMatching(line)]);
    expect(run.calls).toEqual([]);
  });

  asRoot('stops with the failing command and how to install by hand when apt-get fails', () => {
    program('java');
    program('javac');
    const run = setup({ env: { FAKE_APT_FAIL: '1' } });
    expect(run.status).toBe(1);
    const lines = run.stderr.trim().split('\n');
    expect(lines).toEqual([
      'E: Unable to locate package chromium',
      expect.stringMatching(
        /^apt-get install chromium redis-server failed \(exit 100\): npm test needs chromium and redis-server; install them by hand \("apt-get install -y chromium redis-server" as root\), then run npm test again\.$/,
      ),
    ]);
  });
});

describe('npm packages', () => {
  /** A project holding the setup script, a lock file and (maybe) npm's record of what it installed. */
  function project(locked: object, installed: object | null): string {
    const dir = path.join(work, 'project');
    mkdirSync(path.join(dir, 'scripts'), { recursive: true });
    cpSync(path.join(repo, 'scripts', 'testSetup.mjs'), path.join(dir, 'scripts', 'testSetup.mjs'));
    writeFileSync(path.join(dir, 'package-lock.json'), JSON.stringify({ packages: locked }));
    if (installed) {
      mkdirSync(path.join(dir, 'node_modules'));
      writeFileSync(
        path.join(dir, 'node_modules', '.package-lock.json'),
        JSON.stringify({ packages: installed }),
      );
    }
    for (const name of ['chromium', 'redis-server', 'java', 'javac']) program(name);
    return dir;
  }

  const LOCKED = {
    '': { name: 'app' },
    'node_modules/left-pad': { version: '1.3.0' },
    'node_modules/left-pad/node_modules/pad': { version: '2.0.0' },
    'node_modules/@esbuild/darwin-arm64': { version: '0.25.0', optional: true },
  };
  const CURRENT = {
    'node_modules/left-pad': { version: '1.3.0' },
    'node_modules/left-pad/node_modules/pad': { version: '2.0.0' },
  };

  it.each<[string, object | null, string | null]>([
    ['matches the lock file (an optional package of another platform absent)', CURRENT, null],
    ['is missing', null, 'node_modules is missing'],
    [
      'lacks a locked package',
      { 'node_modules/left-pad': { version: '1.3.0' } },
      'pad 2.0.0 is not installed',
    ],
    [
      'holds another version',
      { ...CURRENT, 'node_modules/left-pad/node_modules/pad': { version: '1.9.0' } },
      'pad 1.9.0 is installed where package-lock.json locks 2.0.0',
    ],
    [
      'holds a package the lock file no longer has',
      { ...CURRENT, 'node_modules/is-odd': { version: '3.0.1' } },
      'is-odd is installed but not locked',
    ],
  ])('when node_modules %s', (_name, installed, problem) => {
    const run = setup({ cwd: project(LOCKED, installed) });
    expect(run.status).toBe(0);
    if (problem === null) {
      expect(run).toMatchObject({ stdout: '', calls: [] });
    } else {
      expect(run.stdout.trim()).toBe(
        `${problem}: installing the npm packages of package-lock.json (npm ci) ...`,
      );
      expect(run.calls).toEqual(['npm ci --no-audit --no-fund']);
    }
  });

  it('stops when npm ci fails', () => {
    fake('npm', 'exit 1');
    const run = setup({ cwd: project(LOCKED, null) });
    expect(run.status).toBe(1);
    expect(run.stderr.trim()).toBe(
      'npm ci failed (exit 1): see its messages above, then run npm test again.',
    );
  });

  it("finds this repository's own node_modules current", () => {
    for (const name of ['chromium', 'redis-server', 'java', 'javac']) program(name);
    expect(setup()).toMatchObject({ status: 0, stdout: '', calls: [] });
  });
});
