import { PreviewImage } from '@/catalogue/previewImage';
import {
  DEFAULT_AUTO_CHANGE,
  autoChangeSources,
  autoChangeSummary,
  intervalLabel,
  isDailyTurnDue,
  isScheduledTurnDue,
  isTurnDue,
  nextPicture,
  offeredSettings,
  untilDailyTurn,
  untilNextTurn,
  untilScheduledTurn,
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
    // Another tab's turn, by a clock 135 ms ahead of this one's: taken, the next one an interval on.
    ['ran just now by a clock a little ahead', 10 * hour, 10 * hour + 135, false, 6 * hour + 135],
  ])('a turn that %s', (_name, now, lastRunAt, due, wait) => {
    expect(isTurnDue(now, lastRunAt, 360)).toBe(due);
    expect(untilNextTurn(now, lastRunAt, 360)).toBe(wait);
  });
});

describe('the daily schedule, at 07:00', () => {
  const minute = 60_000;
  const at = (day: number, hours: number, minutes = 0, seconds = 0) =>
    new Date(2025, 5, day, hours, minutes, seconds).getTime();
  it.each<[string, number, number, boolean, number]>([
    ['never ran', at(1, 6), 0, true, 0],
    ['ran yesterday, before 07:00 today', at(2, 6, 59), at(1, 7), false, minute],
    ['ran yesterday, at 07:00 today', at(2, 7), at(1, 7), true, 0],
    [
      'ran yesterday, a few seconds before 07:00 today (timer slack)',
      at(2, 6, 59, 57),
      at(1, 7),
      true,
      0,
    ],
    ['ran yesterday, hours after 07:00 today (the phone was off)', at(2, 11), at(1, 7), true, 0],
    ['ran at 07:00 today, later the same day', at(2, 18), at(2, 7), false, 13 * 60 * minute],
    [
      'ran at 07:00:02 today (its timer was late)',
      at(2, 7, 1),
      at(2, 7, 0, 2),
      false,
      (24 * 60 - 1) * minute,
    ],
    ['was switched on at 06:00 today', at(2, 6, 30), at(2, 6), false, 30 * minute],
    ['was switched on at 08:00 today', at(2, 9), at(2, 8), false, 22 * 60 * minute],
    ['ran "in the future" (the clock went back)', at(2, 9), at(3, 7), true, 0],
  ])('a turn that %s', (_name, now, lastRunAt, due, wait) => {
    expect(isDailyTurnDue(now, lastRunAt, 420)).toBe(due);
    expect(untilDailyTurn(now, lastRunAt, 420)).toBe(wait);
  });

  it('is the one the settings choose; the interval schedule is the same as before', () => {
    const ran = at(2, 6);
    const daily = {
      schedule: 'daily',
      intervalMinutes: 15,
      dailyAtMinutes: 420,
      lastRunAt: ran,
    } as const;
    expect(isScheduledTurnDue(at(2, 6, 30), daily)).toBe(false);
    expect(untilScheduledTurn(at(2, 6, 30), daily)).toBe(30 * minute);
    const every = { ...daily, schedule: 'interval' } as const;
    expect(isScheduledTurnDue(at(2, 6, 30), every)).toBe(true);
    expect(untilScheduledTurn(at(2, 6, 10), every)).toBe(untilNextTurn(at(2, 6, 10), ran, 15));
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
    expect(autoChangeSummary({ ...on, schedule: 'daily' })).toBe(
      'Daily at 07:00 · Latest · Home screen',
    );
    expect(autoChangeSummary({ ...on, schedule: 'daily', dailyAtMinutes: 1385, target: 2 })).toBe(
      'Daily at 23:05 · Latest · Lock screen',
    );
    // A picture for each screen: both sources named; without "Both" the switch changes nothing.
    const each = { ...on, differentOnEach: true, lockSource: 'favorites', source: 'forest' };
    expect(autoChangeSummary({ ...each, target: 3 })).toBe(
      'Every 6 hours · Home: Forest · Lock: Favorites',
    );
    expect(autoChangeSummary({ ...each, target: 1 })).toBe('Every 6 hours · Forest · Home screen');
    expect([15, 60, 180, 1440].map(intervalLabel)).toEqual([
      '15 minutes',
      '1 hour',
      '3 hours',
      '24 hours',
    ]);
  });

  it('offer the favourites, the three feeds, only the safe categories, and My photos last', () => {
    const ids = autoChangeSources.map((source) => source.id);
    expect(ids.slice(0, 4)).toEqual(['favorites', 'latest', 'ec', 'trending']);
    expect(ids).toHaveLength(4 + 17 + 1);
    expect(ids.at(-1)).toBe('photos');
    for (const restricted of ['erotic', 'lingerie', 'topless', 'monochrome']) {
      expect(ids).not.toContain(restricted);
    }
  });

  it.each<[string, Partial<typeof DEFAULT_AUTO_CHANGE>, Partial<typeof DEFAULT_AUTO_CHANGE>]>([
    ['keeps what is offered', { source: 'forest', intervalMinutes: 720 }, {}],
    ['falls back from a restricted category', { source: 'erotic' }, { source: 'latest' }],
    ['falls back from an interval not offered', { intervalMinutes: 5 }, { intervalMinutes: 360 }],
    ['keeps a daily time', { schedule: 'daily', dailyAtMinutes: 0 }, {}],
    ['falls back from a time past the day', { dailyAtMinutes: 1440 }, { dailyAtMinutes: 420 }],
    [
      'falls back from a schedule not offered',
      { schedule: 'weekly' as never },
      { schedule: 'interval' },
    ],
    [
      'falls back from a lock source not offered',
      { lockSource: 'erotic' },
      { lockSource: 'latest' },
    ],
  ])('read as stored: %s', (_name, stored, fixed) => {
    const settings = { ...DEFAULT_AUTO_CHANGE, enabled: true, ...stored };
    expect(offeredSettings(settings)).toEqual({ ...settings, ...fixed });
  });
});
