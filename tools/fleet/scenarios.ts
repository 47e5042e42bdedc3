// What a fleet of catalogue servers does in the situations that matter to its operator: cold
// queries reaching every instance at once, Redis killed, started empty and frozen under load, the
// request budget while Redis is away, and one client spending the budget on searches. Each
// scenario starts a fleet of its own and reports counts, never times: the same counts are expected
// on a fast machine and on a busy one.
import { FLEET_QUERY, startFleet, status, type Fleet, type FleetOptions } from './fleet';

export type FleetSettings = Omit<FleetOptions, 'latencyMs'>;

const q = FLEET_QUERY;
/** The app's 21 search terms. */
const terms = [
  '4k',
  'architecture',
  'dark',
  'naked+nude',
  'fantasy',
  'fields',
  'flowers',
  'food',
  'forest',
  'hiking',
  'lingerie',
  'monochrome',
  'mountains',
  'ocean',
  'pets',
  'photography',
  'rain',
  'river',
  'street',
  'Topless',
  'village',
];
const feeds = ['latest', 'trending', 'editorsChoice'];

const category = (term: string, safe: boolean, page = 1) =>
  `/categorized?${q}&category=${term}&isSafe=${safe}${page > 1 ? `&page=${page}` : ''}`;
const search = (text: string) => `/search?${q}&q=${encodeURIComponent(text)}`;
/** A client's own address, as the proxy in front of the fleet forwards it. */
const client = (n: number) => ({ 'x-forwarded-for': `10.${(n >> 8) & 255}.${n & 255}.7` });

async function withFleet<T>(
  settings: FleetSettings,
  latencyMs: number,
  run: (fleet: Fleet) => Promise<T>,
): Promise<T> {
  const fleet = await startFleet({ ...settings, latencyMs });
  try {
    return await run(fleet);
  } finally {
    await fleet.close();
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface ColdFigures {
  readonly queries: number;
  /** Upstream calls for each query asked of every instance at once. */
  readonly callsPerQuery: readonly number[];
}

/** Each cold query asked of every instance at the same moment; counts the upstream calls. */
export function coldQueries(settings: FleetSettings, queries = 12): Promise<ColdFigures> {
  // The library takes a while to answer, as a real one does: the instances' asks overlap.
  return withFleet(settings, 300, async ({ instances, fake }) => {
    const callsPerQuery: number[] = [];
    for (let i = 0; i < queries; i++) {
      const url = i % 2 === 0 ? category(terms[i % terms.length]!, true) : search(`cold ${i}`);
      const before = fake.apiRequests.length;
      const answers = await Promise.all(
        instances.map((instance, n) => status(instance.url + url, client(1000 + i * 16 + n))),
      );
      if (answers.some((code) => code !== 200)) {
        throw new Error(`a cold query was answered ${answers.join(', ')}`);
      }
      callsPerQuery.push(fake.apiRequests.length - before);
    }
    return { queries, callsPerQuery };
  });
}

export interface PhaseFigures {
  readonly phase: string;
  readonly requests: number;
  readonly unavailable: number;
}

/** The 60 queries of the outage scenario: every category both ways, the feeds and 15 searches. */
function cachedQueries(): string[] {
  const urls = terms.flatMap((term) => [category(term, true), category(term, false)]);
  urls.push(...feeds.map((name) => `/${name}?${q}`));
  for (let i = 0; i < 15; i++) urls.push(search(`popular ${i}`));
  return urls;
}

/**
 * Load over 60 cached queries, round robin over the instances, while Redis is killed, started
 * again empty, frozen and thawed; counts the 503s of each phase. `phaseMs` is how long each lasts.
 */
export function redisOutages(settings: FleetSettings, phaseMs = 6000): Promise<PhaseFigures[]> {
  return withFleet(settings, 0, async ({ instances, redis }) => {
    const urls = cachedQueries();
    for (const [i, url] of urls.entries()) {
      const code = await status(instances[i % instances.length]!.url + url, client(i));
      if (code !== 200) throw new Error(`warming ${url} was answered ${code}`);
    }
    let phase = 'Redis healthy';
    const counts = new Map<string, { requests: number; unavailable: number }>();
    let running = true;
    let next = 0;
    const worker = async (w: number) => {
      while (running) {
        const n = next++;
        // Round robin over the instances, each query asked of every one in turn.
        const u = (Math.floor(n / instances.length) * 7) % urls.length;
        const url = instances[n % instances.length]!.url + urls[u]!;
        const at = phase;
        const code = await status(url, client(w));
        const count = counts.get(at) ?? { requests: 0, unavailable: 0 };
        count.requests += 1;
        if (code === 503 || code === 0) count.unavailable += 1;
        counts.set(at, count);
        await pause(5);
      }
    };
    const workers = Array.from({ length: 12 }, (_, w) => worker(w));
    const steps: [string, () => Promise<void> | void][] = [
      ['Redis killed', () => redis.stop()],
      ['Redis started again, empty', () => redis.start()],
      ['Redis frozen', () => redis.pause()],
      ['Redis thawed', () => redis.resume()],
    ];
    await pause(phaseMs / 2);
    for (const [name, step] of steps) {
      await step();
      phase = name;
      await pause(phaseMs);
    }
    running = false;
    await Promise.all(workers);
    return ['Redis healthy', ...steps.map(([name]) => name)].map((name) => ({
      phase: name,
      ...(counts.get(name) ?? { requests: 0, unavailable: 0 }),
    }));
  });
}

export interface OutageBudgetFigures {
  /** Upstream calls before Redis went away. */
  readonly before: number;
  /** Upstream calls while it was away. */
  readonly during: number;
  /** The most upstream calls in any 60 s. */
  readonly mostInAWindow: number;
}

/**
 * The fleet spends the budget with Redis healthy, then Redis is killed and cold queries keep
 * coming from many clients for `outageMs`: how many upstream calls go out in one 60 s window.
 */
export function outageBudget(
  settings: FleetSettings,
  outageMs = 4000,
): Promise<OutageBudgetFigures> {
  return withFleet(settings, 0, async ({ instances, redis, fake }) => {
    let n = 0;
    const ask = (url: string) =>
      status(instances[n % instances.length]!.url + url, client(2000 + n++));
    // Feeds and categories first, then searches, until the fleet says the budget is spent.
    const spend = [
      ...feeds.map((name) => `/${name}?${q}`),
      ...terms.flatMap((term) => [category(term, true), category(term, false)]),
      ...Array.from({ length: 150 }, (_, i) => search(`spend ${i}`)),
    ];
    for (const url of spend) await ask(url);
    const before = fake.apiTimes.length;
    await redis.stop();
    const deadline = Date.now() + outageMs;
    let i = 0;
    while (Date.now() < deadline) {
      const url = i % 3 === 0 ? category(terms[i % terms.length]!, true, 2) : search(`gone ${i}`);
      await Promise.all([ask(url), ask(search(`gone more ${i}`))]);
      i += 1;
    }
    const times = fake.apiTimes;
    let most = 0;
    for (let a = 0, b = 0; b < times.length; b++) {
      while (times[b]! - times[a]! >= 60_000) a++;
      most = Math.max(most, b - a + 1);
    }
    return { before, during: times.length - before, mostInAWindow: most };
  });
}

export interface GreedyFigures {
  readonly searches: number;
  /** Statuses of the one client's searches, by code. */
  readonly greedy: Readonly<Record<string, number>>;
  /** Statuses of the other clients' cold feeds and categories, by code. */
  readonly others: Readonly<Record<string, number>>;
}

function tally(codes: readonly number[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const code of codes) counts[code] = (counts[code] ?? 0) + 1;
  return counts;
}

/** One client sends `searches` distinct searches at once; then others ask for feeds and categories. */
export function greedyClient(settings: FleetSettings, searches = 150): Promise<GreedyFigures> {
  return withFleet(settings, 0, async ({ instances }) => {
    const greedy: number[] = [];
    let next = 0;
    const worker = async () => {
      while (next < searches) {
        const i = next++;
        greedy.push(
          await status(instances[i % instances.length]!.url + search(`mine ${i}`), client(9)),
        );
      }
    };
    await Promise.all(Array.from({ length: 10 }, worker));
    const others = await Promise.all(
      [...feeds.map((name) => `/${name}?${q}`), ...terms.map((term) => category(term, true))].map(
        (url, i) => status(instances[i % instances.length]!.url + url, client(3000 + i)),
      ),
    );
    return { searches, greedy: tally(greedy), others: tally(others) };
  });
}
