import { DOCUMENT, DestroyRef, afterNextRender, inject } from '@angular/core';

/**
 * Runs `task` once the component is first drawn (its inputs set) and then every `periodMs` while
 * the page is shown; a hidden tab asks
 * nothing and catches up as soon as it is shown again. Ends with the component that called it
 * (call it in a constructor). A slow answer never overlaps the next round; `now()` asks once more
 * at once (after a round under way).
 */
export function poll(task: () => Promise<void>, periodMs: number): { now(): Promise<void> } {
  const page = inject(DOCUMENT);
  let timer: ReturnType<typeof setInterval> | undefined;
  let running: Promise<void> | null = null;
  const run = () => {
    running ??= task()
      .catch(() => undefined)
      .finally(() => (running = null));
    return running;
  };
  const follow = () => {
    clearInterval(timer);
    timer = undefined;
    if (page.visibilityState !== 'visible') return;
    void run();
    timer = setInterval(run, periodMs);
  };
  page.addEventListener('visibilitychange', follow);
  afterNextRender(() => follow());
  inject(DestroyRef).onDestroy(() => {
    clearInterval(timer);
    page.removeEventListener('visibilitychange', follow);
  });
  // Asked for after a change: a round already under way may have read what was there before it.
  return { now: async () => (running ? running.then(run) : run()) };
}
