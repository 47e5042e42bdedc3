import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { OutgoingHttpHeaders } from 'node:http';
import {
  CompressedCopies,
  isCompressible,
  MAX_COMPRESSED_FILE,
  MIN_COMPRESSED_FILE,
  preferredEncoding,
} from './compression';
import { sendRaw } from './rawReply';

interface FileInfo {
  readonly size: number;
  /** The file's bytes, for small files that never change. */
  readonly bytes?: Buffer;
  readonly etag: string;
  readonly lastModified: string;
}

/** How long a file's size and date are trusted before it is looked at again, in milliseconds. */
const INFO_LIFETIME = 5_000;
const MAX_REMEMBERED = 5_000;
/** Small files that never change are kept in memory, up to this size each and in all. */
const MAX_KEPT_FILE = 256 * 1024;
const MAX_KEPT_TOTAL = 64 * 1024 * 1024;

/**
 * Sends files with ETag, Last-Modified and Cache-Control, answering 304 to a matching revalidation.
 * Text, script, JSON, SVG and font files go out brotli- or gzip-compressed to clients that accept
 * it, from copies made once per file version; each coding has an ETag of its own.
 */
export class FileSender {
  private readonly _info = new Map<string, { info: FileInfo; at: number }>();
  private readonly _compressed = new CompressedCopies();
  private _kept = 0;

  /**
   * Size and validators of a regular file, or `null` when there is none at `file`. An `immutable`
   * file (written once under a name of its own, never changed) is looked at only once, and kept in
   * memory when small.
   */
  async info(file: string, immutable = false): Promise<FileInfo | null> {
    const now = Date.now();
    const known = this._info.get(file);
    if (known && (known.info.bytes || now - known.at < INFO_LIFETIME)) return known.info;
    let stats;
    try {
      stats = await stat(file);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'ENOENT' || code === 'ENOTDIR') return null;
      throw error;
    }
    if (!stats.isFile()) return null;
    let bytes: Buffer | undefined;
    if (immutable && stats.size <= MAX_KEPT_FILE && this._kept + stats.size <= MAX_KEPT_TOTAL) {
      bytes = await readFile(file);
      if (bytes.length !== stats.size) bytes = undefined;
      else this._kept += bytes.length;
    }
    const info: FileInfo = {
      bytes,
      size: stats.size,
      etag: `"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`,
      lastModified: stats.mtime.toUTCString(),
    };
    if (this._info.size >= MAX_REMEMBERED) {
      this._info.clear();
      this._kept = 0;
    }
    this._info.set(file, { info, at: now });
    return info;
  }

  /** Sends `file`; resolves to false (sending nothing) when it does not exist. */
  async send(
    request: FastifyRequest,
    reply: FastifyReply,
    file: string,
    contentType: string,
    cacheControl: string,
    extraHeaders: OutgoingHttpHeaders = {},
    immutable = false,
  ): Promise<boolean> {
    const info = await this.info(file, immutable);
    if (!info) return false;
    const compressible = isCompressible(contentType);
    const encoding =
      compressible && info.size >= MIN_COMPRESSED_FILE && info.size <= MAX_COMPRESSED_FILE
        ? preferredEncoding(request.headers['accept-encoding'])
        : null;
    const copy =
      encoding === null
        ? null
        : await this._compressed.get(
            file,
            info.etag,
            encoding,
            () => readWhole(file, info),
            immutable,
          );
    // A compressed copy is a representation of its own: its validator names the coding, and it is
    // weak because a copy of the same bytes may be remade smaller.
    const etag = copy && encoding ? `W/${info.etag.slice(0, -1)}-${encoding}"` : info.etag;
    const headers: OutgoingHttpHeaders = {
      etag,
      'last-modified': info.lastModified,
      'cache-control': cacheControl,
      'x-content-type-options': 'nosniff',
      ...(compressible ? { vary: 'Accept-Encoding' } : {}),
      ...extraHeaders,
    };
    const match = request.headers['if-none-match'];
    if (match !== undefined && match.split(',').some((tag) => sameTag(tag.trim(), etag))) {
      sendRaw(request, reply, 304, headers);
      return true;
    }
    headers['content-type'] = contentType;
    if (copy && encoding) headers['content-encoding'] = encoding;
    headers['content-length'] = copy ? copy.length : info.size;
    const body =
      request.method === 'HEAD' ? undefined : (copy ?? info.bytes ?? createReadStream(file));
    sendRaw(request, reply, 200, headers, body);
    return true;
  }
}

/** If-None-Match compares weakly: "*" or the same tag, with or without the weak prefix. */
export function sameTag(sent: string, etag: string): boolean {
  return sent === '*' || sent.replace(/^W\//, '') === etag.replace(/^W\//, '');
}

/** The whole of `file` when it still has the size `info` gives, else `null` (it is changing). */
async function readWhole(file: string, info: FileInfo): Promise<Buffer | null> {
  if (info.bytes) return info.bytes;
  try {
    const bytes = await readFile(file);
    return bytes.length === info.size ? bytes : null;
  } catch {
    return null;
  }
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.env': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

/** Media type for a file name, by its extension. */
export function contentTypeFor(name: string): string {
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.slice(dot).toLowerCase();
  return contentTypes[ext] ?? 'application/octet-stream';
}
