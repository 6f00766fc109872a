/** Longest wait for a free moment once the page has loaded. */
const IDLE_TIMEOUT_MS = 3000;

/** After the page's load event (its images and scripts fetched), at the next idle moment. */
export function whenIdle(task: () => void): void {
  const idle = () => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(task, 0);
  };
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}
