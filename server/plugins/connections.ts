import type { FastifyHttpOptions, FastifyInstance } from 'fastify';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { ServerLimits } from '../core/settings';

/**
 * Server options for the time-outs: a body or headers that trickle in are cut off, idle
 * kept-alive connections closed. Node looks for overdue requests on an interval; a tenth of the
 * shortest time-out keeps the cut close to it.
 */
export function timeoutOptions(limits: ServerLimits): FastifyHttpOptions<Server> {
  const check = Math.max(100, Math.min(limits.requestTimeoutMs, limits.headersTimeoutMs) / 10);
  return {
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      requestTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: check,
    },
  };
}

/**
 * Closes a new connection at once when its client address already holds `perClient` open ones,
 * so that one client cannot use up the process's file descriptors.
 */
export function limitConnectionsPerClient(app: FastifyInstance, perClient: number): void {
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const held = open.get(address) ?? 0;
    if (held >= perClient) {
      socket.destroy();
      return;
    }
    open.set(address, held + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
