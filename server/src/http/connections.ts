import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/** How long a connection may take over each part of its work, and how many there may be. */
export interface ConnectionLimits {
  /** Milliseconds to receive a request's headers. */
  readonly headersTimeoutMs: number;
  /** Milliseconds to receive a whole request, body included. */
  readonly requestTimeoutMs: number;
  /** Milliseconds an idle connection is kept open between requests. */
  readonly keepAliveTimeoutMs: number;
  /** Milliseconds a connection may pass without a byte going either way (a reader that stalls). */
  readonly idleTimeoutMs: number;
  /** Open connections from one client address; more are closed as they arrive. */
  readonly perAddress: number;
  /** Open connections in all. */
  readonly total: number;
}

/**
 * The server's defaults. The app's requests are GETs of a few hundred bytes with no body, so even
 * a phone on a poor 2G link sends one in well under a second; a phone's HTTP stack opens at most
 * six connections to a host. A client that has not finished its headers after 20 s, or holds more
 * than 256 connections, is not a phone: it is a slowloris, and it is cut off.
 *
 * Keep-alive stays 72 s, beyond the 60 s idle time-out of the usual load balancers, so that the
 * balancer, not this server, closes an idle connection (otherwise it may send a request down a
 * connection just as we close it). Behind a proxy every connection comes from the proxy's address:
 * its connection pool must stay under `perAddress`.
 */
export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 20_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 72_000,
  idleTimeoutMs: 120_000,
  perAddress: 256,
  total: 8192,
};

/** Options for `http.createServer` that must be set when the server is made. */
export function serverOptions(limits: ConnectionLimits) {
  return {
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    // Node enforces the two request time-outs when it checks its connections, every 30 s unless
    // told otherwise: a slow client would get up to 30 s more.
    connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
  };
}

/** Applies the idle time-out and the connection limits to `server`. */
export function limitConnections(server: Server, limits: ConnectionLimits): void {
  server.timeout = limits.idleTimeoutMs;
  server.maxConnections = limits.total;
  const perAddress = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (perAddress.get(address) ?? 0) + 1;
    if (count > limits.perAddress) {
      socket.destroy();
      return;
    }
    perAddress.set(address, count);
    socket.once('close', () => {
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
  });
}
