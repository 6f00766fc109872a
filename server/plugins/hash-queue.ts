import type { FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import { refuse } from '../core/http-errors';
import { RateLimiter } from './rate-limit';

export const HASHES_BUSY = 'Serviço ocupado. Tente novamente em alguns segundos.';

/** Returned by {@link HashQueue.run} when the work was refused (or pushed out) without running. */
export const BUSY = Symbol('busy');

interface Waiter {
  go: () => void;
  refuse: () => void;
}

/** Requests a client made are counted over this window to rank it. */
const RANK_WINDOW_MS = 10_000;

/** The part of the queue kept for trusted waiters: anonymous ones never fill it. */
const TRUSTED_SHARE = 0.25;

/**
 * Bounds the password hashes computed at once. Each one holds a thread of the pool for tens
 * of milliseconds; a login flood would otherwise hold all of them and stall file reads.
 *
 * A trusted waiter (the caller vouches for it: an owner's address, an account without recent
 * failures) goes first, and when the queue is full it pushes out the newest anonymous waiter;
 * a quarter of the queue is never taken by anonymous ones. So a flood from fresh addresses,
 * each asking once, cannot keep an owner out, and still gets its refusals.
 *
 * Anonymous waiters share the rest fairly between clients (their address, see
 * {@link clientShare}), ranked by how many requests each made lately: a free slot goes to the
 * waiting client that asked least, and a client that finds its part full pushes out the newest
 * waiter of the client that asked most, when that one asked more than it.
 */
export class HashQueue {
  private running = 0;
  private waitingCount = 0;
  private readonly waiting = new Map<string, Waiter[]>();
  private readonly trusted: Waiter[] = [];
  /** Requests per client lately; it counts, it never refuses. */
  private readonly asked: RateLimiter;
  private readonly anonymousRoom: number;

  constructor(
    private readonly concurrent: number,
    private readonly queued: number,
    now: () => number = Date.now,
  ) {
    this.asked = new RateLimiter(Infinity, RANK_WINDOW_MS, now);
    this.anonymousRoom = queued - Math.floor(queued * TRUSTED_SHARE);
  }

  /** Runs `work` for the client at `address` when a slot is free, in its turn. */
  async run<T>(address: string, work: () => Promise<T>, trusted = false): Promise<T | typeof BUSY> {
    const client = clientShare(address);
    this.asked.hit(client);
    if (this.running < this.concurrent) this.running++;
    else if (!(await (trusted ? this.waitTrusted() : this.wait(client)))) return BUSY;
    try {
      return await work();
    } finally {
      // The slot passes straight to the next in line.
      if (!this.next()) this.running--;
    }
  }

  private waitTrusted(): Promise<boolean> {
    if (this.trusted.length >= this.queued) return Promise.resolve(false);
    if (this.trusted.length + this.waitingCount >= this.queued) this.pushOut();
    return new Promise((resolve) =>
      this.trusted.push({ go: () => resolve(true), refuse: () => resolve(false) }),
    );
  }

  /** Resolves true when the slot is this client's, false when it was refused or pushed out. */
  private wait(client: string): Promise<boolean> {
    const full =
      this.waitingCount >= this.anonymousRoom || this.waitingCount + this.trusted.length >= this.queued;
    if (full && !this.pushOutFor(client)) return Promise.resolve(false);
    const mine = this.waiting.get(client) ?? [];
    return new Promise((resolve) => {
      mine.push({ go: () => resolve(true), refuse: () => resolve(false) });
      this.waiting.set(client, mine);
      this.waitingCount++;
    });
  }

  /** Refuses the newest waiter of the client that asked most, if it asked more than `client`. */
  private pushOutFor(client: string): boolean {
    const most = this.pick((a, b) => a > b);
    if (most === undefined || this.asked.used(most) <= this.asked.used(client)) return false;
    this.take(most, 'newest').refuse();
    return true;
  }

  /** Refuses the newest waiter of the anonymous client that asked most, for a trusted one. */
  private pushOut(): void {
    // Among equals the client that came last: the newest waiters are shed first.
    const most = this.pick((a, b) => a >= b);
    if (most !== undefined) this.take(most, 'newest').refuse();
  }

  /** Hands the slot to the oldest trusted waiter, else to the oldest waiter of the client that asked least. */
  private next(): boolean {
    const first = this.trusted.shift();
    if (first) {
      first.go();
      return true;
    }
    const least = this.pick((a, b) => a < b);
    if (least === undefined) return false;
    this.take(least, 'oldest').go();
    return true;
  }

  /** The waiting client whose count wins by `better`; among equals by a strict one, the one waiting longest. */
  private pick(better: (a: number, b: number) => boolean): string | undefined {
    let chosen: string | undefined;
    let count = 0;
    for (const client of this.waiting.keys()) {
      const used = this.asked.used(client);
      if (chosen === undefined || better(used, count)) [chosen, count] = [client, used];
    }
    return chosen;
  }

  private take(client: string, which: 'oldest' | 'newest'): Waiter {
    const list = this.waiting.get(client)!;
    const waiter = (which === 'oldest' ? list.shift() : list.pop())!;
    if (list.length === 0) this.waiting.delete(client);
    this.waitingCount--;
    return waiter;
  }
}

/**
 * The share of the queue an address takes: an IPv4 address by itself, an IPv6 address by its
 * /64 (what one host or home is given).
 */
export function clientShare(address: string): string {
  const v4 = /^(?:::ffff:)?(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (v4) return v4[1];
  if (!address.includes(':')) return address;
  const [head, tail = ''] = address.toLowerCase().split('::');
  const groups = head === '' ? [] : head.split(':');
  const rest = tail === '' ? [] : tail.split(':');
  const full = [...groups, ...Array(Math.max(0, 8 - groups.length - rest.length)).fill('0'), ...rest];
  return (
    full
      .slice(0, 4)
      .map((group) => group.replace(/^0+(?=.)/, ''))
      .join(':') + '::/64'
  );
}

/** The 503 of a full queue; a second later is usually enough. */
export function hashesBusy(reply: FastifyReply): FastifyReply {
  return refuse(reply.header('Retry-After', '1'), 503, HASHES_BUSY);
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Password hashes of this server, bounded and shared fairly per client. */
    hashes: HashQueue;
  }
}

export const hashQueue = fp<{ concurrent: number; queued: number }>(
  async (app, { concurrent, queued }) => {
    app.decorate('hashes', new HashQueue(Math.max(1, concurrent), queued));
  },
  { name: 'hash-queue', fastify: '5.x' },
);
