// Long generation work (a minute of music takes about a second) runs as a generator cut into
// short slices, so a server making a clip still answers its other requests meanwhile.

/** Runs `work` to its end at once (for work done before a server listens). */
export function toEnd<T>(work: Generator<void, T>): T {
  for (;;) {
    const step = work.next();
    if (step.done) return step.value;
  }
}

/** Runs `work` to its end, giving the event loop a turn after every `sliceMs` of work. */
export async function inSlices<T>(work: Generator<void, T>, sliceMs = 15): Promise<T> {
  let since = performance.now();
  for (;;) {
    const step = work.next();
    if (step.done) return step.value;
    if (performance.now() - since >= sliceMs) {
      await new Promise((resolve) => setImmediate(resolve));
      since = performance.now();
    }
  }
}
