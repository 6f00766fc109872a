import type { FastifyReply } from 'fastify';
import fp from 'fastify-plugin';

export const HASHES_BUSY = 'Serviço ocupado. Tente novamente em alguns segundos.';

/** Returned by {@link HashQueue.run} when the queue is full. */
export const BUSY = Symbol('busy');

/**
 * Bounds the password hashes computed at once. Each one holds a thread of the pool for tens
 * of milliseconds; a login flood would otherwise hold all of them and stall file reads.
 */
export class HashQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrent: number,
    private readonly queued: number,
  ) {}

  async run<T>(work: () => Promise<T>): Promise<T | typeof BUSY> {
    if (this.running >= this.concurrent) {
      if (this.waiting.length >= this.queued) return BUSY;
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await work();
    } finally {
      // The slot passes straight to the next in line.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

/** The 503 of a full queue; a second later is usually enough. */
export function hashesBusy(reply: FastifyReply): FastifyReply {
  return reply.code(503).header('Retry-After', '1').send({ code: '503', message: HASHES_BUSY });
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Password hashes of this server, bounded. */
    hashes: HashQueue;
  }
}

export const hashQueue = fp<{ concurrent: number; queued: number }>(
  async (app, { concurrent, queued }) => {
    app.decorate('hashes', new HashQueue(Math.max(1, concurrent), queued));
  },
  { name: 'hash-queue', fastify: '5.x' },
);
