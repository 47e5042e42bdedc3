/**
 * Looks into and writes box files on this machine, for debugging a device's files and for tests.
 *
 *   npm run box -- dump FILE
 *       prints each frame of a data file (offset, length, key, value as JSON, or the deletion) and
 *       where damage starts; the file is only read. Exits with 1 when the box would not open (a
 *       frame with a good checksum that cannot be decoded); damage alone is repaired at open.
 *   npm run box -- put [--int-key] DIR BOX KEY JSON
 *   npm run box -- delete [--int-key] DIR BOX KEY
 *       write through the box store in DIR (which holds the box's lock meanwhile).
 *
 * Values as JSON: numbers, strings, booleans, null and arrays as they are; {"@type": "FavRecord",
 * "id", "web340", "isSafe"} and {"@type": "DarkModeRecord", "isDark"} for the app's records (`dump`
 * prints every record of the app that way: its class name and its fields);
 * {"@type": "bigint", "value": "123"}, {"@type": "DateTime", "ms", "isUtc"},
 * {"@type": "LocalDateTime", "ms"}, {"@type": "bytes", "value": [1, 2]} and
 * {"@type": "LinkList", "box", "keys"}; any other object is a map. `dump` prints values the same way.
 */
import { readFileSync } from 'node:fs';

import type { Logger } from '@/lib/logger';
import { appRecordAdapters, DarkModeRecord, FavRecord } from '@/records';
import {
  BoxStore,
  type BoxKey,
  crc32,
  DateTime,
  FrameReader,
  LinkList,
  LocalDateTime,
  TypeRegistry,
} from '@/store';
import { nodeFiles } from '@/store/nodeFiles';

class UsageError extends Error {}

const USAGE = `usage:
  box dump FILE
  box put [--int-key] DIR BOX KEY JSON
  box delete [--int-key] DIR BOX KEY`;

/** The classes of the app's records, which `dump` prints with their fields. */
const recordClasses = new Set<unknown>(appRecordAdapters().map((adapter) => adapter.recordClass));

/** The JSON form of a stored value. */
function toJson(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (typeof value === 'bigint') return { '@type': 'bigint', value: value.toString() };
  if (typeof value === 'number') return Number.isFinite(value) ? value : String(value);
  if (typeof value !== 'object') return value;
  if (recordClasses.has(value.constructor)) {
    // A record of the app: its class name and its fields, in the order its constructor sets them.
    const fields = Object.entries(value).map(([name, field]) => [name, toJson(field)]);
    return { '@type': value.constructor.name, ...Object.fromEntries(fields) };
  }
  if (value instanceof LocalDateTime) return { '@type': 'LocalDateTime', ms: value.getTime() };
  if (value instanceof Date) {
    return {
      '@type': 'DateTime',
      ms: value.getTime(),
      isUtc: value instanceof DateTime && value.isUtc,
    };
  }
  if (value instanceof Uint8Array) return { '@type': 'bytes', value: Array.from(value) };
  if (value instanceof LinkList)
    return { '@type': 'LinkList', box: value.boxName, keys: value.keys };
  if (ArrayBuffer.isView(value)) return Array.from(value as unknown as ArrayLike<number>);
  if (Array.isArray(value)) return value.map(toJson);
  if (value instanceof Map) {
    const entries: Record<string, unknown> = {};
    for (const [k, v] of value) entries[String(k)] = toJson(v);
    return entries;
  }
  return String(value);
}

function field(object: Record<string, unknown>, name: string): unknown {
  if (!(name in object)) throw new UsageError(`${String(object['@type'])} needs "${name}"`);
  return object[name];
}

/** The stored value a JSON form stands for. */
function fromJson(json: unknown): unknown {
  if (Array.isArray(json)) return json.map(fromJson);
  if (json === null || typeof json !== 'object') return json;
  const object = json as Record<string, unknown>;
  switch (object['@type']) {
    case undefined:
      return new Map(Object.entries(object).map(([k, v]) => [k, fromJson(v)]));
    case 'FavRecord':
      return new FavRecord(
        field(object, 'id') as number,
        field(object, 'web340') as string,
        field(object, 'isSafe') as boolean,
      );
    case 'DarkModeRecord':
      return new DarkModeRecord(field(object, 'isDark') as boolean);
    case 'bigint':
      return BigInt(field(object, 'value') as string);
    case 'DateTime':
      return new DateTime(field(object, 'ms') as number, object.isUtc === true);
    case 'LocalDateTime':
      return new LocalDateTime(field(object, 'ms') as number);
    case 'bytes':
      return new Uint8Array(field(object, 'value') as number[]);
    case 'LinkList':
      return new LinkList(field(object, 'box') as string, field(object, 'keys') as BoxKey[]);
    default:
      throw new UsageError(`unknown "@type": ${JSON.stringify(object['@type'])}`);
  }
}

function appTypes(): TypeRegistry {
  const types = new TypeRegistry();
  for (const adapter of appRecordAdapters()) types.register(adapter);
  return types;
}

/** Why the frame at `offset` counts as damage. */
function damageReason(image: Uint8Array, offset: number): string {
  const remaining = image.length - offset;
  if (remaining < 4) return `${remaining} stray byte(s) after the last frame`;
  const view = new DataView(image.buffer, image.byteOffset, image.byteLength);
  const length = view.getUint32(offset, true);
  if (length < 8) return `length field ${length} is below 8`;
  if (length > remaining) return `frame of ${length} bytes is cut off after ${remaining}`;
  const stored = view.getUint32(offset + length - 4, true);
  const computed = crc32(image, offset, offset + length - 4);
  return `checksum ${hex32(stored)} differs from the CRC-32 ${hex32(computed)}`;
}

function hex32(value: number): string {
  return `0x${value.toString(16).padStart(8, '0')}`;
}

/** The lines `dump` prints for a data file image, and whether the box would open. */
function dumpLines(image: Uint8Array): { lines: string[]; opens: boolean } {
  const reader = new FrameReader(image, appTypes());
  const lines: string[] = [];
  let frames = 0;
  let errors = 0;
  while (reader.position < reader.end) {
    const offset = reader.position;
    let frame;
    try {
      frame = reader.readFrame();
    } catch (error) {
      // A good checksum around content that cannot be decoded: opening the box fails on it.
      const length = new DataView(image.buffer, image.byteOffset).getUint32(offset, true);
      lines.push(`offset=${offset} length=${length} error: ${(error as Error).message}`);
      errors++;
      continue;
    }
    if (!frame) {
      lines.push(
        `damaged at offset ${offset}: ${damageReason(image, offset)}; ` +
          `the next open cuts the file to ${offset} bytes`,
      );
      lines.push(`${frames} good frame(s) before the damage`);
      return { lines, opens: errors === 0 };
    }
    frames++;
    const key = JSON.stringify(frame.key);
    const what = frame.isDeletion ? 'deleted' : `value=${JSON.stringify(toJson(frame.value))}`;
    lines.push(`offset=${offset} length=${frame.length} key=${key} ${what}`);
  }
  lines.push(
    errors > 0
      ? `${frames} frame(s), ${errors} that cannot be decoded: the box does not open`
      : `clean: ${frames} frame(s), ${image.length} bytes`,
  );
  return { lines, opens: errors === 0 };
}

const quietLogger: Logger = {
  info: (message) => console.error(message),
  warn: (message) => console.error(message),
  error: (message) => console.error(message),
};

async function withBox(
  directory: string,
  name: string,
  work: (box: Awaited<ReturnType<BoxStore['open']>>) => Promise<void>,
): Promise<void> {
  const store = new BoxStore(nodeFiles, quietLogger);
  await store.initialise(directory);
  for (const adapter of appRecordAdapters()) store.registerRecordType(adapter);
  const box = await store.open(name);
  try {
    await work(box);
  } finally {
    await box.close();
  }
}

function parseKey(text: string, integer: boolean): BoxKey {
  if (!integer) return text;
  if (!/^[0-9]+$/.test(text)) throw new UsageError(`not an integer key: ${text}`);
  return Number(text);
}

async function main(argv: string[]): Promise<void> {
  const integerKey = argv.includes('--int-key');
  const [command, ...args] = argv.filter((arg) => arg !== '--int-key');
  if (command === 'dump' && args.length === 1) {
    const { lines, opens } = dumpLines(new Uint8Array(readFileSync(args[0]!)));
    for (const line of lines) console.log(line);
    if (!opens) process.exitCode = 1;
  } else if (command === 'put' && args.length === 4) {
    const [directory, name, key, json] = args as [string, string, string, string];
    let parsed: unknown;
    try {
      parsed = JSON.parse(json);
    } catch (error) {
      throw new UsageError(`JSON: ${(error as Error).message}`);
    }
    const value = fromJson(parsed);
    await withBox(directory, name, (box) => box.put(parseKey(key, integerKey), value));
  } else if (command === 'delete' && args.length === 3) {
    const [directory, name, key] = args as [string, string, string];
    await withBox(directory, name, (box) => box.delete(parseKey(key, integerKey)));
  } else {
    throw new UsageError(USAGE);
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = error instanceof UsageError ? 2 : 1;
});
