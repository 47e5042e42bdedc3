// Stores with the app's record types, for the tests of the box format as the app writes it (the
// store's own tests, the records', the box tool's). Not used by the app.
import type { Logger } from '@/lib/logger';
import type { BoxStore } from '@/store/boxStore';
import type { BoxFiles } from '@/store/files';
import { nodeFiles } from '@/store/nodeFiles';
import { MemoryLogger, openStore } from '@/store/test/helpers';
import { TypeRegistry } from '@/store/typeRegistry';
import { appRecordAdapters } from '..';

/** A registry with the store's own types and the app's record types. */
export function appTypes(): TypeRegistry {
  const types = new TypeRegistry();
  for (const adapter of appRecordAdapters()) types.register(adapter);
  return types;
}

/** A store on `directory` with the app's record types registered. */
export function appStore(
  directory: string,
  files: BoxFiles = nodeFiles,
  logger: Logger = new MemoryLogger(),
): Promise<BoxStore> {
  return openStore(directory, appRecordAdapters(), files, logger);
}
