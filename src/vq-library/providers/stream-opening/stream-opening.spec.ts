/*
 * Checks when the stream counts as opened and when pictures may go ahead, by publishing player
 * statuses on a real event bus. Waiting tasks and the idle signal depend on the first status other
 * than the spinner, while `over` can also come from the time limit. The fake host's idle moment is
 * fired by hand, so each stage can be seen separately.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../../../host/fake/fake-host';
import { HOST } from '../../../host/host';
import { EventBus } from '../event-bus/event-bus';
import { Topics } from '../event-bus/topics';
import { OPENING_WAIT_MS, StreamOpening } from './stream-opening';

function setUp() {
  const host = new FakeHost({ platform: 'browser' });
  TestBed.configureTestingModule({ providers: [{ provide: HOST, useValue: host }, EventBus] });
  // Has to exist before the first status is published: it subscribes in its constructor and would
  // miss anything earlier.
  const opening = TestBed.inject(StreamOpening);
  const bus = TestBed.inject(EventBus);
  const ran: string[] = [];
  return { host, opening, bus, ran };
}

describe('StreamOpening', () => {
  it.each([
    ['the first sound', 'pause', 'Ouvindo'],
    ['an error without sound', 'play', 'Erro'],
    ['a stop without sound', 'play', 'Pausado'],
  ] as const)('opens with %s, never while connecting; idle after it once', (_, icon, state) => {
    const s = setUp();
    s.opening.whenOpened(() => s.ran.push('early'));
    s.bus.publish(Topics.playerStatus, 'circles', 'Conectando...');
    s.host.lifecycle.runIdle();
    expect(s.ran).toEqual([]);
    // The idle request is itself a task waiting for the opening, so an idle moment while
    // connecting leaves the signal false.
    expect(s.opening.idleAfter()).toBe(false);
    s.bus.publish(Topics.playerStatus, icon, state);
    s.bus.publish(Topics.playerStatus, 'pause', 'Ouvindo');
    // The second status finds no listener, as the first one unsubscribed it; the task therefore
    // ran once.
    expect(s.ran).toEqual(['early']);
    expect(s.opening.idleAfter()).toBe(false);
    s.host.lifecycle.runIdle();
    expect(s.opening.idleAfter()).toBe(true);
    s.opening.whenOpened(() => s.ran.push('late'));
    expect(s.ran).toEqual(['early', 'late']);
  });

  describe('over: the moment for pictures that need not be seen at once', () => {
    afterEach(() => vi.useRealTimers());

    it.each([
      ['nothing published yet, however long', [], OPENING_WAIT_MS * 2, false],
      ['connecting, just under the wait', ['circles'], OPENING_WAIT_MS - 1, false],
      ['connecting for the whole wait', ['circles'], OPENING_WAIT_MS, true],
      [
        'connecting again and again: the wait runs from the first',
        ['circles', 'circles'],
        OPENING_WAIT_MS,
        true,
      ],
      ['the first sound', ['circles', 'pause'], 0, true],
      ['a start that stopped at once (autoplay refused)', ['play'], 0, true],
    ] as const)('%s: %s', (_, icons, ms, over) => {
      vi.useFakeTimers();
      const s = setUp();
      s.opening.whenOpened(() => s.ran.push('opened'));
      // The spinner arms the 15-second timer; with no icon at all nothing arms it, so `over` stays
      // false however long the clock runs.
      for (const icon of icons) s.bus.publish(Topics.playerStatus, icon, '');
      vi.advanceTimersByTime(ms);
      expect(s.opening.over()).toBe(over);
      // Only a sound or an end opens the stream; the wait frees the pictures alone.
      expect(s.ran).toEqual(icons.some((icon) => icon !== 'circles') ? ['opened'] : []);
    });
  });
});
