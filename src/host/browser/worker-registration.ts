import { whenIdle } from './idle';
import { afterStreamOpening } from './stream-opened';

/** The installable app's service worker, written by the production build beside the page. */
export const APP_WORKER = 'app-worker.js';

/**
 * Registers the service worker once the stream has opened (a media element of the page plays,
 * or fails) and the page is idle: its first filling of the cache fetches the whole build, which
 * must not share a slow link with the start-up or the stream's opening burst. Without service
 * workers (or on a page served from elsewhere than http(s)), nothing happens; a failed
 * registration only costs the next start its speed.
 */
export function registerAppWorker(): void {
  const workers = navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!workers || !/^https?:$/.test(location.protocol)) return;
  afterStreamOpening(() =>
    whenIdle(() => {
      workers
        .register(APP_WORKER, { scope: './' })
        .catch((error: unknown) => console.warn('app worker', error));
    }),
  );
}
