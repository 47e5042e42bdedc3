import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Launcher, ShareIconFiles } from '../types';

/** One launch the Node launcher received. */
export type NodeLaunch =
  | { readonly kind: 'url'; readonly url: string }
  | {
      readonly kind: 'share';
      readonly filePath: string | null;
      readonly subject: string;
      readonly text: string;
    };

/** A launcher that only records what it is asked to open (tests and tools). */
export class NodeLauncher implements Launcher {
  readonly launches: NodeLaunch[] = [];

  async openUrl(url: string): Promise<void> {
    this.launches.push({ kind: 'url', url });
  }

  async share(content: { filePath: string | null; subject: string; text: string }): Promise<void> {
    this.launches.push({ kind: 'share', ...content });
  }
}

/** The share action's file work on disk: `temporaryDirectory` and the assets of `assetRoot`. */
export function createNodeShareIconFiles(
  temporaryDirectory: string,
  assetRoot: string,
): ShareIconFiles {
  return {
    temporaryDirectory: async () => path.resolve(temporaryDirectory),
    exists: async (file) => existsSync(file),
    readIconAsset: async () =>
      new Uint8Array(await readFile(path.join(assetRoot, 'assets', 'icon', 'icon.png'))),
    write: async (file, bytes) => {
      await mkdir(path.dirname(file), { recursive: true });
      await writeFile(file, bytes);
    },
  } satisfies ShareIconFiles;
}
