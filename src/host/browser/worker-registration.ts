import { whenIdle } from './idle';

/** The installable app's service worker, written by the production build beside the page. */
export const APP_WORKER = 'app-worker.js';

/**
 * Registers the service worker once the page is idle, so its first filling of the cache does
 * not compete with the start-up. Without service workers (or on a page served from elsewhere
 * than http(s)), nothing happens; a failed registration only costs the next start its speed.
 */
export function registerAppWorker(): void {
  const workers = navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!workers || !/^https?:$/.test(location.protocol)) return;
  whenIdle(() => {
    workers
      .register(APP_WORKER, { scope: './' })
      .catch((error: unknown) => console.warn('app worker', error));
  });
}
