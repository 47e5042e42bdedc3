import { promisify } from 'node:util';
import zlib from 'node:zlib';

/** The content codings the file sender can answer with, best first. */
export type Encoding = 'br' | 'gzip';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Files smaller than this gain too little to be worth a compressed copy. */
export const MIN_COMPRESSED_FILE = 1024;
/** Larger files are sent as they are: their copies would crowd out everything else. */
export const MAX_COMPRESSED_FILE = 16 * 1024 * 1024;
const MAX_KEPT_TOTAL = 96 * 1024 * 1024;

/** True for media types that shrink when compressed: text, scripts, JSON, SVG and font files. */
export function isCompressible(contentType: string): boolean {
  const type = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  return (
    type.startsWith('text/') ||
    type === 'application/json' ||
    type === 'application/manifest+json' ||
    type === 'application/wasm' ||
    type === 'image/svg+xml' ||
    type === 'image/x-icon' ||
    type === 'font/ttf' ||
    type === 'font/otf'
  );
}

/**
 * The coding to answer with for an Accept-Encoding header: brotli when the client takes it, else
 * gzip, else `null` (the file as it is). Quality values are honoured: "q=0" refuses a coding, and
 * "*" stands for every coding not named.
 */
export function preferredEncoding(header: string | string[] | undefined): Encoding | null {
  if (header === undefined) return null;
  const weights = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [name, ...params] = part.split(';');
    const coding = (name ?? '').trim().toLowerCase();
    if (coding === '') continue;
    let q = 1;
    for (const param of params) {
      const match = /^\s*q\s*=\s*([0-9.]+)\s*$/i.exec(param);
      if (match) q = Number(match[1]);
    }
    weights.set(coding, Number.isFinite(q) ? q : 0);
  }
  const weight = (coding: Encoding) =>
    weights.get(coding) ??
    (coding === 'gzip' ? weights.get('x-gzip') : undefined) ??
    weights.get('*') ??
    0;
  const br = weight('br');
  const gz = weight('gzip');
  if (br > 0 && br >= gz) return 'br';
  if (gz > 0) return 'gzip';
  return null;
}

interface Kept {
  bytes: Buffer;
  /** True once the copy is as small as it will get; a quick first copy is replaced later. */
  final: boolean;
}

/**
 * Compressed copies of files, made once per file version and coding and kept in memory. The first
 * copy is made with quick settings so that the first request waits only briefly (about 0.1 s for
 * 2 MB of script); a file that never changes then gets a smaller brotli copy made in the background.
 * All compression runs on the thread pool, never blocking the event loop.
 */
export class CompressedCopies {
  private readonly _kept = new Map<string, Kept>();
  private readonly _making = new Map<string, Promise<Buffer | null>>();
  private _total = 0;

  /**
   * The copy of `bytes` (the content of `file` in the version `etag`) in `encoding`, or `null` when
   * compressing failed or does not make the file smaller.
   */
  async get(
    file: string,
    etag: string,
    encoding: Encoding,
    bytes: () => Promise<Buffer | null>,
    immutable: boolean,
  ): Promise<Buffer | null> {
    const key = `${encoding}\n${etag}\n${file}`;
    const kept = this._kept.get(key);
    if (kept) return kept.bytes;
    const making = this._making.get(key);
    if (making) return making;
    const made = this._make(key, encoding, bytes, immutable);
    this._making.set(key, made);
    try {
      return await made;
    } finally {
      this._making.delete(key);
    }
  }

  private async _make(
    key: string,
    encoding: Encoding,
    bytes: () => Promise<Buffer | null>,
    immutable: boolean,
  ): Promise<Buffer | null> {
    const source = await bytes();
    if (!source) return null;
    let copy: Buffer;
    try {
      copy =
        encoding === 'br'
          ? await brotli(source, brotliOptions(source.length, 5))
          : await gzip(source, { level: 6 });
    } catch {
      return null;
    }
    if (copy.length >= source.length) return null;
    const final = !(immutable && encoding === 'br');
    this._keep(key, { bytes: copy, final });
    if (!final) void this._improve(key, source);
    return copy;
  }

  /** Replaces a quick brotli copy by the smallest one, once that is made. */
  private async _improve(key: string, source: Buffer): Promise<void> {
    let best: Buffer;
    try {
      best = await brotli(source, brotliOptions(source.length, 11));
    } catch {
      return;
    }
    const kept = this._kept.get(key);
    if (!kept || kept.final || best.length >= kept.bytes.length) return;
    this._total += best.length - kept.bytes.length;
    this._kept.set(key, { bytes: best, final: true });
  }

  private _keep(key: string, kept: Kept): void {
    if (this._total + kept.bytes.length > MAX_KEPT_TOTAL) {
      this._kept.clear();
      this._total = 0;
    }
    this._kept.set(key, kept);
    this._total += kept.bytes.length;
  }
}

function brotliOptions(size: number, quality: number): zlib.BrotliOptions {
  return {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: quality,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size,
    },
  };
}
