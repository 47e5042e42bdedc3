import net from 'node:net';

// fastify's inject loads `cookie`, which ships only as an ES module that jest's CommonJS runtime
// cannot load. These tests send no cookies, so a stand-in that refuses to be used is enough.
jest.mock('cookie', () => ({
  stringifySetCookie: () => {
    throw new Error('These tests send no cookies');
  },
}));
import { buildApp, type AppOptions } from '../src/app';
import { EmbeddedSource } from '../src/sources/embedded';
import { openCatalogue, type OpenedCatalogue } from '../src/sources/generator/generate';
import { sharedDataDir } from './sharedCatalogue';

export { sharedDataDir };

export function sampleCatalogue(): Promise<OpenedCatalogue> {
  return openCatalogue(sharedDataDir);
}

export const SECRET = 'test secret & more/=?';
/** The secret as the app encodes it in a query. */
export const ENCODED_SECRET = 'test+secret+%26+more%2F%3D%3F';

export async function embeddedApp(overrides: Partial<AppOptions> = {}) {
  const catalogue = await sampleCatalogue();
  const app = await buildApp({
    secret: SECRET,
    source: new EmbeddedSource(catalogue),
    logLevel: 'silent',
    ...overrides,
  });
  return { app, catalogue };
}

/** A log sink that keeps every line. */
export function captureLog(): { lines: string[]; write(line: string): void } {
  const lines: string[] = [];
  return { lines, write: (line: string) => void lines.push(line) };
}

/** A TCP port on 127.0.0.1 that was free a moment ago. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address() as net.AddressInfo;
      probe.close(() => resolve(address.port));
    });
  });
}
