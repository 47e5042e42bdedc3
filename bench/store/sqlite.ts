// better-sqlite3 for the store benchmark's SQLite comparison. It compiles from source when it is
// installed (about three minutes here), so the project's own install leaves it out: it lives in
// bench/store/sqlite/ with a lock file of its own and is installed there on first use.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import type Database from 'better-sqlite3';

const folder = path.join(__dirname, 'sqlite');
const installCommand = 'npm ci --prefix bench/store/sqlite';

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'MODULE_NOT_FOUND';
}

/**
 * better-sqlite3's Database class, installed into bench/store/sqlite/ first when it is not there
 * yet; null when BENCH_SQLITE=0 or the install failed (the comparison is then left out, saying so).
 */
export function loadSqlite(): typeof Database | null {
  if (process.env.BENCH_SQLITE === '0') {
    console.log('SQLite comparison left out (BENCH_SQLITE=0).\n');
    return null;
  }
  const load = createRequire(path.join(folder, 'package.json'));
  try {
    return load('better-sqlite3') as typeof Database;
  } catch (error) {
    if (!isMissing(error)) throw error;
  }
  console.log(
    'The SQLite comparison needs better-sqlite3, which the project install leaves out (it compiles\n' +
      `from source). Installing it now, once, with \`${installCommand}\` (about 3 minutes;\n` +
      'BENCH_SQLITE=0 leaves the comparison out instead).\n',
  );
  const installed = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: folder,
    stdio: 'inherit',
  });
  if (installed.status !== 0) {
    console.log(
      `\nbetter-sqlite3 could not be installed; the SQLite comparison is left out. To retry: ${installCommand}\n`,
    );
    return null;
  }
  console.log('');
  return load('better-sqlite3') as typeof Database;
}
