import type { FastifyHttpOptions, FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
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

/** Descriptors kept free beside the connections: the supervisor's channel, the database, files, the stream's own. */
const HEADROOM_FIXED = 128;
const HEADROOM_SHARE = 0.05;

/** This process's limit of open descriptors (the soft one, as `ulimit -n` shows it). */
export function descriptorLimit(limitsText = readLimits()): number {
  const match = /^Max open files\s+(\d+|unlimited)/m.exec(limitsText);
  if (!match) return 1024;
  return match[1] === 'unlimited' ? 1_048_576 : Number(match[1]);
}

function readLimits(): string {
  try {
    return readFileSync('/proc/self/limits', 'utf8');
  } catch {
    return '';
  }
}

/**
 * Connections one process holds at most: the setting when given, else its descriptor limit less
 * a headroom, so that reaching the bound never leaves the process without a descriptor to open.
 */
export function connectionBound(setting: number, limit = descriptorLimit()): number {
  if (setting > 0) return setting;
  return Math.max(16, Math.floor(limit - HEADROOM_FIXED - limit * HEADROOM_SHARE));
}

/**
 * Bounds the open connections: a client address holding its `connectionsPerClient` has a new
 * one closed at once; when the process holds its bound ({@link connectionBound}), the connection
 * idle longest (no request in flight) is closed to make room, and a new one is closed when none
 * is idle. So neither one client nor many together can use up the file descriptors, and a busy
 * connection (a listener's stream, a request being answered) is never the one closed.
 */
export function limitConnections(
  app: FastifyInstance,
  limits: Pick<ServerLimits, 'connectionsPerClient' | 'connectionsPerProcess'>,
): void {
  const perClient = limits.connectionsPerClient;
  const total = connectionBound(limits.connectionsPerProcess);
  const open = new Map<string, number>();
  /** Idle connections, longest idle first. */
  const idle = new Set<Socket>();
  const inFlight = new WeakMap<Socket, number>();
  let count = 0;
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const held = open.get(address) ?? 0;
    if (held >= perClient) {
      socket.destroy();
      return;
    }
    if (count >= total) {
      const oldest = idle.values().next().value as Socket | undefined;
      if (!oldest) {
        socket.destroy();
        return;
      }
      idle.delete(oldest);
      oldest.destroy();
    }
    count++;
    open.set(address, held + 1);
    idle.add(socket);
    socket.once('close', () => {
      count--;
      idle.delete(socket);
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
  app.server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    inFlight.set(socket, (inFlight.get(socket) ?? 0) + 1);
    idle.delete(socket);
    response.once('close', () => {
      const left = (inFlight.get(socket) ?? 1) - 1;
      inFlight.set(socket, left);
      // Idle again: to the end of the line.
      if (left <= 0 && !socket.destroyed) idle.add(socket);
    });
  });
}
