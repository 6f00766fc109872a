/*
 * Checks when Overlays fetches the overlay controllers' code and what happens to a request made
 * before it is here or after a failed fetch. The cases ask through `run`, `whenReady` or
 * `prefetchWhenIdle`, let promises, timers or the fake host's idle work move on, then compare the
 * number of fetches with the alert headers recorded. `setUp` gives a case its own counter and
 * header list, so the expected numbers start from zero.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../../../host/fake/fake-host';
import { HOST } from '../../../host/host';
import { EventBus } from '../event-bus/event-bus';
import { Topics } from '../event-bus/topics';
import { StreamOpening } from '../stream-opening/stream-opening';
import { OVERLAY_KIT_SOURCE, OVERLAY_RETRY_MS, OverlayKit, OverlayKitMaker, Overlays } from './overlays';

/** A kit whose alert controller records the headers it was asked for. */
function recordingKit(headers: string[]): OverlayKit {
  const ctrl = {
    create: (options: { header?: string }) => {
      headers.push(options.header ?? '');
      return Promise.resolve({ present: () => Promise.resolve() });
    },
    getTop: () => Promise.resolve(undefined),
  };
  // One controller fills the four places, so a `create` through any of them would land in the same
  // header list. The cast is needed because it has just `create` and `getTop`.
  return { alert: ctrl, loading: ctrl, toast: ctrl, modal: ctrl } as unknown as OverlayKit;
}

/** Overlays over a chunk fetch that fails while `failing` is set; `fetches` counts the fetches. */
function setUp() {
  const host = new FakeHost({ platform: 'browser' });
  const headers: string[] = [];
  // An object rather than two variables: the source reads `failing` at the moment of a fetch, so a
  // test can flip it after setup. Failed fetches count too, since the counter goes up before the
  // branch.
  const state = { fetches: 0, failing: false };
  const source = () => {
    state.fetches++;
    if (state.failing) return Promise.reject(new Error('chunk failed'));
    return Promise.resolve<OverlayKitMaker>(() => recordingKit(headers));
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: HOST, useValue: host },
      { provide: OVERLAY_KIT_SOURCE, useValue: source },
      EventBus,
    ],
  });
  const overlays = TestBed.inject(Overlays);
  const bus = TestBed.inject(EventBus);
  // Made with the navigation, before the stream starts.
  TestBed.inject(StreamOpening);
  // A 'pause' status with this text counts as the first sound here, while the 'circles' status
  // used below does not end the wait.
  const heard = () => bus.publish(Topics.playerStatus, 'pause', 'Ouvindo');
  const alert = (header: string) => overlays.whenReady((kit) => void kit.alert.create({ header }));
  return { host, headers, state, overlays, alert, bus, heard };
}

/**
 * A real timer turn, by which time the promise steps already queued have run. It would hang under
 * fake timers, so the retry case advances the clock instead.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Overlays', () => {
  afterEach(() => vi.useRealTimers());

  it('fetches the code once for concurrent first uses, and not again once it is here', async () => {
    const s = setUp();
    s.alert('primeiro');
    s.alert('segundo');
    // Still empty because the source answers with a promise, even when it succeeds.
    expect(s.headers).toEqual([]);
    await flush();
    expect(s.state.fetches).toBe(1);
    expect(s.headers).toEqual(['primeiro', 'segundo']);
    // Once loaded, an overlay is asked for in the same turn, as with the code loaded up front.
    s.alert('terceiro');
    expect(s.headers).toEqual(['primeiro', 'segundo', 'terceiro']);
    expect(s.state.fetches).toBe(1);
  });

  it('rejects a use whose fetch failed, and fetches again on the next use', async () => {
    const s = setUp();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    s.state.failing = true;
    await expect(s.overlays.run((kit) => kit.toast)).rejects.toThrow('chunk failed');
    s.state.failing = false;
    const kit = await s.overlays.run((k) => k);
    expect(kit.alert).toBeDefined();
    // One fetch for each `run`: it asks the loader twice, in `ready` and for its own task, and
    // both join the same pending load.
    expect(s.state.fetches).toBe(2);
  });

  it('keeps an alert whose code failed to load and shows it once a later fetch succeeds', async () => {
    vi.useFakeTimers();
    const s = setUp();
    s.state.failing = true;
    s.alert('Falha de conexão');
    // Fetch 1 fails at 0 ms and the retry is due at 2000, so at 1999 the count is still 1. The
    // next step ends at 6000, past fetches 2 (at 2000) and 3 (at 6000). The fourth comes 8000
    // later, at 14000, and succeeds.
    await vi.advanceTimersByTimeAsync(OVERLAY_RETRY_MS[0] - 1);
    expect(s.state.fetches).toBe(1);
    await vi.advanceTimersByTimeAsync(1 + OVERLAY_RETRY_MS[1]);
    expect(s.state.fetches).toBe(3);
    expect(s.headers).toEqual([]);
    s.state.failing = false;
    await vi.advanceTimersByTimeAsync(OVERLAY_RETRY_MS[2]);
    expect(s.headers).toEqual(['Falha de conexão']);
    expect(s.state.fetches).toBe(4);
    expect(s.host.log.warnings()).toHaveLength(3);
    // Shown once: no retry is left behind.
    await vi.advanceTimersByTimeAsync(OVERLAY_RETRY_MS.at(-1)! * 2);
    expect(s.headers).toEqual(['Falha de conexão']);
  });

  it('prefetches once, idle after the first sound, so a later alert needs no fetch', async () => {
    const s = setUp();
    s.overlays.prefetchWhenIdle();
    s.overlays.prefetchWhenIdle();
    // Idle time before the sound must not start the fetch: the idle request is made once the
    // stream has opened.
    s.host.lifecycle.runIdle();
    s.bus.publish(Topics.playerStatus, 'circles', 'Conectando...');
    s.host.lifecycle.runIdle();
    await flush();
    // The stream's opening has the link to itself.
    expect(s.state.fetches).toBe(0);
    s.heard();
    await flush();
    expect(s.state.fetches).toBe(0);
    s.host.lifecycle.runIdle();
    await flush();
    expect(s.state.fetches).toBe(1);
    s.alert('Atenção');
    expect(s.headers).toEqual(['Atenção']);
    expect(s.state.fetches).toBe(1);
  });

  it('a prefetch that fails leaves the next use to fetch again', async () => {
    const s = setUp();
    s.state.failing = true;
    s.heard();
    s.overlays.prefetchWhenIdle();
    s.host.lifecycle.runIdle();
    await flush();
    s.state.failing = false;
    s.alert('Atenção');
    await flush();
    expect(s.headers).toEqual(['Atenção']);
    // One failed prefetch and one fetch for the alert. The 2 also shows that the prefetch ran
    // although the sound came before it was asked for.
    expect(s.state.fetches).toBe(2);
  });
});
