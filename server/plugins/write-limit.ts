import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import { refuse } from '../core/http-errors';
import { type Limit, RateLimiter } from './rate-limit';

const MINUTE = 60_000;

/**
 * Per-client limits of the routes that store something, per route and client address. Each is
 * many times what one phone sends (a vote a song, a batch of audience records every few
 * minutes, a form now and then), so only a flood meets it.
 */
export const WRITE_LIMITS = {
  /** Votes on the song on air. */
  vote: { limit: 30, windowMs: MINUTE },
  /** Audience batches. */
  audience: { limit: 20, windowMs: MINUTE },
  /** The station site's forms (song requests, advertising). */
  form: { limit: 30, windowMs: MINUTE },
  /** Sign-ups, recovery requests and code entries, beside their own account limits. */
  account: { limit: 30, windowMs: MINUTE },
  /** Listeners' entries to the platform: promotion entries and catalogue song requests. */
  entry: { limit: 30, windowMs: MINUTE },
  /** Push tokens, topic and channel subscriptions, acknowledgements and ping-backs. */
  push: { limit: 120, windowMs: MINUTE },
  /** Audio-ad requests and their tracking and impression hits (about seven an ad). */
  tracking: { limit: 120, windowMs: MINUTE },
  /** Operator changes (behind the operator token). */
  operator: { limit: 120, windowMs: MINUTE },
} as const satisfies Record<string, Limit>;

export type WriteLimitName = keyof typeof WRITE_LIMITS;

export const TOO_MANY_WRITES = 'Muitos envios em pouco tempo. Aguarde um instante e tente novamente.';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The per-client write limit of the route: `config: { writeLimit: 'vote' }`. */
    writeLimit?: WriteLimitName;
  }
}

export interface WriteLimitOptions {
  /** Multiplies every limit; 0 turns them off. */
  scale: number;
  now?: () => number;
}

/** The one 429 of a client past a limit, with Retry-After in seconds. */
export function tooMany(reply: FastifyReply, waitMs: number, message = TOO_MANY_WRITES): FastifyReply {
  return refuse(reply.header('Retry-After', String(Math.max(1, Math.ceil(waitMs / 1000)))), 429, message);
}

/**
 * Gives every route that names a `writeLimit` in its config a limiter of its own, checked when
 * the request arrives, before its body is read. Registered on every stand-in server.
 */
export const writeLimits = fp<WriteLimitOptions>(
  async (app, { scale, now = Date.now }) => {
    app.addHook('onRoute', (route) => {
      const name = route.config?.writeLimit;
      if (name === undefined || scale <= 0) return;
      const { limit, windowMs } = WRITE_LIMITS[name];
      const perClient = new RateLimiter(Math.max(1, Math.round(limit * scale)), windowMs, now);
      const check: onRequestAsyncHookHandler = async (request: FastifyRequest, reply: FastifyReply) => {
        const wait = perClient.hit(request.ip);
        if (wait > 0) return tooMany(reply, wait);
      };
      const existing = route.onRequest;
      route.onRequest = [check, ...(existing === undefined ? [] : [existing].flat())];
    });
  },
  { name: 'write-limits', fastify: '5.x' },
);
