import { spawnSync } from 'node:child_process';
import { appendFileSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { HistoryRecord } from '@/records';
import { crc32 } from '@/store/crc32';
import { MAX_NESTING_DEPTH } from '@/store/frame';
import { appStore } from '@/records/test/appStore';
import { concat, frameAround, hex, makeTempDir, removeDir } from '@/store/test/helpers';

const root = path.resolve(__dirname, '..');

function box(...args: string[]): { status: number | null; stdout: string; stderr: string } {
  const result = spawnSync(process.execPath, ['--import', 'tsx', 'tools/box.ts', ...args], {
    cwd: root,
    encoding: 'utf8',
  });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

let directory: string;
beforeEach(() => {
  directory = makeTempDir('lumivale-box-tool-');
});
afterEach(() => removeDir(directory));

const FAV = '{"@type":"FavRecord","id":12345,"web340":"a.jpg","isSafe":true}';

describe('npm run box', () => {
  it('puts a favourite as the 41-byte frame, deletes it, and dumps both with the damage after them', () => {
    expect(box('put', directory, 'FavBox', '12345', FAV).status).toBe(0);
    const file = `${directory}/favbox.box`;
    expect(new Uint8Array(readFileSync(file))).toEqual(
      hex(
        '29000000 01053132333435 21 03 000100000000801CC840 010405000000612E6A7067 020301 31F1D1F9',
      ),
    );
    expect(box('delete', directory, 'FavBox', '12345').status).toBe(0);
    appendFileSync(file, Buffer.from([1, 2, 3]));
    const dump = box('dump', file);
    expect(dump.status).toBe(0);
    expect(dump.stdout.trim().split('\n')).toEqual([
      `offset=0 length=41 key="12345" value=${FAV}`,
      'offset=41 length=15 key="12345" deleted',
      'damaged at offset 56: 3 stray byte(s) after the last frame; the next open cuts the file to 56 bytes',
      '2 good frame(s) before the damage',
    ]);
  }, 30_000);

  it('writes other values and integer keys, and dumps them back as the JSON it was given', () => {
    const values = [
      '{"@type":"DarkModeRecord","isDark":false}',
      '[1,2,3]',
      '{"a":[true,null],"b":{"@type":"bigint","value":"-123456789012345678901234567890"}}',
      '{"@type":"DateTime","ms":1700000000000,"isUtc":true}',
      '1.5',
    ];
    values.forEach((json, i) => {
      expect(box('put', '--int-key', directory, 'Mixed', String(i), json).status).toBe(0);
    });
    const lines = box('dump', `${directory}/mixed.box`).stdout.trim().split('\n');
    expect(lines).toEqual([
      ...values.map((json, i) =>
        expect.stringMatching(new RegExp(`key=${i} value=${escape(json)}$`)),
      ),
      'clean: 5 frame(s), ' + readFileSync(`${directory}/mixed.box`).length + ' bytes',
    ]);
  }, 30_000);

  it('dumps every record type of the app with its fields', async () => {
    const store = await appStore(directory);
    const history = await store.open('HistoryBox');
    await history.put(1, new HistoryRecord(7, 'b.jpg', true, 2, 1_700_000_000_000, 'auto'));
    await store.closeAll();
    expect(box('dump', `${directory}/historybox.box`).stdout.trim().split('\n')[0]).toMatch(
      /key=1 value=\{"@type":"HistoryRecord","id":7,"web340":"b.jpg","isSafe":true,"location":2,"appliedAt":1700000000000,"source":"auto"\}$/,
    );
  }, 30_000);

  it('shows a frame that cannot be decoded, and reports bad input with a non-zero exit', () => {
    // A frame with a good checksum and type code 232, which nothing is registered for.
    const frame = hex('0D000000 01016B E8 00 00000000');
    new DataView(frame.buffer).setUint32(9, crc32(frame, 0, 9), true);
    writeFileSync(`${directory}/odd.box`, frame);
    const odd = box('dump', `${directory}/odd.box`);
    expect(odd.stdout.trim().split('\n')).toEqual([
      'offset=0 length=13 error: Cannot read, unknown typeId: 232. Did you forget to register an adapter?',
      '0 frame(s), 1 that cannot be decoded: the box does not open',
    ]);
    expect(odd.status).toBe(1);

    // A value nested deeper than the format allows: refused by put, reported by dump.
    const tooDeep = '['.repeat(MAX_NESTING_DEPTH + 1) + ']'.repeat(MAX_NESTING_DEPTH + 1);
    expect(box('put', directory, 'Deep', 'k', tooDeep)).toMatchObject({
      status: 1,
      stderr: `Cannot write a value nested more than ${MAX_NESTING_DEPTH} levels deep.\n`,
    });
    const deep = hex('0A 01000000'.repeat(MAX_NESTING_DEPTH + 1) + '00');
    writeFileSync(`${directory}/deep.box`, frameAround(concat(hex('01016B'), deep)));
    expect(box('dump', `${directory}/deep.box`)).toMatchObject({
      status: 1,
      stdout: expect.stringContaining(`nested more than ${MAX_NESTING_DEPTH} levels deep`),
    });
    const badJson = box('put', directory, 'FavBox', 'k', '{oops');
    expect(badJson.status).toBe(2);
    expect(badJson.stderr).toMatch(/^JSON: /);
    const badRecord = box(
      'put',
      directory,
      'FavBox',
      'k',
      '{"@type":"FavRecord","id":1.5,"web340":"a","isSafe":true}',
    );
    expect([badRecord.status, badRecord.stderr.trim()]).toEqual([
      1,
      'FavRecord id must be an integer.',
    ]);
    expect(box('frobnicate').status).toBe(2);
  }, 30_000);
});

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
