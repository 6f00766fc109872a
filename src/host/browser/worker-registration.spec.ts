/*
 * Checks that the service worker is registered late, with the right scope, and that neither a
 * refusal nor a missing API disturbs the app. Idle callbacks are collected in a list, so each test
 * decides when the page counts as idle.
 */
import { APP_WORKER, registerAppWorker } from './worker-registration';

describe('registerAppWorker', () => {
  let idle: (() => void)[] = [];
  beforeEach(() => {
    idle = [];
    // Stores the task in place of running it; the length push returns stands in for the callback
    // handle.
    vi.stubGlobal('requestIdleCallback', (task: () => void) => idle.push(task));
  });
  afterEach(() => vi.unstubAllGlobals());

  // Configurable, because each test defines the property anew on the same navigator.
  const withWorkers = (register: ReturnType<typeof vi.fn>) =>
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { register } });

  it("registers the build's worker for the whole app, only once the page is idle", async () => {
    const register = vi.fn(async () => ({}));
    withWorkers(register);
    registerAppWorker();
    if (document.readyState !== 'complete') window.dispatchEvent(new Event('load'));
    expect(register).not.toHaveBeenCalled();
    // Splice empties the list before the tasks run, so none of them can run twice.
    for (const task of idle.splice(0)) task();
    expect(register).toHaveBeenCalledWith(APP_WORKER, { scope: './' });
  });

  it('a refused registration is only logged: the app goes on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    withWorkers(vi.fn(async () => Promise.reject(new DOMException('refused', 'SecurityError'))));
    registerAppWorker();
    if (document.readyState !== 'complete') window.dispatchEvent(new Event('load'));
    for (const task of idle.splice(0)) task();
    // The warning comes from a promise's catch handler, after this code has gone on, so it has to
    // be waited for.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
  });

  it('does nothing in a browser without service workers', () => {
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: undefined });
    expect(() => registerAppWorker()).not.toThrow();
    expect(idle).toEqual([]);
  });
});
