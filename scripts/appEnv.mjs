// Finds the `.env` the app is built with: the file named by LUMIVALE_ENV, else `.env` at the
// repository root. A development checkout without one gets a fresh `.env` with a random SECRET,
// which the local catalogue server reads too, so app and server agree without anyone typing it.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

/** Path of the `.env` file the app build packages. Creates a development one when none exists. */
export function ensureAppEnv() {
  const named = process.env.LUMIVALE_ENV;
  if (named) {
    const file = path.resolve(named);
    if (!existsSync(file)) {
      throw new Error(`LUMIVALE_ENV names ${file}, which does not exist`);
    }
    return file;
  }
  const file = path.join(root, '.env');
  if (!existsSync(file)) {
    const example = readFileSync(path.join(root, '.env.example'), 'utf8');
    const secret = randomBytes(24).toString('base64url');
    const text = /^SECRET=.*$/m.test(example)
      ? example.replace(/^SECRET=.*$/m, `SECRET=${secret}`)
      : `${example.trimEnd()}\nSECRET=${secret}\n`;
    writeFileSync(file, text, { mode: 0o600 });
    console.log(`Created ${path.relative(root, file)} with a new development SECRET.`);
  }
  return file;
}
