import { PreviewImage } from '@/catalogue/previewImage';
import {
  DEFAULT_AUTO_CHANGE,
  autoChangeSources,
  autoChangeSummary,
  intervalLabel,
  isTurnDue,
  nextPicture,
  offeredSettings,
  untilNextTurn,
} from './autoChangeRules';

const safe = (id: number) => new PreviewImage(id, `https://p.test/${id}.jpg`, true);
const unsafe = (id: number) => new PreviewImage(id, `https://p.test/${id}.jpg`, false);

/** Draws `count` pictures one after the other, each from the bag the previous one left. */
function draw(list: PreviewImage[], count: number, random: () => number, shown: number[] = []) {
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    const next = nextPicture(list, shown, random);
    if (next === null) break;
    ids.push(next.picture.id);
    shown = [...next.shownAfter];
  }
  return { ids, shown };
}

/** A repeatable stream of numbers in [0, 1). */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

describe('the bag of a source', () => {
  it.each<[string, PreviewImage[], number[], number[] | null]>([
    ['an empty source has nothing to draw', [], [], null],
    ['a source of unsafe pictures only has nothing to draw', [unsafe(1), unsafe(2)], [], null],
    ['one picture comes every time, round after round', [safe(1)], [1], [1]],
    ['unsafe pictures are never drawn', [unsafe(1), safe(2), unsafe(3)], [], [2]],
    ['a picture listed twice counts once', [safe(1), safe(1), safe(2)], [1], [1, 2]],
  ])('%s', (_name, list, shown, expected) => {
    const next = nextPicture(list, shown, () => 0);
    expect(next === null ? null : next.shownAfter).toEqual(expected);
  });

  it.each([1, 2, 3, 4, 5])('shows every picture once before any repeats (seed %p)', (seed) => {
    const list = [1, 2, 3, 4, 5, 6, 7].map(safe);
    const { ids } = draw(list, 21, seeded(seed));
    for (const round of [ids.slice(0, 7), ids.slice(7, 14), ids.slice(14)]) {
      expect([...round].sort()).toEqual([1, 2, 3, 4, 5, 6, 7]);
    }
    // A new round never opens with the picture that closed the last one.
    expect(ids[7]).not.toBe(ids[6]);
    expect(ids[14]).not.toBe(ids[13]);
  });

  it('forgets pictures that left the source, and takes new ones into the round', () => {
    const first = draw([1, 2, 3, 4].map(safe), 2, () => 0);
    expect(first.ids).toEqual([1, 2]);
    // 1 and 3 left, 5 came: the round goes on with 4 and 5, then a new round begins.
    const later = draw([2, 4, 5].map(safe), 3, () => 0, first.shown);
    expect(later.ids).toEqual([4, 5, 2]);
    expect(later.shown).toEqual([2]);
  });

  it('shuffles: different streams give different orders', () => {
    const list = [1, 2, 3, 4, 5, 6, 7, 8].map(safe);
    const orders = new Set([1, 2, 3, 4, 5].map((seed) => draw(list, 8, seeded(seed)).ids.join()));
    expect(orders.size).toBeGreaterThan(1);
  });
});

describe('the schedule', () => {
  const hour = 3_600_000;
  it.each<[string, number, number, boolean, number]>([
    ['never ran', 10 * hour, 0, true, 0],
    ['ran an interval ago', 10 * hour, 4 * hour, true, 0],
    ['ran half an interval ago', 10 * hour, 7 * hour, false, 3 * hour],
    ['is a few seconds early (timer slack)', 10 * hour, 4 * hour + 3_000, true, 0],
    ['ran "in the future" (the clock went back)', 10 * hour, 11 * hour, true, 0],
  ])('a turn that %s', (_name, now, lastRunAt, due, wait) => {
    expect(isTurnDue(now, lastRunAt, 360)).toBe(due);
    expect(untilNextTurn(now, lastRunAt, 360)).toBe(wait);
  });
});

describe('the settings', () => {
  it('are summed up for the Settings row', () => {
    expect(autoChangeSummary(DEFAULT_AUTO_CHANGE)).toBe('Off');
    const on = { ...DEFAULT_AUTO_CHANGE, enabled: true };
    expect(autoChangeSummary({ ...on, source: 'favorites' })).toBe(
      'Every 6 hours · Favorites · Home screen',
    );
    expect(autoChangeSummary({ ...on, intervalMinutes: 60, source: 'ec', target: 3 })).toBe(
      'Every hour · Editors Choice · Both',
    );
    expect(autoChangeSummary({ ...on, intervalMinutes: 15, source: 'uhd', target: 2 })).toBe(
      'Every 15 minutes · 4k · Lock screen',
    );
    expect([15, 60, 180, 1440].map(intervalLabel)).toEqual([
      '15 minutes',
      '1 hour',
      '3 hours',
      '24 hours',
    ]);
  });

  it('offer the favourites, the three feeds and only the safe categories', () => {
    const ids = autoChangeSources.map((source) => source.id);
    expect(ids.slice(0, 4)).toEqual(['favorites', 'latest', 'ec', 'trending']);
    expect(ids).toHaveLength(4 + 17);
    for (const restricted of ['erotic', 'lingerie', 'topless', 'monochrome']) {
      expect(ids).not.toContain(restricted);
    }
  });

  it.each<[string, Partial<typeof DEFAULT_AUTO_CHANGE>, Partial<typeof DEFAULT_AUTO_CHANGE>]>([
    ['keeps what is offered', { source: 'forest', intervalMinutes: 720 }, {}],
    ['falls back from a restricted category', { source: 'erotic' }, { source: 'latest' }],
    ['falls back from an interval not offered', { intervalMinutes: 5 }, { intervalMinutes: 360 }],
  ])('read as stored: %s', (_name, stored, fixed) => {
    const settings = { ...DEFAULT_AUTO_CHANGE, enabled: true, ...stored };
    expect(offeredSettings(settings)).toEqual({ ...settings, ...fixed });
  });
});
