import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { stateShot } from './tour';

/**
 * What a screen reader is told at each state of the tour, as Playwright's ARIA snapshot of the
 * page writes it, kept as a reviewed text file per state in e2e/announced/: a change in what is
 * announced shows up in review as a change of its file. `UPDATE_ARIA=1` writes the files anew.
 */
export const announcedDir = path.join(__dirname, '..', 'announced');

/** Whether this run writes the files instead of comparing with them. */
const updating = process.env.UPDATE_ARIA === '1';

/** The live region of the banners, and what it holds (the lines indented under it). */
const BANNER_LAYER = /^(\s*)- region "Notifications":\n(?:\1 +.*(?:\n|$))*/m;

/**
 * The parts of a snapshot that differ from run to run without a change of the app: clock times
 * and dates (History, the export file's name), and, unless `banners`, the banners, which come and
 * go on their own time (a state the tour waits for a banner at keeps it).
 */
export function steadyAnnouncement(snapshot: string, banners: boolean): string {
  const steady = banners
    ? snapshot
    : snapshot.replace(BANNER_LAYER, '$1- region "Notifications"\n');
  return steady
    .replace(/\b\d{4}-\d{2}-\d{2}\b/g, '<date>')
    .replace(
      /\b\d{1,2} (?:Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)[a-z]* \d{4}\b/g,
      '<date>',
    )
    .replace(/\b\d{1,2}:\d{2}\b/g, '<time>')
    .replace(
      /\b(?:Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday), \d{1,2} [A-Z][a-z]+\b/g,
      '<day>',
    );
}

/**
 * The page's ARIA snapshot as a screen reader meets it: what is inert (a closed drawer, the page
 * under a dialog) is left out, as the browser leaves it out of what it tells the screen reader
 * (Playwright's snapshot would list it).
 */
async function readOut(page: Page): Promise<string> {
  await page.evaluate(() => {
    document.querySelectorAll('[inert]:not([aria-hidden])').forEach((element) => {
      element.setAttribute('aria-hidden', 'true');
      element.setAttribute('data-announced-hidden', '');
    });
  });
  try {
    return await page.locator('body').ariaSnapshot();
  } finally {
    await page.evaluate(() => {
      document.querySelectorAll('[data-announced-hidden]').forEach((element) => {
        element.removeAttribute('aria-hidden');
        element.removeAttribute('data-announced-hidden');
      });
    });
  }
}

/** The file of a state's announcement. */
export function announcedFile(state: string): string {
  return path.join(announcedDir, `${stateShot('', state).replace(/^-/, '')}.yml`);
}

/**
 * What a screen reader is told now, against the file of `state`: '' when it is the same (or the
 * file has just been written), else the file's text and the page's, for the findings.
 */
export async function announcedChange(page: Page, state: string): Promise<string> {
  const now = `${steadyAnnouncement(await readOut(page), /banner/.test(state)).trimEnd()}\n`;
  const file = announcedFile(state);
  if (updating) {
    mkdirSync(announcedDir, { recursive: true });
    writeFileSync(file, now);
    return '';
  }
  if (!existsSync(file))
    return `no announcement kept in ${path.basename(file)} (run with UPDATE_ARIA=1)`;
  const kept = readFileSync(file, 'utf8');
  return kept === now
    ? ''
    : `what is announced changed (${path.basename(file)}; UPDATE_ARIA=1 keeps the new one):\n--- kept\n${kept}--- now\n${now}`;
}
