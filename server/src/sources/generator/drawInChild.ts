import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import type { DrawProgress, GeneratorOptions } from './options';

/**
 * Pictures are rendered on libuv's thread pool, which has 4 threads unless the process was started
 * with UV_THREADPOOL_SIZE (it cannot grow once made). The catalogue is therefore drawn in a child
 * process started with one thread per core, so that it draws as fast on 8 or 16 cores as it can.
 */
export function drawInChild(
  dir: string,
  options: GeneratorOptions,
  onProgress?: DrawProgress,
): Promise<void> {
  const cores = Math.max(4, Math.min(os.availableParallelism(), 64));
  const threads = process.env.UV_THREADPOOL_SIZE ?? String(cores);
  const parallel = options.parallel ?? Math.max(2, Number(threads) || cores);
  const entry = path.join(__dirname, 'drawMain.ts');
  const child = spawn(
    process.execPath,
    [
      '--require',
      require.resolve('tsx/cjs'),
      entry,
      JSON.stringify({ dir, options: { ...options, parallel } }),
    ],
    {
      env: { ...process.env, UV_THREADPOOL_SIZE: threads },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let pending = '';
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (chunk: string) => {
    pending += chunk;
    let end: number;
    while ((end = pending.indexOf('\n')) >= 0) {
      const match = /^progress (\d+) (\d+)$/.exec(pending.slice(0, end));
      pending = pending.slice(end + 1);
      if (match) onProgress?.(Number(match[1]), Number(match[2]));
    }
  });
  let errors = '';
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (chunk: string) => {
    errors = (errors + chunk).slice(-4000);
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) resolve();
      else
        reject(
          new Error(
            `Drawing the sample catalogue failed (${signal ?? `exit ${code}`}): ${errors.trim()}`,
          ),
        );
    });
  });
}
