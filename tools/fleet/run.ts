// Runs the fleet scenarios against this checkout's server and, side by side, against other
// checkouts named with --against (whose node_modules must be installed), and prints the figures.
//   npm run fleet                                    (3 instances)
//   npm run fleet -- --instances 5 --against ../other-checkout
import path from 'node:path';
import {
  coldQueries,
  greedyClient,
  outageBudget,
  redisOutages,
  type FleetSettings,
} from './scenarios';

function parseArgs(argv: readonly string[]): { instances: number; roots: string[] } {
  const roots = [path.resolve(__dirname, '..', '..')];
  let instances = 3;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = argv[i + 1];
    if (arg === '--instances' && value && /^[1-9][0-9]?$/.test(value)) instances = Number(value);
    else if (arg === '--against' && value) roots.push(path.resolve(value));
    else throw new Error(`Usage: npm run fleet -- [--instances 1..99] [--against DIR]…`);
    i += 1;
  }
  return { instances, roots };
}

const percent = (part: number, whole: number) =>
  whole === 0 ? '–' : `${((100 * part) / whole).toFixed(1)} %`;

/** The figures of one checkout, as rows of label and value. */
async function figures(settings: FleetSettings): Promise<[string, string][]> {
  const rows: [string, string][] = [];
  const say = (label: string, value: string) => {
    rows.push([label, value]);
    console.error(`  ${label}: ${value}`);
  };
  const cold = await coldQueries(settings);
  const calls = cold.callsPerQuery;
  say(
    `upstream calls per cold query (${settings.instances} instances ask at once)`,
    `${(calls.reduce((a, b) => a + b, 0) / calls.length).toFixed(2)} (most ${Math.max(...calls)})`,
  );
  for (const phase of await redisOutages(settings)) {
    say(
      `503s, ${phase.phase}`,
      `${phase.unavailable} of ${phase.requests} (${percent(phase.unavailable, phase.requests)})`,
    );
  }
  const outage = await outageBudget(settings);
  say('upstream calls before Redis was killed', String(outage.before));
  say('upstream calls while it was away', String(outage.during));
  say('most upstream calls in one 60 s window (budget 100)', String(outage.mostInAWindow));
  const greedy = await greedyClient(settings);
  const codes = (counts: Readonly<Record<string, number>>) =>
    Object.entries(counts)
      .map(([code, count]) => `${count}×${code}`)
      .join(' ');
  say(`one client's ${greedy.searches} distinct searches`, codes(greedy.greedy));
  say("then other clients' cold feeds and categories", codes(greedy.others));
  return rows;
}

async function main(): Promise<void> {
  const { instances, roots } = parseArgs(process.argv.slice(2));
  const columns: [string, string][][] = [];
  for (const root of roots) {
    console.error(`${root}: ${instances} instances, one Redis, a fake library`);
    columns.push(await figures({ root, instances }));
  }
  const labels = columns[0]!.map(([label]) => label);
  const width = Math.max(...labels.map((label) => label.length));
  const cell = Math.max(24, ...columns.flat().map(([, value]) => value.length));
  const names = roots.map((root) => path.basename(root));
  console.log(`${''.padEnd(width)}  ${names.map((n) => n.padEnd(cell)).join('  ')}`);
  labels.forEach((label, row) => {
    const values = columns.map((column) => (column[row]?.[1] ?? '').padEnd(cell));
    console.log(`${label.padEnd(width)}  ${values.join('  ')}`);
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
