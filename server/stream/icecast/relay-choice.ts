import { mountStatus, type MountStatus } from './status';

export interface RelayChoiceOptions {
  /** Icecast's status is read again when the last reading is older than this. */
  readEveryMs?: number;
  /** An address handed out counts as a listener of its relay for this long (they connect later). */
  pendingMs?: number;
  read?: (base: string) => Promise<MountStatus>;
  now?: () => number;
}

/**
 * Picks the relay a listener is sent to: the one with the fewest listeners by Icecast's own
 * status, counting those handed its address lately that may not have connected yet, so that a
 * burst of listeners spreads evenly between two readings. A relay serving the mount comes first,
 * then one that answers without it (its source coming back), then one that does not answer (the
 * supervisor starting it again): the address is kept for the whole run, so it is always a relay's.
 * A reading is made at most once every `readEveryMs`, in the background once there is one, so a
 * relay slow to answer never holds a listener's request.
 */
export function relayChooser(
  relays: () => string[],
  options: RelayChoiceOptions = {},
): { pick(): Promise<string> } {
  const readEveryMs = options.readEveryMs ?? 1000;
  const pendingMs = options.pendingMs ?? 15_000;
  const read = options.read ?? ((base: string) => mountStatus(base));
  const now = options.now ?? Date.now;
  let reading: Promise<void> | undefined;
  let readAt = -Infinity;
  /** Per relay address: its rank (0 best) and listeners at the last reading. */
  let known = new Map<string, { rank: number; listeners: number }>();
  const handed = new Map<string, number[]>();

  const refresh = async (bases: string[]) => {
    const readings = await Promise.all(
      bases.map((base) =>
        read(base).then(
          (status) => (status.live ? { rank: 0, listeners: status.listeners } : { rank: 1, listeners: 0 }),
          () => ({ rank: 2, listeners: known.get(base)?.listeners ?? 0 }),
        ),
      ),
    );
    known = new Map(bases.map((base, i) => [base, readings[i]]));
    readAt = now();
  };

  return {
    async pick() {
      const bases = relays();
      if (now() - readAt >= readEveryMs) {
        reading ??= refresh(bases).finally(() => (reading = undefined));
        // Only the first listener waits for Icecast; later ones get the last reading meanwhile.
        if (known.size === 0) await reading;
      }
      const since = now() - pendingMs;
      const score = (base: string): [number, number] => {
        const recent = (handed.get(base) ?? []).filter((at) => at > since);
        handed.set(base, recent);
        const reading = known.get(base);
        return [reading?.rank ?? 2, (reading?.listeners ?? 0) + recent.length];
      };
      const scored = bases.map((base) => [base, ...score(base)] as const);
      const [best] = scored.reduce((a, b) => (b[1] < a[1] || (b[1] === a[1] && b[2] < a[2]) ? b : a));
      handed.get(best)!.push(now());
      return best;
    },
  };
}
