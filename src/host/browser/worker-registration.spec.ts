/*
 * Checks when `registerAppWorker` registers the worker: after a media element plays or fails, or
 * after the longest wait, and then only once the page is idle. Tests control both gates: idle
 * tasks collect in `idle` until a test runs them, and media events are fired by hand.
 * `navigator.serviceWorker` is replaced by an object that has only `register`.
 */
import { OPENING_WAIT_MS } from './stream-opened';
import { APP_WORKER, registerAppWorker } from './worker-registration';

describe('registerAppWorker', () => {
  let idle: (() => void)[] = [];
  beforeEach(() => {
    idle = [];
    vi.stubGlobal('requestIdleCallback', (task: () => void) => idle.push(task));
  });
  afterEach(() => vi.unstubAllGlobals());

  const withWorkers = (register: ReturnType<typeof vi.fn>) =>
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { register } });

  const loaded = () => {
    if (document.readyState !== 'complete') window.dispatchEvent(new Event('load'));
  };
  /** Fires `name` on a fresh element of the page, as the browser would (no bubbling). */
  const fire = (tag: string, name: string) => {
    const element = document.createElement(tag);
    // The element must be in the page: the listeners sit on `document` in the capture phase and
    // see only events whose path runs through it.
    document.body.append(element);
    element.dispatchEvent(new Event(name));
    element.remove();
  };

  it.each([
    ['plays', 'playing'],
    ['fails', 'error'],
  ])(
    "registers the build's worker for the whole app once a media element %s and the page is idle",
    (_, name) => {
      const register = vi.fn(async () => ({}));
      withWorkers(register);
      registerAppWorker();
      loaded();
      // `splice(0)` empties the queue before the tasks run, so a task queued meanwhile waits for
      // the next round.
      for (const task of idle.splice(0)) task();
      // Neither event may count: an image is no media element, and `waiting` is not listened for.
      fire('img', 'error');
      fire('audio', 'waiting');
      for (const task of idle.splice(0)) task();
      expect(register).not.toHaveBeenCalled();
      fire('audio', name);
      // The first event removed the listeners, so this one must not queue a second registration.
      fire('audio', name);
      expect(register).not.toHaveBeenCalled();
      for (const task of idle.splice(0)) task();
      expect(register).toHaveBeenCalledOnce();
      expect(register).toHaveBeenCalledWith(APP_WORKER, { scope: './' });
    },
  );

  it('registers all the same when no stream opens in time', () => {
    // Only these two timers are faked, which leaves the idle stub in place. They must be faked
    // before `registerAppWorker` starts its wait.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const register = vi.fn(async () => ({}));
      withWorkers(register);
      registerAppWorker();
      loaded();
      vi.advanceTimersByTime(OPENING_WAIT_MS - 1);
      for (const task of idle.splice(0)) task();
      expect(register).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      for (const task of idle.splice(0)) task();
      expect(register).toHaveBeenCalledOnce();
      // The time-out has already removed the listeners, so a stream that opens late registers
      // nothing more.
      fire('audio', 'playing');
      for (const task of idle.splice(0)) task();
      expect(register).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a refused registration is only logged: the app goes on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    withWorkers(vi.fn(async () => Promise.reject(new DOMException('refused', 'SecurityError'))));
    registerAppWorker();
    fire('audio', 'playing');
    loaded();
    for (const task of idle.splice(0)) task();
    // The rejection reaches the logging handler only after the idle task has returned.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
  });

  it('does nothing in a browser without service workers', () => {
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: undefined });
    expect(() => registerAppWorker()).not.toThrow();
    expect(idle).toEqual([]);
  });
});
