import os from 'node:os';
import path from 'node:path';

/**
 * Where the one full sample catalogue shared by every test file of a run and by the browser tests
 * lives (drawing is deterministic, and a second process waits for the one drawing it).
 */
export const sharedDataDir = path.join(os.tmpdir(), 'lumivale-sample-catalogue');
