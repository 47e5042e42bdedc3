import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';

interface FileInfo {
  readonly size: number;
  readonly etag: string;
  readonly lastModified: string;
}

/** How long a file's size and date are trusted before it is looked at again, in milliseconds. */
const INFO_LIFETIME = 5_000;
const MAX_REMEMBERED = 5_000;

/** Sends files with ETag, Last-Modified and Cache-Control, answering 304 to a matching revalidation. */
export class FileSender {
  private readonly _info = new Map<string, { info: FileInfo; at: number }>();

  /** Size and validators of a regular file, or `null` when there is none at `file`. */
  async info(file: string): Promise<FileInfo | null> {
    const now = Date.now();
    const known = this._info.get(file);
    if (known && now - known.at < INFO_LIFETIME) return known.info;
    let stats;
    try {
      stats = await stat(file);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'ENOENT' || code === 'ENOTDIR') return null;
      throw error;
    }
    if (!stats.isFile()) return null;
    const info: FileInfo = {
      size: stats.size,
      etag: `"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`,
      lastModified: stats.mtime.toUTCString(),
    };
    if (this._info.size >= MAX_REMEMBERED) this._info.clear();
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
  ): Promise<boolean> {
    const info = await this.info(file);
    if (!info) return false;
    reply.header('etag', info.etag);
    reply.header('last-modified', info.lastModified);
    reply.header('cache-control', cacheControl);
    const match = request.headers['if-none-match'];
    if (
      match !== undefined &&
      match.split(',').some((tag) => tag.trim() === info.etag || tag.trim() === '*')
    ) {
      reply.code(304).send();
      return true;
    }
    reply.type(contentType);
    reply.header('content-length', info.size);
    reply.send(createReadStream(file));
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
