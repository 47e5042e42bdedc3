import http from 'node:http';
import type { Duplex } from 'node:stream';

const answers: Record<string, { status: number; message: string; label: string }> = {
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, message: 'Client Timeout', label: 'timeout' },
  HPE_HEADER_OVERFLOW: {
    status: 431,
    message: 'Exceeded maximum allowed HTTP header size',
    label: 'header overflow',
  },
};

/**
 * Answers a connection whose request could not be parsed (or did not arrive in time) and closes
 * it, as fastify's own handler does, but logs only the error's code: the error carries the raw
 * bytes received (`rawPacket`), and with them the secret of the request line.
 */
export function clientErrorHandler(
  this: { log: { debug(object: object, message: string): void } },
  error: Error & { code?: string },
  socket: Duplex,
): void {
  // A connection reset leaves nothing to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const answer = answers[error.code ?? ''] ?? {
    status: 400,
    message: 'Client Error',
    label: 'error',
  };
  this.log.debug({ code: error.code }, `client ${answer.label}`);
  if (socket.writable) {
    const status = `${answer.status} ${http.STATUS_CODES[answer.status]}`;
    const body = JSON.stringify({
      error: http.STATUS_CODES[answer.status],
      message: answer.message,
      statusCode: answer.status,
    });
    socket.write(
      `HTTP/1.1 ${status}\r\nContent-Length: ${body.length}\r\n` +
        `Content-Type: application/json\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
