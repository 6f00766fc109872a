/*
 * Drives the page's visibility by hand and checks how the browser host and a watcher report it.
 */
import { createBrowserHost } from './browser-host';
import { PageViewVisibility } from './view-visibility';

function setPageHidden(hidden: boolean): void {
  // An own property on document hides the inherited getter; it must be configurable because each
  // call defines it again.
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('page visibility in the browser host', () => {
  // Puts the page back to visible, so a hidden state does not leak into the next test.
  afterEach(() => setPageHidden(false));

  it('reports a hidden page as an app in the background, as the phone hosts do', () => {
    const background = createBrowserHost().backgroundMode;
    expect(background.isActive()).toBe(false);
    setPageHidden(true);
    expect(background.isActive()).toBe(true);
  });

  it('tells a watcher at once and at each change of the page, until it stops watching', () => {
    const seen: boolean[] = [];
    const stop = new PageViewVisibility().watch(document.body, (s) => seen.push(s));
    setPageHidden(true);
    setPageHidden(true);
    setPageHidden(false);
    stop();
    setPageHidden(true);
    // The first true is the report on watching; the second hiding changes nothing and adds no
    // entry, and the hiding after stop goes unheard.
    expect(seen).toEqual([true, false, true]);
  });
});
