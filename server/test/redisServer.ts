import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/** True when this machine has a redis-server to start. */
export const haveRedis = spawnSync('redis-server', ['--version']).status === 0;
if (!haveRedis) {
  console.warn(
    'redis-server is not installed: the shared-cache tests are skipped (apt-get install redis-server).',
  );
}

/** A redis-server of the test's own on a loopback port, with nothing saved to disk. */
export interface TestRedis {
  readonly url: string;
  /** Starts it (again) on its port; resolves once it accepts connections. */
  start(): Promise<void>;
  /** Kills it and resolves once it is gone. */
  stop(): Promise<void>;
  /** Freezes it (SIGSTOP): connections stay open, nothing is answered. */
  pause(): void;
  resume(): void;
}

/** Runs one redis-cli command against `port`; resolves its output, trimmed. */
export function redisCli(port: number, ...args: string[]): string {
  const result = spawnSync('redis-cli', ['-p', String(port), ...args], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`redis-cli ${args.join(' ')}: ${result.stderr}`);
  return result.stdout.trim();
}

/**
 * `extraArgs` go to redis-server as they are (a password, a memory limit, cluster mode). In
 * cluster mode the one server is given every slot, so that it answers as a whole cluster would
 * (CROSSSLOT included) on one port.
 */
export function testRedis(port: number, extraArgs: readonly string[] = []): TestRedis {
  const password = extraArgs[extraArgs.indexOf('--requirepass') + 1];
  const auth = extraArgs.includes('--requirepass') ? `AUTH ${password}\r\n` : '';
  const cluster = extraArgs.includes('--cluster-enabled');
  let dir: string | null = null;
  let child: ChildProcess | null = null;
  const accepts = () =>
    new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      let answer = '';
      socket.on('data', (data) => {
        answer += data.toString();
        if (!answer.includes('PONG') && !answer.includes('-')) return;
        socket.destroy();
        resolve(answer.includes('+PONG'));
      });
      socket.once('error', () => resolve(false));
      socket.write(`${auth}PING\r\n`);
    });
  return {
    url: `redis://127.0.0.1:${port}`,
    async start() {
      const args = [
        '--port',
        String(port),
        '--bind',
        '127.0.0.1',
        '--save',
        '',
        '--appendonly',
        'no',
        ...extraArgs,
      ];
      if (cluster) {
        // A cluster node keeps its node file in its folder: a folder of its own, new each start.
        dir = mkdtempSync(path.join(os.tmpdir(), 'lumivale-redis-'));
        args.push('--dir', dir, '--cluster-config-file', 'nodes.conf');
        // Alone, a node does not know its own address and names none in CLUSTER SLOTS (a
        // cluster client then has nowhere to connect): it is told.
        args.push('--cluster-announce-ip', '127.0.0.1');
      }
      child = spawn('redis-server', args, { stdio: 'ignore' });
      const deadline = Date.now() + 20_000;
      while (!(await accepts())) {
        if (Date.now() > deadline) throw new Error(`redis-server did not start on ${port}`);
        await new Promise((r) => setTimeout(r, 50));
      }
      if (cluster) {
        redisCli(port, 'cluster', 'addslotsrange', '0', '16383');
        while (!redisCli(port, 'cluster', 'info').includes('cluster_state:ok')) {
          if (Date.now() > deadline) throw new Error(`the cluster on ${port} did not come up`);
          await new Promise((r) => setTimeout(r, 50));
        }
      }
    },
    async stop() {
      const running = child;
      child = null;
      if (!running || running.exitCode !== null) return;
      const gone = new Promise((resolve) => running.once('exit', resolve));
      running.kill('SIGCONT');
      running.kill('SIGKILL');
      await gone;
      if (dir) rmSync(dir, { recursive: true, force: true });
      dir = null;
    },
    pause: () => void child?.kill('SIGSTOP'),
    resume: () => void child?.kill('SIGCONT'),
  };
}
