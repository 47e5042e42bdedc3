import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { OutgoingHttpHeaders } from 'node:http';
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

/** Sends files with ETag, Last-Modified and Cache-Control, answering 304 to a matching revalidation. */
export class FileSender {
  private readonly _info = new Map<string, { info: FileInfo; at: number }>();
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
    const headers: OutgoingHttpHeaders = {
      etag: info.etag,
      'last-modified': info.lastModified,
      'cache-control': cacheControl,
      'x-content-type-options': 'nosniff',
      ...extraHeaders,
    };
    const match = request.headers['if-none-match'];
    if (
      match !== undefined &&
      match.split(',').some((tag) => tag.trim() === info.etag || tag.trim() === '*')
    ) {
      sendRaw(request, reply, 304, headers);
      return true;
    }
    headers['content-type'] = contentType;
    headers['content-length'] = info.size;
    const body = request.method === 'HEAD' ? undefined : (info.bytes ?? createReadStream(file));
    sendRaw(request, reply, 200, headers, body);
    return true;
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
