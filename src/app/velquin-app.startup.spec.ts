/*
 * Runs the app's start on a fake host with a controlled clock and checks what reaches navigation,
 * the event bus, the overlays and the ad SDK. The gate tests feed in ad events and step time
 * around the 100 ms wait before home, expecting one root page and one stream toggle however the
 * reports overlap. The remaining tests cover the host set-up on ready, and the failure path, where
 * an alert replaces the start until the network returns. A shell does nothing until `becomeReady`
 * is called, so answers and counters meant for the start itself must be in place before it.
 */
import { TestBed } from '@angular/core/testing';
import { HttpFailure } from '../host/ports';
import { testSettings } from '../testing/core-for-tests';
import { HomePage } from '../pages/home/home.page';
import { RadioRecord } from '../vq-library/models/radio-record';
import { ScreenProvider } from '../vq-library/providers/screen/screen.provider';
import {
  Shell,
  ShellOptions,
  createShell,
  settle,
  stationRecord,
  useShellTestClock,
} from '../testing/velquin-app.harness';
import { GATE_TIME_LIMIT_MS } from './start-gate';

/**
 * Laid over the harness record to give the gate something to load. Both platforms get an id
 * because the request to the ad SDK carries the pair, not just the running platform's one.
 */
const WITH_INTERSTITIAL: Partial<RadioRecord> = {
  admob_interstitial_android: 'int-a',
  admob_interstitial_ios: 'int-i',
};

/**
 * Brings a shell to the point where the host is ready and pending promises have run, with the
 * clock not yet advanced by the test. The toggle counter is attached before `becomeReady`, so a
 * toggle published during the start is counted as well.
 */
async function boot(options: ShellOptions = {}): Promise<Shell & { playStop: () => number }> {
  const shell = createShell(options);
  const playStop = shell.count('app:playStopClick');
  shell.host.becomeReady();
  await settle();
  return { ...shell, playStop };
}

useShellTestClock();

describe('start interstitial gate', () => {
  it('without an interstitial id: refused load, latch set, home 100 ms later, the stream toggled once', async () => {
    const s = await boot({ platform: 'Android' });
    expect(s.host.callsTo('adSdk', 'loadInterstitial')).toEqual([]);
    expect(s.app.hasAdmobInterstitialLoadFail).toBe(true);
    // At 99 ms home must still be absent and the next millisecond must bring it, so the pair pins
    // the delay from both sides.
    await vi.advanceTimersByTimeAsync(99);
    expect(s.nav.roots()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.nav.roots()).toEqual([{ op: 'setRoot', component: HomePage, params: undefined }]);
    expect(s.app.appHasStarted).toBe(true);
    expect(s.playStop()).toBe(1);
    expect(s.host.callsTo('adSdk', 'showBanner')).toHaveLength(1);

    // A failure report after the start must change neither count, even with a full second for a
    // second start to show itself.
    s.host.emitAdEvent('admob.interstitial.load_fail');
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.nav.roots()).toHaveLength(1);
    expect(s.playStop()).toBe(1);
  });

  it.each([
    ['the load rejected and then the failure event', 'load'],
    ['a failed show and then the failure event', 'show'],
  ] as const)('%s start the app once', async (_case, failing) => {
    // `boot` is not used here because the failing ad answer has to be set before the host becomes
    // ready: the load is requested during the start.
    const s = createShell({ platform: 'Android', answer: stationRecord(WITH_INTERSTITIAL) });
    const playStop = s.count('app:playStopClick');
    s.host.adAnswers[failing] = new Error('no fill');
    s.host.becomeReady();
    await settle();
    // The ad is shown only in reply to the load event, so the show case needs this event to reach
    // its rejection; in the load case the request has already been rejected.
    if (failing === 'show') s.host.emitAdEvent('admob.interstitial.load');
    await settle();
    s.host.emitAdEvent('admob.interstitial.load_fail');
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.nav.roots()).toHaveLength(1);
    expect(playStop()).toBe(1);
  });

  it('waits for the shown ad to close, then shows home 100 ms later', async () => {
    const s = await boot({ platform: 'Android', answer: stationRecord(WITH_INTERSTITIAL) });
    expect(s.host.callsTo('adSdk', 'loadInterstitial')[0].args).toEqual([
      { id: { android: 'int-a', ios: 'int-i' } },
    ]);
    s.host.emitAdEvent('admob.interstitial.load');
    await settle();
    expect(s.host.callsTo('adSdk', 'showInterstitial')).toHaveLength(1);
    s.host.emitAdEvent('admob.interstitial.open');
    // A minute with the ad open brings no start. The 100 ms wait is counted from the close event,
    // not from the opening.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.nav.roots()).toEqual([]);

    s.host.emitAdEvent('admob.interstitial.close');
    await vi.advanceTimersByTimeAsync(99);
    expect(s.nav.roots()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.nav.roots()).toHaveLength(1);
    expect(s.playStop()).toBe(1);
  });

  it.each([
    ['accepts the load and then reports nothing', []],
    ['reports the ad loaded and then never opens it', ['admob.interstitial.load']],
  ] as const)('starts the app after the time limit when the ad SDK %s', async (_case, events) => {
    const s = await boot({ platform: 'Android', answer: stationRecord(WITH_INTERSTITIAL) });
    // No time passes between boot and these events, so both rows measure the limit from the same
    // moment.
    for (const event of events) s.host.emitAdEvent(event);
    await vi.advanceTimersByTimeAsync(GATE_TIME_LIMIT_MS - 1);
    expect(s.nav.roots()).toEqual([]);
    // The first millisecond reaches the time limit and the other 100 are the usual wait before
    // home.
    await vi.advanceTimersByTimeAsync(1 + 100);
    expect(s.nav.roots()).toHaveLength(1);
    expect(s.playStop()).toBe(1);
    // A failure report arriving late does not start the app a second time.
    s.host.emitAdEvent('admob.interstitial.load_fail');
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.nav.roots()).toHaveLength(1);
    expect(s.playStop()).toBe(1);
  });

  // Reports that both lead to startApp may arrive inside its 100 ms wait: a second start
  // would toggle the freshly started stream off again and arm a second programme timer.
  it.each([
    ['a failure report', 'admob.interstitial.load_fail'],
    ['a second close', 'admob.interstitial.close'],
  ] as const)('the ad closed and then %s within 100 ms start the app once', async (_case, event) => {
    const s = await boot({ platform: 'Android', answer: stationRecord(WITH_INTERSTITIAL) });
    // Counts programme updates to expose a duplicate timer, which the root page and toggle counts
    // would not reveal.
    const programme = s.count('home:updateCurrentProgram');
    s.host.emitAdEvent('admob.interstitial.close');
    await vi.advanceTimersByTimeAsync(50);
    s.host.emitAdEvent(event);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.nav.roots()).toHaveLength(1);
    expect(s.playStop()).toBe(1);
    // The clock now stands 31,050 ms after the first close, about 30,950 ms after home was set.
    // One timer gives one update in that span; a second armed timer would give two.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(programme()).toBe(1);
  });

  it('after start, interstitial events only hide the loading indicator', async () => {
    const s = await boot({ platform: 'Android', answer: stationRecord(WITH_INTERSTITIAL) });
    // A close event is enough to start the app, even with no load or open event before it.
    s.host.emitAdEvent('admob.interstitial.close');
    await vi.advanceTimersByTimeAsync(100);
    const screen = TestBed.inject(ScreenProvider);

    for (const event of [
      'admob.interstitial.open',
      'admob.interstitial.close',
      'admob.interstitial.load_fail',
    ] as const) {
      // Each event gets a fresh indicator, so the dismissal counts below tell which event hid
      // which one.
      screen.showLoading(event);
      s.host.emitAdEvent(event);
      await settle();
    }
    expect(s.overlays.loadings.map((l) => l.dismissed)).toEqual([1, 1, 1]);

    // The failure path is latched: a second failure report leaves the indicator alone.
    screen.showLoading('again');
    s.host.emitAdEvent('admob.interstitial.load_fail');
    s.host.adAnswers.show = new Error('no fill');
    s.host.emitAdEvent('admob.interstitial.load');
    await vi.advanceTimersByTimeAsync(1000);
    // Index 3 is the fourth indicator, the one opened with "again". It stays up through the
    // repeated failure report and through a load event whose show is rejected.
    expect(s.overlays.loadings[3].dismissed).toBe(0);
    // The start came from a bare close event, so this single show call belongs to the load event
    // sent just above: a late load still shows the ad, but its failure does not start the app
    // again.
    expect(s.host.callsTo('adSdk', 'showInterstitial')).toHaveLength(1);
    expect(s.nav.roots()).toHaveLength(1);
    expect(s.playStop()).toBe(1);
  });

  it('skips the gate in a plain browser', async () => {
    const s = await boot({ platform: 'browser', answer: stationRecord(WITH_INTERSTITIAL) });
    // The record does carry interstitial ids, so it is the platform alone that keeps the gate from
    // registering listeners and requesting a load.
    expect(s.host.adListeners.size).toBe(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(s.nav.roots()).toHaveLength(1);
    expect(s.host.callsTo('adSdk', 'loadInterstitial')).toEqual([]);
  });
});

describe('host ready', () => {
  it.each([
    ['Android', true],
    ['iOS', false],
  ] as const)('on %s sets up background mode, status bar and version', async (platform, keptInBackground) => {
    const s = await boot({ platform });
    // Background mode is enabled on both platforms, but only Android ends with it active.
    expect(s.host.callsTo('backgroundMode', 'enable')).toHaveLength(1);
    expect(s.host.backgroundActive).toBe(keptInBackground);
    expect(s.host.defaults).toEqual({
      title: 'Ventara FM',
      text: 'Aplicativo em execução',
      icon: 'ic_stat_notification_icon',
      hidden: false,
      silent: false,
      resume: true,
    });
    // The comparison covers the order of the status bar calls as well as their arguments, and an
    // extra call would fail it too.
    expect(s.host.callsTo('statusBar').map((c) => [c.name, ...c.args])).toEqual([
      ['styleLightContent'],
      ['overlaysWebView', false],
      ['backgroundColorByHexString', '#000000'],
    ]);
    expect(s.app.currentVersion()).toBe('1.0.0');
  });

  it('does nothing before the host is ready', async () => {
    const s = createShell({ platform: 'Android' });
    // Creating the shell must not touch the host by itself: after ten seconds there is neither a
    // plugin call nor a request.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.host.calls).toEqual([]);
    expect(s.host.requests).toEqual([]);
  });

  it('hands the record ad identifiers to the ad SDK wrapper', async () => {
    const s = await boot({ platform: 'Android', answer: stationRecord(WITH_INTERSTITIAL) });
    // The interstitial pair comes from the override above, the banner and rewarded pairs from the
    // harness record. The whole object is compared, so an added or dropped key shows up.
    expect(s.admob.config).toEqual({
      banner: { id: { android: 'ban-a', ios: 'ban-i' }, position: 'top', size: 'SMART_BANNER' },
      interstitial: { id: { android: 'int-a', ios: 'int-i' } },
      rewarded_video: { id: { android: '#rv-a', ios: '#rv-i' } },
    });
  });
});

describe('failed start-up', () => {
  // The rows break the start at different points: the request fails, the answer cannot be used, or
  // the configuration cannot be read. They must all end in the same alert with the same absence of
  // side effects.
  it.each<[string, ShellOptions]>([
    ['HTTP 500', { answer: { status: 500, error: 'erro' } satisfies HttpFailure }],
    ['text that is not JSON', { answer: '<html>manutenção</html>' }],
    ['an object without radios', { answer: JSON.stringify({ key: 'x', name: 'y' }) }],
    ['no answer in time', { answer: { status: -1, error: '' } satisfies HttpFailure }],
    ['a refused connection', { answer: { status: 0, error: '' } satisfies HttpFailure }],
    ['a missing configuration file', { configFile: null }],
    ['a configuration file that is not JSON', { configFile: '{"appKey":' }],
  ])('%s shows only the "Falha de conexão" alert', async (_case, options) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = await boot({ platform: 'Android', ...options });
    const program = s.count('home:updateCurrentProgram');
    // Asking for home over the bus must not get round the failed start; the empty navigation log
    // below proves it.
    s.bus.publish('app:showHome');
    // Two minutes leave room for a forgotten timer to navigate, update the programme or stack a
    // second alert.
    await vi.advanceTimersByTimeAsync(120_000);

    expect(s.overlays.alerts).toHaveLength(1);
    const [alert] = s.overlays.alerts;
    expect(alert.header).toBe('Falha de conexão');
    expect(alert.subHeader).toBe(
      'Não foi possível carregar as configurações do aplicativo. Tente novamente mais tarde.',
    );
    expect(alert.buttons.map((b) => b.text)).toEqual(['Sair']);
    expect(alert.backdropDismiss).toBe(false);

    // From here on the checks show that nothing of the running app was set up: no navigation, no
    // stream toggle, no ad SDK call or listener, no back key handler and no advertising id
    // request.
    expect(s.nav.calls).toEqual([]);
    expect(s.playStop()).toBe(0);
    expect(program()).toBe(0);
    expect(s.host.callsTo('adSdk')).toEqual([]);
    expect(s.host.adListeners.size).toBe(0);
    expect(s.host.backHandlers).toEqual([]);
    expect(s.host.callsTo('advertisingId')).toEqual([]);
    expect(s.host.exited).toBe(false);

    // The backdrop does not dismiss the alert, so this button is the way out, and the host exits
    // only once it is tapped.
    s.overlays.tap('Falha de conexão', 'Sair');
    expect(s.host.exited).toBe(true);
  });

  it('starts by itself when the network comes back, the alert going; a new failure shows it again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = await boot({ platform: 'Android', answer: { status: 0, error: '' } });
    s.host.connectivity.set(false);
    await settle();
    expect(s.overlays.open.map((a) => a.header)).toEqual(['Falha de conexão']);

    // The answer is still a failure, so the return of the network triggers one more failed
    // attempt. `alerts` keeps the closed ones and reaches 2, while `open` holds just the new one.
    s.host.connectivity.set(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.overlays.open.map((a) => a.header)).toEqual(['Falha de conexão']);
    expect(s.overlays.alerts).toHaveLength(2);

    // From now on the station request succeeds, so the next attempt can get through.
    s.host.answers.set(`${testSettings().brokersBaseUrl}/getRadioJson/`, JSON.stringify(stationRecord()));
    // Going down and up again makes the return of the network a new change, which sets off the
    // next attempt.
    s.host.connectivity.set(false);
    s.host.connectivity.set(true);
    await settle();
    await vi.advanceTimersByTimeAsync(100);
    expect(s.overlays.open).toEqual([]);
    expect(s.nav.roots()).toEqual([{ op: 'setRoot', component: HomePage, params: undefined }]);
    expect(s.playStop()).toBe(1);
    // With the app running, another report of being online must not start it again; the root page
    // count stays at 1.
    s.host.connectivity.set(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.nav.roots()).toHaveLength(1);
  });
});
