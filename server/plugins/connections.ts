import type { FastifyHttpOptions, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { readFileSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { refuse } from '../core/http-errors';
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

/** The share of the bound long-lived connections (streams) may hold; the rest stays for requests. */
export const LONG_LIVED_SHARE = 0.8;

export const NO_ROOM = 'Muitas conexões abertas. Tente novamente em alguns segundos.';

/** Why a long-lived connection was not taken: the client holds its own bound, or the process does. */
export type LongLivedRefusal = 'client' | 'process';

/** The room long-lived connections share, apart from ordinary requests. */
export interface LongLivedRoom {
  /**
   * Takes the request's connection as long-lived (it stays counted until it closes), or answers
   * why not: the client address holds `perClient` already, or long-lived connections hold their
   * share of the process's bound.
   */
  take(request: FastifyRequest, perClient?: number): LongLivedRefusal | undefined;
}

/** The answer to a refused long-lived connection: 429 for a client's bound, 503 for the process's. */
export function noRoom(reply: FastifyReply, refusal: LongLivedRefusal): FastifyReply {
  return refuse(reply.header('Retry-After', '5'), refusal === 'client' ? 429 : 503, NO_ROOM);
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The room of this server's streams (see {@link limitConnections}). */
    longLived: LongLivedRoom;
  }
}

type ConnectionLimits = Pick<ServerLimits, 'connectionsPerClient' | 'connectionsPerProcess'>;

/**
 * Bounds the open connections: a client address holding its `connectionsPerClient` has a new
 * one closed at once; when the process holds its bound ({@link connectionBound}), the connection
 * idle longest (no request in flight) is closed to make room, and a new one is closed when none
 * is idle. So neither one client nor many together can use up the file descriptors, and a busy
 * connection (a listener's stream, a request being answered) is never the one closed.
 *
 * Streams are never idle, so they would hold the bound for good: they take their connection
 * through `app.longLived`, which keeps them to {@link LONG_LIVED_SHARE} of it. Ordinary requests
 * always find the rest.
 */
export const limitConnections = fp<ConnectionLimits>(async (app, limits) => boundConnections(app, limits), {
  name: 'connection-limits',
  fastify: '5.x',
});

function boundConnections(app: FastifyInstance, limits: ConnectionLimits): void {
  const perClient = limits.connectionsPerClient;
  const total = connectionBound(limits.connectionsPerProcess);
  const longLivedBound = Math.max(1, Math.floor(total * LONG_LIVED_SHARE));
  const open = new Map<string, number>();
  /** Idle connections, longest idle first. */
  const idle = new Set<Socket>();
  const inFlight = new WeakMap<Socket, number>();
  const longLived = new Map<string, number>();
  const counted = new WeakSet<Socket>();
  let longLivedCount = 0;
  let count = 0;
  app.decorate('longLived', {
    take(request: FastifyRequest, bound = Infinity): LongLivedRefusal | undefined {
      const socket = request.raw.socket;
      if (counted.has(socket)) return undefined;
      const address = socket.remoteAddress ?? '';
      const held = longLived.get(address) ?? 0;
      if (held >= bound) return 'client';
      if (longLivedCount >= longLivedBound) return 'process';
      counted.add(socket);
      longLivedCount++;
      longLived.set(address, held + 1);
      socket.once('close', () => {
        longLivedCount--;
        const left = (longLived.get(address) ?? 1) - 1;
        if (left <= 0) longLived.delete(address);
        else longLived.set(address, left);
      });
      return undefined;
    },
  });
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
