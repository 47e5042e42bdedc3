// A fleet of catalogue server processes on loopback: N instances started as `npm run server`
// starts one, one redis-server they share, and a fake picture library. Only the server's settings
// and its HTTP answers are used, so the same scenarios run against any checkout of the server.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { FAKE_KEY, startFakePixabay, type FakePixabay } from '../../server/test/fakePixabay';
import { testRedis, type TestRedis } from '../../server/test/redisServer';

export const FLEET_SECRET = 'fleet secret, long enough';
export const FLEET_QUERY = `secret=${encodeURIComponent(FLEET_SECRET)}`;

export interface FleetOptions {
  /** Checkout whose `server/src/server.ts` the instances run. */
  readonly root: string;
  readonly instances: number;
  /** Settings given to every instance on top of the fleet's own. */
  readonly env?: Readonly<Record<string, string>>;
  /** Milliseconds the fake library takes over each API answer. */
  readonly latencyMs?: number;
}

export interface Instance {
  readonly url: string;
  readonly child: ChildProcess;
  output(): string;
}

export interface Fleet {
  readonly instances: readonly Instance[];
  readonly redis: TestRedis;
  readonly fake: FakePixabay;
  /** Stops every instance, Redis and the fake, and removes the data folders. */
  close(): Promise<void>;
}

const tsx = require.resolve('tsx');

/** A TCP port on 127.0.0.1 that was free a moment ago. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Starts one server process; resolves once it says it is running. @throws when it exits first */
async function startInstance(
  root: string,
  env: Record<string, string>,
  dataDir: string,
): Promise<Instance> {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    ['--import', tsx, path.join(root, 'server/src/server.ts')],
    {
      cwd: root,
      env: { ...process.env, ...env, PORT: String(port), DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  await new Promise<void>((resolve, reject) => {
    const check = setInterval(() => {
      if (output.includes('Lumivale is running at')) {
        clearInterval(check);
        resolve();
      }
    }, 25);
    child.once('exit', (code) => {
      clearInterval(check);
      reject(new Error(`an instance exited with ${code} before it ran:\n${output}`));
    });
  });
  return { url: `http://127.0.0.1:${port}`, child, output: () => output };
}

async function stopInstance(instance: Instance): Promise<void> {
  if (instance.child.exitCode !== null || instance.child.signalCode !== null) return;
  const gone = new Promise((resolve) => instance.child.once('exit', resolve));
  instance.child.kill('SIGKILL');
  await gone;
}

/** Starts Redis, the fake library and `options.instances` servers on them. */
export async function startFleet(options: FleetOptions): Promise<Fleet> {
  const redis = testRedis(await freePort());
  await redis.start();
  const fake = await startFakePixabay();
  fake.latencyMs = options.latencyMs ?? 0;
  const dataDirs: string[] = [];
  const instances: Instance[] = [];
  const close = async () => {
    await Promise.all(instances.map(stopInstance));
    redis.resume();
    await redis.stop();
    await fake.close();
    await Promise.all(dataDirs.map((dir) => rm(dir, { recursive: true, force: true })));
  };
  try {
    const env = {
      NODE_ENV: 'production',
      CATALOGUE_SECRET: FLEET_SECRET,
      PIXABAY_API_KEY: FAKE_KEY,
      PIXABAY_API_URL: fake.apiUrl,
      REDIS_URL: redis.url,
      WEB_DIR: '',
      LOG_LEVEL: 'warn',
      FLEET_SIZE: String(options.instances),
      // The fleet's clients come through the tool, which names each in X-Forwarded-For.
      TRUST_PROXY: '127.0.0.1',
      ...options.env,
    };
    for (let i = 0; i < options.instances; i++) {
      dataDirs.push(await mkdtemp(path.join(os.tmpdir(), `lumivale-fleet-${i}-`)));
    }
    instances.push(
      ...(await Promise.all(dataDirs.map((dir) => startInstance(options.root, env, dir)))),
    );
  } catch (error) {
    await close();
    throw error;
  }
  return { instances, redis, fake, close };
}

/** The status of one GET, 0 when the connection failed. */
export async function status(url: string, headers: Record<string, string> = {}): Promise<number> {
  try {
    const response = await fetch(url, { headers, signal: AbortSignal.timeout(20_000) });
    await response.arrayBuffer();
    return response.status;
  } catch {
    return 0;
  }
}
