import { LatestCall } from '../../shared/latest-call';
import { ScreenProvider } from '../../vq-library/providers/screen/screen.provider';

export const FETCH_FAILED_TITLE = 'Ops...';
export const FETCH_FAILED_MESSAGE = 'Não foi possível buscar os dados.';
export const FETCH_RETRY = 'Tentar novamente';

/**
 * The playlist screens' fetch: the list goes to `show`; a failure empties the screen and offers
 * to fetch again. Only the latest fetch of `calls` shows anything, so a screen left or fetching
 * anew is not disturbed by an older answer.
 */
export function fetchList<T>(
  screen: ScreenProvider,
  calls: LatestCall,
  load: () => Promise<T[]>,
  show: (list: T[]) => void,
): void {
  const isLatest = calls.start();
  load().then(
    (list) => {
      if (isLatest()) show(list);
    },
    (failure: unknown) => {
      if (!isLatest()) return;
      screen.log.warn('playlist fetch failed', failure);
      show([]);
      screen.showAlert(FETCH_FAILED_TITLE, FETCH_FAILED_MESSAGE, [
        { text: FETCH_RETRY, handler: () => fetchList(screen, calls, load, show) },
      ]);
    },
  );
}
