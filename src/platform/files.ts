import os from 'node:os';
import path from 'node:path';
import { NodeFilePicker, NodeFileSaver } from './node/files';
import type { FilePicker, FileSaver } from './types';

/** Node (tests, tools): saved files go to a folder of the temporary directory. */
export const fileSaver = new NodeFileSaver(
  path.join(os.tmpdir(), 'lumivale-saved-files'),
) satisfies FileSaver;

/** Node: picks what a test scripts. */
export const filePicker = new NodeFilePicker() satisfies FilePicker;
