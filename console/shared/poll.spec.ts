/*
 * Drives `poll` through a small component under fake timers and counts how often its task runs.
 * Each test may swap `answer` to make the task slow or failing, while `calls` and `answer` are
 * shared and therefore reset before each test. Page visibility is simulated on the document
 * itself.
 */
import { ApplicationRef, Component, DOCUMENT, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { poll } from './poll';

const PERIOD = 5000;
const calls = signal(0);
let answer: () => Promise<void> = () => Promise.resolve();

@Component({ selector: 'vc-polled', template: '' })
class PolledComponent {
  /**
   * A field initializer runs in the injection context that `poll` needs for its `inject` calls.
   */
  readonly refresh = poll(() => {
    calls.update((n) => n + 1);
    return answer();
  }, PERIOD);
}

function setVisibility(state: 'visible' | 'hidden'): void {
  const page = TestBed.inject(DOCUMENT);
  // Shadows the browser's read-only property; it must be configurable so that the next call can
  // redefine it.
  Object.defineProperty(page, 'visibilityState', { configurable: true, get: () => state });
  page.dispatchEvent(new Event('visibilitychange'));
}

async function drawn() {
  const fixture = TestBed.createComponent(PolledComponent);
  expect(calls()).toBe(0);
  // Drawing the page runs its after-render hooks.
  TestBed.inject(ApplicationRef).tick();
  // Advancing by zero lets pending promises settle without reaching the next period.
  await vi.advanceTimersByTimeAsync(0);
  return fixture;
}

describe('poll', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    calls.set(0);
    answer = () => Promise.resolve();
    setVisibility('visible');
  });
  afterEach(() => vi.useRealTimers());

  it('asks once drawn and then every period', async () => {
    await drawn();
    expect(calls()).toBe(1);
    await vi.advanceTimersByTimeAsync(PERIOD * 3);
    // One call at drawing plus one for each of three periods.
    expect(calls()).toBe(4);
  });

  it('asks nothing while the tab is hidden and at once when it is shown again', async () => {
    await drawn();
    setVisibility('hidden');
    await vi.advanceTimersByTimeAsync(PERIOD * 10);
    expect(calls()).toBe(1);
    setVisibility('visible');
    await vi.advanceTimersByTimeAsync(0);
    expect(calls()).toBe(2);
    await vi.advanceTimersByTimeAsync(PERIOD);
    expect(calls()).toBe(3);
  });

  // Three ticks pass while the first task is pending, and each gets the running promise back
  // instead of starting another. Once it finishes, the next tick starts the second call.
  it('never overlaps a slow answer with the next round', async () => {
    let finish = () => {};
    answer = () => new Promise<void>((done) => (finish = done));
    await drawn();
    await vi.advanceTimersByTimeAsync(PERIOD * 3);
    expect(calls()).toBe(1);
    finish();
    await vi.advanceTimersByTimeAsync(PERIOD);
    expect(calls()).toBe(2);
  });

  it('keeps asking after a failed round', async () => {
    answer = () => Promise.reject(new Error('fora do ar'));
    await drawn();
    await vi.advanceTimersByTimeAsync(PERIOD);
    expect(calls()).toBe(2);
  });

  it('stops with its component', async () => {
    const fixture = await drawn();
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(PERIOD * 5);
    // A listener left on the document would run the task again on this change back to visible.
    setVisibility('hidden');
    setVisibility('visible');
    expect(calls()).toBe(1);
  });
});
