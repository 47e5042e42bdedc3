import type { FastifyReply, FastifyRequest } from 'fastify';
import type { OutgoingHttpHeaders } from 'node:http';
import type { Readable } from 'node:stream';

/**
 * Writes a finished answer straight to the socket, past fastify's reply pipeline: the hot paths
 * (catalogue answers and pictures) need nothing of it, and it costs a quarter of the throughput on
 * small answers. A HEAD request gets the headers only. Logged like any request at "info".
 */
export function sendRaw(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  headers: OutgoingHttpHeaders,
  body?: Buffer | Readable,
): void {
  reply.hijack();
  const raw = reply.raw;
  raw.writeHead(status, headers);
  if (body === undefined || request.method === 'HEAD') {
    if (body !== undefined && !Buffer.isBuffer(body)) body.destroy();
    raw.end();
  } else if (Buffer.isBuffer(body)) {
    raw.end(body);
  } else {
    body.on('error', (error) => {
      request.log.warn({ err: error }, 'file could not be read');
      raw.destroy(error);
    });
    body.pipe(raw);
  }
  if ((request.log as { isLevelEnabled?: (level: string) => boolean }).isLevelEnabled?.('info')) {
    request.log.info({ res: { statusCode: status } }, 'request completed');
  }
}
