/** Longest wait for the stream's opening before what waits for it goes ahead all the same. */
export const OPENING_WAIT_MS = 15_000;

/**
 * Once: the first `playing` or `error` of a media element of the page (neither bubbles: caught
 * on the way down), or at the wait's end. The host is made before the app, so it cannot hear
 * the player's own status.
 */
export function afterStreamOpening(task: () => void): void {
  const events = ['playing', 'error'];
  const opened = (event?: Event) => {
    if (event && !(event.target instanceof HTMLMediaElement)) return;
    for (const name of events) document.removeEventListener(name, opened, true);
    clearTimeout(timer);
    task();
  };
  for (const name of events) document.addEventListener(name, opened, true);
  const timer = setTimeout(opened, OPENING_WAIT_MS);
}
