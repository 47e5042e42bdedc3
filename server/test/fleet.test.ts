import path from 'node:path';
import { coldQueries, greedyClient, outageBudget, redisOutages } from '../../tools/fleet/scenarios';
import { haveRedis } from './redisServer';

// The fleet tool's scenarios (`npm run fleet`), each on three server processes, one redis-server
// and a fake library. They count; they never time: a busy machine sends fewer requests in a phase,
// and the counts that matter stay the same.
jest.setTimeout(240_000);

const describeWithRedis = haveRedis ? describe : describe.skip;
const settings = { root: path.resolve(__dirname, '..', '..'), instances: 3 };

describeWithRedis('a fleet of three instances on one Redis', () => {
  it('asks the library once for a cold query that reaches every instance at once', async () => {
    const { callsPerQuery } = await coldQueries(settings, 6);
    expect(callsPerQuery).toEqual([1, 1, 1, 1, 1, 1]);
  });

  it('answers every request while Redis is killed, started again empty, frozen and thawed', async () => {
    const phases = await redisOutages(settings, 3000);
    for (const phase of phases) expect(phase.requests).toBeGreaterThan(0);
    expect(phases.map((p) => [p.phase, p.unavailable])).toEqual([
      ['Redis healthy', 0],
      ['Redis killed', 0],
      ['Redis started again, empty', 0],
      ['Redis frozen', 0],
      ['Redis thawed', 0],
    ]);
  });

  it('keeps within the budget in every window while Redis is away', async () => {
    const figures = await outageBudget(settings, 2000);
    expect(figures.before).toBe(100);
    expect(figures.mostInAWindow).toBeLessThanOrEqual(100);
  });

  it("lets no client spend the budget: one client's searches leave the others their feeds", async () => {
    const { greedy, others } = await greedyClient(settings, 60);
    expect(greedy['200']).toBe(20); // CLIENT_LIMIT's default
    expect(greedy['429']).toBe(40);
    expect(others).toEqual({ 200: 24 });
  });
});
