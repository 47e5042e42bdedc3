// Benchmarks of the box store, each against a floor measured in the same run (the two sides
// interleaved, round by round):
//  1. 10,000 sequential awaited puts of favourites, against the floor: the same frames appended
//     with the system call the Node file layer makes (writeSync), one awaited write per frame
//     (target: within 1.5x); and, for reference, better-sqlite3 in WAL mode with one INSERT OR
//     REPLACE per put (installed on first use, see sqlite.ts);
//  2. opening a box of 100,000 favourites, against the floor: readFileSync (the call the Node file
//     layer makes) plus the CRC-32 of every frame, the check the format asks for, by the fastest
//     means of this platform (target: at most 3x); the same with fs.promises.readFile, and one
//     zlib.crc32 over the whole file, for reference; and the open followed by reading every value,
//     as the favourites screen does, against the same floor (target: at most 4x);
//  3. compacting 100,000 live and 20,000 obsolete frames, against copying the file (target: at
//     most 2x);
//  4. the heap growth after loading 100,000 favourites, next to the data file's size.
//   npm run bench:store   (BENCH_ROUNDS=… rounds per figure, default 5, after one warm-up round
//   that is not counted; BENCH_ONLY=puts,open,…)
import type Database from 'better-sqlite3';
import {
  closeSync,
  mkdtempSync,
  openSync,
  promises as fs,
  readFileSync,
  readSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import v8 from 'node:v8';
import vm from 'node:vm';

import zlib from 'node:zlib';

import { DarkModeRecordAdapter, FavRecord, FavRecordAdapter } from '@/records';
import { BoxStore, crc32, FrameWriter, TypeRegistry } from '@/store';
import { nodeFiles } from '@/store/nodeFiles';
import { loadSqlite } from './sqlite';

v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

const silentLogger = { info: () => {}, warn: () => {}, error: () => {} };
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
/**
 * One round of each part runs first and is not counted: the store's code paths are compiled by
 * the engine during it, which a loop as plain as a floor's needs no round for.
 */
const WARM_UP = -1;

/** The figures of the counted rounds, the warm-up round's dropped. */
function counted(...series: number[][]): void {
  for (const values of series) values.splice(0, values.length - ROUNDS);
}
const directory = mkdtempSync(path.join(tmpdir(), 'lumivale-bench-store-'));

function favourite(i: number): FavRecord {
  return new FavRecord(
    1_000_000 + i,
    `https://cdn.pixabay.com/photo/2024/05/${String(i % 28).padStart(2, '0')}/landscape-${1_000_000 + i}_340.jpg`,
    i % 3 !== 0,
  );
}

function types(): TypeRegistry {
  const registry = new TypeRegistry();
  registry.register(new FavRecordAdapter() as never);
  registry.register(new DarkModeRecordAdapter() as never);
  return registry;
}

async function newStore(): Promise<BoxStore> {
  const store = new BoxStore(nodeFiles, silentLogger);
  await store.initialise(directory);
  store.registerRecordType(new FavRecordAdapter());
  store.registerRecordType(new DarkModeRecordAdapter());
  return store;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

async function time(work: () => Promise<unknown>): Promise<number> {
  const started = process.hrtime.bigint();
  await work();
  return Number(process.hrtime.bigint() - started) / 1e6;
}

function ms(value: number): string {
  return `${value.toFixed(1)} ms`.padStart(10);
}

function verdict(ok: boolean): string {
  return ok ? 'OK' : 'MISSED';
}

/** A data file image of `live` favourites, the first `obsolete` of them written twice. */
function image(live: number, obsolete: number): Uint8Array {
  const writer = new FrameWriter(types());
  for (let i = 0; i < live; i++) writer.writeFrame(String(i), favourite(i));
  for (let i = 0; i < obsolete; i++) writer.writeFrame(String(i), favourite(i + live));
  return writer.bytes.slice();
}

/** Min–max of the rounds, for the spread beside a median. */
function spread(values: number[]): string {
  return `${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)}`;
}

async function benchPuts(Sqlite: typeof Database | null): Promise<boolean> {
  const count = 10_000;
  const records = Array.from({ length: count }, (_, i) => favourite(i));
  const frames = records.map((record, i) => {
    const writer = new FrameWriter(types());
    writer.writeFrame(String(i), record);
    return writer.bytes.slice();
  });
  const store: number[] = [];
  const floor: number[] = [];
  const sqlite: number[] = [];
  let storeBytes = 0;
  let floorBytes = 0;
  for (let round = WARM_UP; round < ROUNDS; round++) {
    rmSync(path.join(directory, 'putbox.box'), { force: true });
    const boxStore = await newStore();
    const box = await boxStore.open('PutBox', FavRecord);
    store.push(
      await time(async () => {
        for (let i = 0; i < count; i++) await box.put(String(i), records[i]!);
      }),
    );
    await box.close();
    storeBytes = statSync(path.join(directory, 'putbox.box')).size;

    // The floor: the store's own system call, one awaited write per frame at the end of the file.
    const floorPath = path.join(directory, 'floor.bin');
    const fd = openSync(floorPath, 'w');
    floor.push(
      await time(async () => {
        let position = 0;
        for (const frame of frames) {
          await Promise.resolve(writeSync(fd, frame, 0, frame.length, position));
          position += frame.length;
        }
      }),
    );
    closeSync(fd);
    floorBytes = statSync(floorPath).size;

    if (Sqlite) {
      const dbPath = path.join(directory, `fav-${round}.sqlite`);
      const db = new Sqlite(dbPath);
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = NORMAL'); // no sync per commit, like the box store
      db.exec('CREATE TABLE fav (key TEXT PRIMARY KEY, id INTEGER, web340 TEXT, isSafe INTEGER)');
      const insert = db.prepare('INSERT OR REPLACE INTO fav VALUES (?, ?, ?, ?)');
      sqlite.push(
        await time(async () => {
          for (let i = 0; i < count; i++) {
            const r = records[i]!;
            await Promise.resolve(insert.run(String(i), r.id, r.web340, r.isSafe ? 1 : 0));
          }
        }),
      );
      db.close();
    }
  }
  counted(store, floor, sqlite);
  if (storeBytes !== floorBytes) {
    throw new Error(`the store wrote ${storeBytes} bytes, the floor ${floorBytes}`);
  }
  const [s, f] = [median(store), median(floor)];
  const ok = s <= 1.5 * f;
  console.log(
    `10,000 sequential awaited puts of FavRecord (median of ${ROUNDS} after a warm-up round, min–max)`,
  );
  console.log(
    `  box store:                     ${ms(s)}  (${((s / count) * 1000).toFixed(1)} µs per put; ${spread(store)})`,
  );
  console.log(
    `  floor, writeSync per frame:    ${ms(f)}  (${((f / count) * 1000).toFixed(1)} µs per put; ${spread(floor)})`,
  );
  if (Sqlite) {
    const q = median(sqlite);
    console.log(`  better-sqlite3, WAL:           ${ms(q)}  (for reference; ${spread(sqlite)})`);
    console.log(`  store / sqlite:  ${(s / q).toFixed(2)}x (for reference)`);
  }
  console.log(`  store / floor:   ${(s / f).toFixed(2)}x (target ≤ 1.5x)   ${verdict(ok)}`);
  return ok;
}

/**
 * The CRC-32 of every frame of `image`, found by its length field: what an open must check at the
 * least. XORed together, so that nothing is optimised away.
 */
function checkFrames(image: Uint8Array): number {
  const view = new DataView(image.buffer, image.byteOffset, image.byteLength);
  let sink = 0;
  for (let p = 0; p + 8 <= image.length; ) {
    const length = view.getUint32(p, true);
    if (length < 8 || p + length > image.length) break;
    sink ^= crc32(image, p, p + length - 4) ^ view.getUint32(p + length - 4, true);
    p += length;
  }
  return sink;
}

async function benchOpen(file: Uint8Array): Promise<boolean> {
  const dataPath = path.join(directory, 'openbox.box');
  writeFileSync(dataPath, file);
  const opens: number[] = [];
  const openAndRead: number[] = [];
  const floors: number[] = [];
  const promiseFloors: number[] = [];
  const wholeFile: number[] = [];
  let sink = 0;
  for (let round = WARM_UP; round < ROUNDS; round++) {
    let store = await newStore();
    let length = 0;
    opens.push(
      await time(async () => {
        const box = await store.open('OpenBox', FavRecord);
        length = box.length;
      }),
    );
    if (length !== 100_000) throw new Error(`loaded ${length} records`);
    await store.closeAll();

    floors.push(
      await time(async () => {
        sink ^= checkFrames(readFileSync(dataPath));
      }),
    );
    wholeFile.push(
      await time(async () => {
        sink ^= zlib.crc32(readFileSync(dataPath));
      }),
    );

    store = await newStore();
    openAndRead.push(
      await time(async () => {
        const box = await store.open('OpenBox', FavRecord);
        for (const record of box.values) sink ^= record.id;
      }),
    );
    await store.closeAll();

    promiseFloors.push(
      await time(async () => {
        sink ^= checkFrames(await fs.readFile(dataPath));
      }),
    );
  }
  counted(opens, openAndRead, floors, promiseFloors, wholeFile);
  const [o, r, f, p] = [median(opens), median(openAndRead), median(floors), median(promiseFloors)];
  const w = median(wholeFile);
  const ok = o <= 3 * f && r <= 4 * f;
  console.log(
    `Opening a box of 100,000 FavRecords, ${(file.length / 1e6).toFixed(1)} MB (median of ${ROUNDS} after a warm-up round, min–max)`,
  );
  console.log(`  box store open:                ${ms(o)}  (${spread(opens)})`);
  console.log(`  open, then every value read:   ${ms(r)}  (${spread(openAndRead)})`);
  console.log(`  floor, readFileSync + every frame's CRC-32: ${ms(f)}  (${spread(floors)})`);
  console.log(
    `  fs.promises.readFile + every frame's CRC-32: ${ms(p)}  (${spread(promiseFloors)}; for reference)${sink === 0.5 ? '' : ''}`,
  );
  console.log(
    `  readFileSync + one zlib.crc32 of the whole file: ${ms(w)}  (${spread(wholeFile)}; for reference: no frame checked)`,
  );
  console.log(
    `  open / floor:            ${(o / f).toFixed(2)}x (target ≤ 3x)   ${verdict(o <= 3 * f)}`,
  );
  console.log(
    `  open + read all / floor: ${(r / f).toFixed(2)}x (target ≤ 4x)   ${verdict(r <= 4 * f)}`,
  );
  return ok;
}

/** Copies `from` to `to` through 64000-byte reads and writes, as a program copies a file. */
function streamCopy(from: string, to: string): void {
  const buffer = new Uint8Array(64000);
  const input = openSync(from, 'r');
  const output = openSync(to, 'w');
  try {
    let position = 0;
    for (;;) {
      const read = readSync(input, buffer, 0, buffer.length, position);
      if (read === 0) break;
      writeSync(output, buffer, 0, read, position);
      position += read;
    }
  } finally {
    closeSync(input);
    closeSync(output);
  }
}

async function benchCompact(): Promise<boolean> {
  const file = image(100_000, 20_000);
  const source = path.join(directory, 'compact-source.bin');
  writeFileSync(source, file);
  const dataPath = path.join(directory, 'compactbox.box');
  const compacts: number[] = [];
  const streamed: number[] = [];
  const kernel: number[] = [];
  let after = 0;
  for (let round = WARM_UP; round < ROUNDS; round++) {
    await fs.copyFile(source, dataPath);
    const store = await newStore();
    const box = await store.open('CompactBox', FavRecord);
    if (box.deletedCount !== 20_000) throw new Error(`deleted count ${box.deletedCount}`);
    // The garbage that opening the box left behind is collected first, on both sides alike, so
    // that its collection does not land in either measurement.
    gc();
    compacts.push(await time(() => box.compact()));
    after = statSync(dataPath).size;
    await store.closeAll();
    const copy = path.join(directory, 'copy.bin');
    gc();
    streamed.push(await time(async () => streamCopy(source, copy)));
    kernel.push(await time(() => fs.copyFile(source, copy)));
  }
  counted(compacts, streamed, kernel);
  const [c, s, k] = [median(compacts), median(streamed), median(kernel)];
  const ok = c <= 2 * s;
  console.log(
    `Compacting 100,000 live + 20,000 obsolete frames (median of ${ROUNDS} after a warm-up round, min–max)`,
  );
  console.log(
    `  compaction:                    ${ms(c)}  (${(file.length / 1e6).toFixed(1)} MB → ${(after / 1e6).toFixed(1)} MB; ${spread(compacts)})`,
  );
  console.log(
    `  floor, copying the file with 64 KB reads and writes: ${ms(s)}  (${spread(streamed)})`,
  );
  console.log(`  copying the file, fs.copyFile (kernel copy): ${ms(k)}  (${spread(kernel)})`);
  console.log(
    `  ratio to the read/write copy: ${(c / s).toFixed(2)}x (target ≤ 2x)   ${verdict(ok)}`,
  );
  console.log(`  ratio to fs.copyFile:         ${(c / k).toFixed(2)}x (for reference)`);
  return ok;
}

/** Heap and array buffers (the file image a box keeps until every record is built). */
function memory(): { heap: number; buffers: number } {
  gc();
  gc();
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return { heap: heapUsed, buffers: arrayBuffers };
}

async function benchHeap(file: Uint8Array): Promise<void> {
  writeFileSync(path.join(directory, 'heapbox.box'), file);
  const store = await newStore();
  const before = memory();
  const box = await store.open('HeapBox', FavRecord);
  const opened = memory();
  let sink = 0;
  for (const record of box.values) sink += record.id;
  const read = memory();
  const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
  const row = (title: string, at: { heap: number; buffers: number }) => {
    const heap = at.heap - before.heap;
    const buffers = at.buffers - before.buffers;
    return (
      `  ${title.padEnd(31)}heap +${mb(heap)} (${(heap / box.length).toFixed(0)} bytes per record), ` +
      `array buffers +${mb(buffers)}; ${((heap + buffers) / file.length).toFixed(2)}x the file`
    );
  };
  console.log(`Memory of a box of 100,000 FavRecords, data file ${mb(file.length)}`);
  console.log(row('after opening:', opened));
  console.log(row(`after reading every value:${sink === 0.5 ? '' : ''}`, read));
  await store.closeAll();
}

/** BENCH_ONLY=puts,open,compact,heap runs only those parts (all by default). */
const only = new Set((process.env.BENCH_ONLY ?? 'puts,open,compact,heap').split(','));

async function main(): Promise<void> {
  try {
    let ok = true;
    if (only.has('puts')) {
      ok = (await benchPuts(loadSqlite())) && ok;
      console.log('');
    }
    const file = image(100_000, 0);
    if (only.has('open')) {
      ok = (await benchOpen(file)) && ok;
      console.log('');
    }
    if (only.has('compact')) {
      ok = (await benchCompact()) && ok;
      console.log('');
    }
    if (only.has('heap')) await benchHeap(file);
    if (!ok) process.exitCode = 1;
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}

void main();
