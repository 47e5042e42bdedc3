/**
 * Browser tests of the search page's filters, with a finger in a touch phone context, against the
 * real server's sample catalogue: each orientation and colour chip narrows what the catalogue
 * answers to the pictures whose drawing the catalogue recorded so (its manifest), a search with the
 * plain filters is asked exactly as before, the chips work by keys as a radio group, and a recent
 * search keeps its filters across a reload.
 */
import type { Page } from 'playwright-core';
import { openCatalogue } from '../server/src/sources/generator/generate';
import {
  browserSuite,
  builtSecret,
  loadedIds,
  passes,
  poll,
  shot,
  storedBoxText,
  visible,
  watchErrors,
  type SeenRequest,
} from './support';
import { e2eDataDir } from './support/server';

const suite = browserSuite();
const WAIT = { timeout: 30_000 };
const TERM = 'village';

/** What the sample catalogue recorded of each picture it drew. */
async function drawn(): Promise<Map<number, { orientation: string; colors: string[] }>> {
  const { manifest } = await openCatalogue(e2eDataDir);
  return new Map(
    [...manifest.pictures, ...manifest.landscape].map((p) => [
      p.id,
      { orientation: p.orientation, colors: [...p.colors] },
    ]),
  );
}

/** Every picture the server finds for `TERM` in any orientation and colour, all pages. */
async function everyMatch(): Promise<number[]> {
  const ids: number[] = [];
  for (let page = 1; ; page++) {
    const answer = await fetch(
      `${suite.app.url}search?secret=${encodeURIComponent(builtSecret())}&q=${TERM}&isSafe=true&orientation=any&page=${page}`,
    );
    const { collection } = (await answer.json()) as { collection: { id: number }[] };
    if (collection.length === 0) return ids;
    ids.push(...collection.map((entry) => entry.id));
  }
}

/** What `act` asks: its search's first request as the server saw it, and the ids answered. */
async function nextAnswer(
  page: Page,
  act: () => Promise<void>,
): Promise<{ sent: SeenRequest; ids: number[] }> {
  const before = suite.app.apiRequests('/search').length;
  const answered = page.waitForResponse(
    (r) => r.url().includes('/search?') && !r.url().includes('page='),
  );
  await act();
  const ids = ((await (await answered).json()) as { collection: { id: number }[] }).collection.map(
    (entry) => entry.id,
  );
  // A short grid asks for its next page by itself: the search's own request is a first page's.
  const sent = await poll(() =>
    suite.app
      .apiRequests('/search')
      .slice(before)
      .find((request) => !request.query.has('page')),
  ).toBeDefined();
  return { sent: sent!, ids };
}

const chip = (page: Page, group: 'orientation' | 'color', key: string) =>
  visible(page.getByTestId(`search-${group}-${key}`));

async function openSearch(page: Page): Promise<void> {
  await page.goto(suite.app.url);
  await visible(page.getByRole('button', { name: 'Search', exact: true })).tap({ timeout: 60_000 });
  await page.waitForURL('**/find');
}

describe('search filters', () => {
  it('each chip narrows the answer to what the catalogue drew so; plain filters ask as before', async () => {
    const page = await suite.openPage({ touch: true });
    const errors = watchErrors(page);
    const pictures = await drawn();
    const matches = await everyMatch();
    const kept = (orientation: string | null, color: string | null) =>
      matches
        .filter((id) => {
          const p = pictures.get(id)!;
          return (
            (orientation === null || p.orientation === orientation) &&
            (color === null || p.colors.includes(color))
          );
        })
        .sort((a, b) => a - b);
    // The catalogue has pictures of each kind for these to find (fewer than a page), and none of
    // the last but one.
    for (const [orientation, color] of [
      ['landscape', null],
      ['landscape', 'blue'],
      ['portrait', 'turquoise'],
    ] as const) {
      expect(kept(orientation, color).length).toBeGreaterThan(0);
      expect(kept(orientation, color).length).toBeLessThan(30);
    }
    expect(kept('landscape', 'turquoise')).toEqual([]);

    await openSearch(page);
    await poll(() => chip(page, 'orientation', 'portrait').getAttribute('aria-checked')).toBe(
      'true',
    );
    await poll(() => chip(page, 'color', 'any').getAttribute('aria-checked')).toBe('true');
    const field = visible(page.getByLabel('Search wallpapers'));
    const plain = await nextAnswer(page, async () => {
      await field.fill(TERM);
      await field.press('Enter');
    });
    // Exactly the request line of a search without filters.
    expect([...plain.sent.query.keys()]).toEqual(['secret', 'q', 'isSafe']);
    expect(plain.ids.length).toBe(30);
    expect(plain.ids.every((id) => pictures.get(id)?.orientation === 'portrait')).toBe(true);

    // Each tap searches again with one filter changed.
    const steps: [string, 'orientation' | 'color', string, string | null, string | null][] = [
      ['Landscape', 'orientation', 'landscape', 'landscape', null],
      ['Landscape, Blue', 'color', 'blue', 'landscape', 'blue'],
      ['Landscape, Turquoise: none', 'color', 'turquoise', 'landscape', 'turquoise'],
      ['Portrait, Turquoise', 'orientation', 'portrait', 'portrait', 'turquoise'],
    ];
    for (const [name, group, key, orientation, color] of steps) {
      const { sent, ids } = await nextAnswer(page, () => chip(page, group, key).tap());
      const query = Object.fromEntries(sent.query);
      expect({ name, orientation: query.orientation, colors: query.colors }).toEqual({
        name,
        orientation: orientation === 'portrait' ? undefined : orientation,
        colors: color ?? undefined,
      });
      const expected = kept(orientation, color);
      expect([...ids].sort((a, b) => a - b)).toEqual(expected);
      if (expected.length === 0) {
        await visible(page.getByText(`No wallpapers found for “${TERM}”.`)).waitFor(WAIT);
      } else {
        await passes(
          async () => expect((await loadedIds(page)).sort((a, b) => a - b)).toEqual(expected),
          WAIT,
        );
      }
      await poll(() => chip(page, group, key).getAttribute('aria-checked')).toBe('true');
    }
    await page.waitForTimeout(1200); // the pictures' fade-in
    await shot(page, 'search-filters-portrait-turquoise');

    // Any orientation and any colour: the pictures of every orientation the text finds.
    await nextAnswer(page, () => chip(page, 'orientation', 'any').tap());
    const wide = await nextAnswer(page, () => chip(page, 'color', 'any').tap());
    expect(Object.fromEntries(wide.sent.query)).toMatchObject({ q: TERM, orientation: 'any' });
    expect(wide.sent.query.has('colors')).toBe(false);
    expect(wide.ids.every((id) => matches.includes(id))).toBe(true);
    expect(errors).toEqual([]);
  });

  it('the chips are radio groups for the keys, and a recent search keeps its filters after a reload', async () => {
    const page = await suite.openPage({ touch: true });
    await openSearch(page);
    const field = visible(page.getByLabel('Search wallpapers'));
    await nextAnswer(page, async () => {
      await field.fill(TERM);
      await field.press('Enter');
    });
    // One stop of the Tab key on the selected chip; an arrow selects the next one and searches.
    const portrait = chip(page, 'orientation', 'portrait');
    expect(await portrait.getAttribute('tabindex')).toBe('0');
    expect(await chip(page, 'orientation', 'landscape').getAttribute('tabindex')).toBe('-1');
    await portrait.focus();
    const moved = await nextAnswer(page, () => page.keyboard.press('ArrowRight'));
    expect(moved.sent.query.get('orientation')).toBe('landscape');
    await poll(() =>
      page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null),
    ).toBe('search-orientation-landscape');
    const colored = await nextAnswer(page, () => chip(page, 'color', 'blue').tap());
    expect(colored.sent.query.get('colors')).toBe('blue');

    // Listed with what it was made with, after a reload too; a tap makes it so again.
    await visible(page.getByRole('button', { name: 'Clear the search' })).tap();
    const row = visible(
      page.getByRole('button', { name: `Search for ${TERM} (Landscape · Blue)` }),
    );
    await row.waitFor(WAIT);
    // Reloaded once the box holds it (a reload cuts off a write still under way).
    await poll(async () => (await storedBoxText(page, 'SearchBox')) ?? '').toMatch(
      /landscape[\s\S]*blue|blue[\s\S]*landscape/,
    );
    await page.reload();
    await row.waitFor({ timeout: 60_000 });
    await poll(() => chip(page, 'orientation', 'portrait').getAttribute('aria-checked')).toBe(
      'true',
    );
    await shot(page, 'search-filters-recent');
    const again = await nextAnswer(page, () => row.tap());
    expect(Object.fromEntries(again.sent.query)).toMatchObject({
      q: TERM,
      orientation: 'landscape',
      colors: 'blue',
    });
    await poll(() => chip(page, 'orientation', 'landscape').getAttribute('aria-checked')).toBe(
      'true',
    );
    await poll(() => chip(page, 'color', 'blue').getAttribute('aria-checked')).toBe('true');
  });
});
