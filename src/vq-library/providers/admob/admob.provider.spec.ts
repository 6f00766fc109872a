/*
 * Checks `AdMobProvider` against a fake host that records the SDK calls, with a mock in place of
 * the screen provider. Most cases follow one path: set up a platform, give a configuration, call a
 * method, then compare both its outcome and what reached the SDK.
 */
import { Injector } from '@angular/core';
import { HOST } from '../../../host/host';
import { FakeHost } from '../../../host/fake/fake-host';
import { PlatformName } from '../../../host/ports';
import { ScreenProvider } from '../screen/screen.provider';
import { AdMobConfig, TEST_AD_CONFIG } from './admob-config';
import { AdMobProvider } from './admob.provider';

/**
 * With `ready` false the host's ready promise stays pending until the test calls `becomeReady`,
 * which shows what happens before and after that wait.
 */
function setUp(platform: PlatformName = 'Android', ready = true) {
  const host = new FakeHost({ platform });
  if (ready) host.becomeReady();
  const screen = { showAlert: vi.fn() };
  const admob = Injector.create({
    providers: [
      AdMobProvider,
      { provide: HOST, useValue: host },
      { provide: ScreenProvider, useValue: screen },
    ],
  }).get(AdMobProvider);
  return { host, admob, screen };
}

const ids = (android: string, ios: string) => ({ android, ios });

/**
 * Each pair is the Android id, then the iOS id. Units left out get valid ids, so a test names only
 * the unit it is about.
 */
function station(
  unit: Partial<{ banner: [string, string]; interstitial: [string, string] }> = {},
): AdMobConfig {
  const [ba, bi] = unit.banner ?? ['ban-a', 'ban-i'];
  const [ia, ii] = unit.interstitial ?? ['int-a', 'int-i'];
  return {
    banner: { id: ids(ba, bi), position: 'top', size: 'SMART_BANNER' },
    interstitial: { id: ids(ia, ii) },
    rewarded_video: { id: ids('rv-a', 'rv-i') },
  };
}

/**
 * Turns a rejection into a plain value. The provider throws bare strings, so they can be compared
 * directly with `toBe`.
 */
const outcome = (p: Promise<unknown>) =>
  p.then(
    () => 'ok',
    (reason: unknown) => reason,
  );

describe('AdMobProvider', () => {
  // The initial configuration has empty ids, so both calls are refused before the SDK is reached.
  it('has nothing to show before setConfig', async () => {
    const { admob, host } = setUp();
    expect(await outcome(admob.loadInterstitial())).toBe('loadInterstitial: Nada a ser mostrado');
    expect(await outcome(admob.showBanner())).toBe('showBanner: Nada a ser mostrado');
    expect(host.callsTo('adSdk')).toEqual([]);
  });

  // Only the current platform's id decides. An empty id or one starting with "#" refuses, and the
  // browser goes by the iOS id: with '#int-a' / 'int-i' it loads, with 'int-a' / '#int-i' it does
  // not.
  it.each([
    // platform, android id, ios id, outcome
    ['Android', '#int-a', 'int-i', 'refused'],
    ['iOS', '#int-a', 'int-i', 'ok'],
    ['Android', 'int-a', '', 'ok'],
    ['iOS', 'int-a', '', 'refused'],
    ['iOS', 'int-a', '#int-i', 'refused'],
    ['browser', 'int-a', '#int-i', 'refused'],
    ['browser', '#int-a', 'int-i', 'ok'],
  ] as const)('interstitial on %s with ids %j / %j: %s', async (platform, android, ios, expected) => {
    const { admob, host } = setUp(platform);
    admob.setConfig(station({ interstitial: [android, ios] }));
    const load = await outcome(admob.loadInterstitial());
    const show = await outcome(admob.showInterstitial());
    if (expected === 'ok') {
      expect([load, show]).toEqual(['ok', 'ok']);
      // Both ids go to the SDK unchanged, even the "#" one of the other platform; the provider
      // only checks, it does not pick one to send.
      expect(host.callsTo('adSdk', 'loadInterstitial')[0].args).toEqual([{ id: ids(android, ios) }]);
    } else {
      expect([load, show]).toEqual([
        'loadInterstitial: Nada a ser mostrado',
        'showInterstitial: Nada a ser mostrado',
      ]);
      // Neither call may leave a trace in the SDK, so the refusal has to come before it.
      expect(host.callsTo('adSdk')).toEqual([]);
    }
  });

  it.each([
    ['Android', ['#ban-a', 'ban-i']],
    ['Android', ['', 'ban-i']],
    ['iOS', ['ban-a', '#ban-i']],
  ] as const)('refuses the banner on %s for ids %j', async (platform, banner) => {
    const { admob } = setUp(platform);
    // Copied because the table's pairs are readonly and `station` takes a mutable one.
    admob.setConfig(station({ banner: [...banner] }));
    expect(await outcome(admob.showBanner())).toBe('showBanner: Nada a ser mostrado');
  });

  it('shows the banner with its whole member and hides it by its ids', async () => {
    const { admob, host } = setUp('iOS');
    admob.setConfig(station());
    expect(await outcome(admob.showBanner())).toBe('ok');
    await admob.hideBanner();
    // Showing sends position and size along with the ids; hiding sends the ids alone.
    expect(host.callsTo('adSdk').map((c) => [c.name, ...c.args])).toEqual([
      ['showBanner', { id: ids('ban-a', 'ban-i'), position: 'top', size: 'SMART_BANNER' }],
      ['hideBanner', { id: ids('ban-a', 'ban-i') }],
    ]);
  });

  it('passes the SDK refusal on', async () => {
    const { admob, host } = setUp();
    // Makes the fake SDK reject the load, and the same error must reach the caller unwrapped.
    host.adAnswers.load = new Error('no fill');
    admob.setConfig(station());
    expect(await outcome(admob.loadInterstitial())).toEqual(new Error('no fill'));
  });

  // The first call replaces an empty configuration and leaves the flag off; the second replaces
  // one with both banner ids and sets it. The host is never ready here, so the test would hang if
  // the refusal came after that wait.
  it('answers "banner already opened" after a second setConfig, at once, even before the host is ready', async () => {
    const { admob, host } = setUp('Android', false);
    admob.setConfig(station());
    admob.setConfig(station());
    expect(await outcome(admob.showBanner())).toBe('banner already opened');
    expect(host.callsTo('adSdk')).toEqual([]);
  });

  it('keeps the banner free when the earlier configuration lacked a banner unit', async () => {
    const { admob } = setUp();
    // With the iOS id missing, replacing this configuration does not mark the banner as opened,
    // although the Android id is there.
    admob.setConfig(station({ banner: ['ban-a', ''] }));
    admob.setConfig(station());
    expect(await outcome(admob.showBanner())).toBe('ok');
  });

  it('waits for the host before calling the SDK', async () => {
    const { admob, host } = setUp('Android', false);
    admob.setConfig(station());
    const load = admob.loadInterstitial();
    // Gives the pending call a turn to run, so an SDK call made too early would show up in the
    // next check.
    await Promise.resolve();
    expect(host.callsTo('adSdk')).toEqual([]);
    host.becomeReady();
    await load;
    expect(host.callsTo('adSdk', 'loadInterstitial')).toHaveLength(1);
  });

  describe('developer mode', () => {
    it('uses the test units, ignoring the station configuration', async () => {
      const { admob, host } = setUp('Android');
      // Developer mode must be on before `setConfig`, which chooses between the test units and the
      // station's when it is called.
      admob.setDevMode(true);
      admob.setConfig(station());
      await admob.loadInterstitial();
      await admob.showBanner();
      expect(host.callsTo('adSdk').map((c) => [c.name, ...c.args])).toEqual([
        ['setDevMode', true],
        ['loadInterstitial', { id: TEST_AD_CONFIG.interstitial.id }],
        ['showBanner', TEST_AD_CONFIG.banner],
      ]);
    });

    it('warns on loadInterstitial and showBanner, not on showInterstitial', async () => {
      const { admob, screen } = setUp();
      admob.setDevMode(true);
      admob.setConfig(station());
      // Goes first, while the mock has no calls yet, to show that this method raises no alert. The
      // two calls after it raise one each, which makes the total of two.
      await admob.showInterstitial();
      expect(screen.showAlert).not.toHaveBeenCalled();
      await admob.loadInterstitial();
      await admob.showBanner();
      expect(screen.showAlert).toHaveBeenCalledTimes(2);
      expect(screen.showAlert).toHaveBeenCalledWith(
        'A T E N Ç Ã O',
        'Mude a chamada setDevMode(true) para setDevMode(false) antes de gerar a versão final!!!',
        ['Ok'],
      );
    });

    // In developer mode `setConfig` returns before it looks at the earlier banner, so repeated
    // calls do not block it.
    it('leaves the banner free however often it is configured', async () => {
      const { admob } = setUp();
      admob.setDevMode(true);
      admob.setConfig(station());
      admob.setConfig(station());
      expect(await outcome(admob.showBanner())).toBe('ok');
    });

    it('shows no alert when off', async () => {
      const { admob, screen } = setUp();
      admob.setConfig(station());
      await admob.loadInterstitial();
      await admob.showBanner();
      expect(screen.showAlert).not.toHaveBeenCalled();
    });
  });
});
