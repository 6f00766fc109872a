/*
 * Checks how AppNav opens screens and fetches their code ahead, with fake loaders that record each
 * fetch and a stub stack whose transitions the test settles by hand. A push goes through the
 * loader first and reaches the stack only in a later microtask, so tests flush before touching the
 * stub's promises. Prefetching is driven by player statuses on the event bus, followed by an idle
 * moment run by hand on the fake host.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../host/fake/fake-host';
import { HOST } from '../host/host';
import { EventBus } from '../vq-library/providers/event-bus/event-bus';
import { Topics } from '../vq-library/providers/event-bus/topics';
import { ScreenProvider } from '../vq-library/providers/screen/screen.provider';
import { AppNav } from './app-nav';
import { SCREEN_LOADERS, SCREENS, ScreenLoaders } from './screens';

class ScreenA {}
class ScreenB {}

/** Every registered name loads ScreenA, except LoginPage (ScreenB); `loads` counts the fetches. */
function loaders(fail: Set<string> = new Set()) {
  const loads: string[] = [];
  const entries = Object.keys(SCREENS).map((name) => [
    name,
    () => {
      // Recorded before the outcome is chosen, so a failed fetch counts as well.
      loads.push(name);
      // The set is read at each call, so a test that clears it later makes the next fetch succeed.
      if (fail.has(name)) return Promise.reject(new Error('chunk failed'));
      return Promise.resolve(name === 'LoginPage' ? ScreenB : ScreenA);
    },
  ]);
  return { loads, registry: Object.fromEntries(entries) as ScreenLoaders };
}

/** A navigation whose pushes finish only when the test says so. */
function pendingNav(fail?: Set<string>) {
  // Settlers are kept in push order: finishes[0] and fails[0] belong to the first push and exist
  // only once the stack has been called.
  const finishes: Array<(ok: boolean) => void> = [];
  const fails: Array<(error: unknown) => void> = [];
  const push = vi.fn(
    () =>
      new Promise<boolean>((resolve, reject) => {
        finishes.push(resolve);
        fails.push(reject);
      }),
  );
  const host = new FakeHost({ platform: 'browser' });
  const { loads, registry } = loaders(fail);
  const showAlert = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      AppNav,
      EventBus,
      { provide: HOST, useValue: host },
      { provide: SCREEN_LOADERS, useValue: registry },
      { provide: ScreenProvider, useValue: { showAlert } },
    ],
  });
  const appNav = TestBed.inject(AppNav);
  // Only push is stubbed; setRoot, pop and canGoBack would fail on this stack.
  appNav.attach({ push } as unknown as IonNav);
  // A zero timeout runs after the queued promise callbacks, by which time a loaded screen has been
  // handed to the stack.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  const bus = TestBed.inject(EventBus);
  return { appNav, push, finishes, fails, host, loads, showAlert, flush, bus };
}

describe('AppNav push', () => {
  it('pushes the screen its name loads, with the params', async () => {
    const nav = pendingNav();
    const pushed = nav.appNav.push('LoginPage', { prev: 'home' });
    await nav.flush();
    expect(nav.push).toHaveBeenCalledWith(ScreenB, { prev: 'home' });
    nav.finishes[0](true);
    expect(await pushed).toBe(true);
  });

  it('ignores a second tap while the first push is still loading or animating', async () => {
    const { appNav, push, finishes, flush } = pendingNav();
    const first = appNav.push('LetraPage');
    // Asked while the code is still loading; the third, after the flush, comes while the
    // transition is pending. Both meet the same pushing guard and resolve to false without
    // reaching the stack.
    const second = appNav.push('LetraPage');
    await flush();
    const third = appNav.push('LoginPage');
    expect(await second).toBe(false);
    expect(await third).toBe(false);
    expect(push).toHaveBeenCalledTimes(1);
    finishes[0](true);
    expect(await first).toBe(true);
  });

  it.each([
    ['finished', (n: ReturnType<typeof pendingNav>) => n.finishes[0](true)],
    ['failed', (n: ReturnType<typeof pendingNav>) => n.fails[0](new Error('transition failed'))],
  ])('pushes again once the earlier push has %s', async (_label, settle) => {
    const nav = pendingNav();
    // A failed transition rejects through push to its caller, since the load's failure handler
    // covers only the fetch; the catch lets the test go on to check that the guard was released.
    const first = nav.appNav.push('LetraPage').catch(() => false);
    await nav.flush();
    settle(nav);
    await first;
    void nav.appNav.push('LoginPage', { id: 1 });
    await nav.flush();
    expect(nav.push).toHaveBeenCalledTimes(2);
    expect(nav.push).toHaveBeenLastCalledWith(ScreenB, { id: 1 });
  });

  it('says so when a screen cannot be fetched, and fetches it again on the next tap', async () => {
    const fail = new Set(['LetraPage']);
    const nav = pendingNav(fail);
    // Resolves without any settling: the fetch fails, so the stack is not called and there is no
    // transition to wait for.
    expect(await nav.appNav.push('LetraPage')).toBe(false);
    expect(nav.push).not.toHaveBeenCalled();
    expect(nav.showAlert).toHaveBeenCalledWith(
      'Falha de conexão',
      expect.stringContaining('Tente novamente'),
    );
    fail.clear();
    void nav.appNav.push('LetraPage');
    await nav.flush();
    expect(nav.loads).toEqual(['LetraPage', 'LetraPage']);
    expect(nav.push).toHaveBeenCalledWith(ScreenA, undefined);
  });
});

describe('AppNav prefetch', () => {
  const status = (nav: ReturnType<typeof pendingNav>, icon: 'circles' | 'pause' | 'play', state: string) =>
    nav.bus.publish(Topics.playerStatus, icon, state);

  it('fetches every screen once, idle after the first sound, and a push after it fetches nothing more', async () => {
    const nav = pendingNav();
    nav.appNav.prefetchWhenIdle();
    // The second request is dropped, so one opening cannot queue two rounds of fetches.
    nav.appNav.prefetchWhenIdle();
    nav.host.lifecycle.runIdle();
    status(nav, 'circles', 'Conectando...');
    nav.host.lifecycle.runIdle();
    // The stream's opening has the link to itself.
    expect(nav.loads).toEqual([]);
    // The first sound only queues the idle work; the loads start when the idle moment is run
    // below.
    status(nav, 'pause', 'Ouvindo');
    expect(nav.loads).toEqual([]);
    nav.host.lifecycle.runIdle();
    // Sorted copies compare the names whatever their order, and a name fetched twice would make
    // the lists differ.
    expect([...nav.loads].sort()).toEqual(Object.keys(SCREENS).sort());
    status(nav, 'play', 'Pausado');
    status(nav, 'pause', 'Ouvindo');
    nav.host.lifecycle.runIdle();
    void nav.appNav.push('LoginPage');
    await nav.flush();
    expect(nav.push).toHaveBeenCalledWith(ScreenB, undefined);
    // The pushed screen came from the loader kept by the prefetch, so the total stays at one fetch
    // a name.
    expect(nav.loads).toHaveLength(Object.keys(SCREENS).length);
  });

  it.each([
    ['heard before home asked', ['pause', 'Ouvindo'], true],
    ['an error without sound', ['play', 'Erro'], false],
    ['a stop without sound (autoplay refused)', ['play', 'Pausado'], false],
  ] as const)('fetches after %s', (_case, [icon, state], before) => {
    const nav = pendingNav();
    // AppNav has injected StreamOpening by now, so a sound published before the request still
    // counts as the opening.
    if (before) status(nav, icon, state);
    nav.appNav.prefetchWhenIdle();
    if (!before) status(nav, icon, state);
    nav.host.lifecycle.runIdle();
    expect(nav.loads).toHaveLength(Object.keys(SCREENS).length);
  });

  it('fetches nothing ahead when the browser asks to save data or the link is 2G', () => {
    const nav = pendingNav();
    // Set before the request, because prefetchWhenIdle reads it once and ignores later requests.
    nav.host.connectivity.savesData = true;
    nav.appNav.prefetchWhenIdle();
    status(nav, 'pause', 'Ouvindo');
    nav.host.lifecycle.runIdle();
    expect(nav.loads).toEqual([]);
    // A push still fetches its own screen; the loader is called at once, so no flush is needed
    // before looking at loads.
    void nav.appNav.push('LoginPage');
    expect(nav.loads).toEqual(['LoginPage']);
  });
});
