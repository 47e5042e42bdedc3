/** The box store: box files of frames, their typed values, and the store that serves them. */
export { Box } from './box';
export {
  BoxStore,
  DATA_FILE_EXTENSION,
  COMPACTION_FILE_EXTENSION,
  lowerCaseBoxName,
} from './boxStore';
export { crc32 } from './crc32';
export { BoxLockedError, BoxStoreError, BOX_CLOSED, NOT_ENOUGH_BYTES } from './errors';
export type { BoxFiles, FileLock, ReadHandle, WriteHandle } from './files';
export type { Frame } from './frame';
export { FrameReader, decodeFrames, type DecodeResult } from './frameReader';
export { FrameWriter, TypeCode } from './frameWriter';
export type { RecordAdapter, RecordClass } from './recordAdapter';
export { TypeRegistry } from './typeRegistry';
export { DateTime, LocalDateTime, LinkList, type BoxKey } from './values';
