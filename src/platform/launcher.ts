import os from 'node:os';
import path from 'node:path';
import { createNodeShareIconFiles, NodeLauncher } from './node/launcher';
import type { Launcher } from './types';

/** Node (tests, tools): a launcher that records its launches. */
export const launcher = new NodeLauncher() satisfies Launcher;

/** Node: the icon copy goes to a folder of the temporary directory; assets are read from the cwd. */
export const shareIconFiles = createNodeShareIconFiles(
  path.join(os.tmpdir(), 'lumivale-tmp'),
  process.cwd(),
);
