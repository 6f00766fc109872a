// A virtual clock for benchmarks: timers and Date.now run on simulated time, so hours of app
// life pass in seconds. Promise continuations run for real between timer firings.

interface Timer {
  at: number;
  fn: () => void;
  every?: number;
}

const real = {
  setTimeout: globalThis.setTimeout,
  clearTimeout: globalThis.clearTimeout,
  setInterval: globalThis.setInterval,
  clearInterval: globalThis.clearInterval,
  dateNow: Date.now,
};

export class VirtualClock {
  now = Date.UTC(2026, 5, 10, 12, 0, 0);
  private readonly timers = new Map<number, Timer>();
  private nextId = 1;

  install(): void {
    const add = (fn: () => void, ms: number | undefined, every: boolean) => {
      const delay = Math.max(1, Number(ms) || 0);
      const id = this.nextId++;
      this.timers.set(id, { at: this.now + delay, fn, every: every ? delay : undefined });
      return id;
    };
    const remove = (id: unknown) => void this.timers.delete(Number(id));
    Object.assign(globalThis, {
      setTimeout: (fn: () => void, ms?: number) => add(fn, ms, false),
      setInterval: (fn: () => void, ms?: number) => add(fn, ms, true),
      clearTimeout: remove,
      clearInterval: remove,
    });
    Date.now = () => this.now;
  }

  uninstall(): void {
    Object.assign(globalThis, {
      setTimeout: real.setTimeout,
      clearTimeout: real.clearTimeout,
      setInterval: real.setInterval,
      clearInterval: real.clearInterval,
    });
    Date.now = real.dateNow;
  }

  get pending(): number {
    return this.timers.size;
  }

  /** Runs every timer due within `ms`, in time order, letting promises settle after each. */
  async advance(ms: number): Promise<void> {
    const end = this.now + ms;
    for (;;) {
      let nextId = -1;
      let next: Timer | undefined;
      for (const [id, timer] of this.timers) {
        if (timer.at <= end && (!next || timer.at < next.at)) {
          next = timer;
          nextId = id;
        }
      }
      if (!next) break;
      this.now = next.at;
      if (next.every) next.at += next.every;
      else this.timers.delete(nextId);
      next.fn();
      await settle();
    }
    this.now = end;
    await settle();
  }
}

/** Lets queued promise continuations run (setImmediate is not simulated). */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
