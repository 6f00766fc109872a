// The chain of requests that had to follow one another before home was shown, and the floor
// it sets: what the link needs for the bytes plus one round trip per step of that chain.
import type { Timed } from './load-time';

/**
 * From the last request to finish back to the page: each step is the request that finished
 * last before the current one started (what it most plausibly waited for).
 */
export function criticalPath(requests: Timed[]): Timed[] {
  if (requests.length === 0) return [];
  const byEnd = [...requests].sort((a, b) => a.endMs - b.endMs);
  const chain = [byEnd[byEnd.length - 1]];
  for (;;) {
    const current = chain[0];
    const before = byEnd.filter((r) => r !== current && r.endMs <= current.startMs + 1);
    if (before.length === 0) break;
    chain.unshift(before[before.length - 1]);
  }
  return chain;
}

/** Steps of the chain that went over the network (a cache hit costs no round trip). */
export function roundTrips(chain: Timed[]): number {
  return chain.filter((r) => !r.cached).length;
}

export interface Link {
  latencyMs: number;
  downloadBytesPerSecond: number;
}

/** Bytes over the network ÷ bandwidth + round trip × sequential round trips. */
export function floorMs(requests: Timed[], link: Link): number {
  const bytes = requests.filter((r) => !r.cached).reduce((sum, r) => sum + r.bytes, 0);
  return (bytes / link.downloadBytesPerSecond) * 1000 + link.latencyMs * roundTrips(criticalPath(requests));
}

export function describe(chain: Timed[]): string {
  return chain
    .map((r) => {
      const { pathname, host } = new URL(r.url);
      const name = `${host.split(':')[1] ? '' : host}${pathname.length > 48 ? `…${pathname.slice(-47)}` : pathname}`;
      const how = r.cached ? 'cache' : String(r.status);
      return `${name} ${r.startMs.toFixed(0)}–${r.endMs.toFixed(0)} ms (${how})`;
    })
    .join(' → ');
}
