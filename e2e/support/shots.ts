import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { repoRoot } from './server';

export const shotsDir = path.join(repoRoot, 'artifacts', 'e2e');

/** Saves a screenshot as a test artefact (artifacts/e2e/<name>.png, not committed). */
export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(shotsDir, { recursive: true });
  const file = path.join(shotsDir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}
