/*
 * Exercises the simulated ad SDK against a real simulated phone, checking three things together:
 * how each future settles, which named events reach the document and what stands in the DOM.
 * `setUp` records the events in the order they are raised, while `settle` makes a future's state
 * readable at any moment. Fake timers hold the network delay still, so a load or banner request
 * stays pending until the test advances the clock. The document outlives a single test, which is
 * why listeners, mounted views and root styles are cleared between tests.
 */
import { AdEvents } from '../ports';
import { SimulatedAdSdk, AD_ANSWER_DELAY_MS } from './ad-sdk';
import { SimulatedBackButton } from './back-button';
import { PhonePlatform, SimulatedPhone } from './phone';
import { browserSimStorage } from '../browser/sim-storage';

/**
 * Both ids fit the pattern the SDK checks (16 digits, a slash, 10 digits), so a load with them
 * fails only when fill is off.
 */
const TEST_UNITS = {
  android: 'ca-app-pub-3940256099942544/1033173712',
  ios: 'ca-app-pub-3940256099942544/4411468910',
};

function setUp(platform: PhonePlatform = 'Android', fill = true) {
  const phone = new SimulatedPhone(platform, browserSimStorage());
  const sdk = new SimulatedAdSdk(phone, fill);
  const events: string[] = [];
  // Subscribes to every ad event, so an exact comparison of `events` also proves that no other ad
  // event was raised.
  const stops = Object.values(AdEvents).map((name) => sdk.on(name, () => events.push(name)));
  return { phone, sdk, events, stopListening: () => stops.forEach((stop) => stop()) };
}

/** Settles a future without an unhandled rejection, for inspection after the timers ran. */
function settle(future: Promise<void>): { state: () => string } {
  let state = 'pending';
  future.then(
    () => (state = 'fulfilled'),
    () => (state = 'rejected'),
  );
  // Hands out a getter, because a copy of `state` taken here would stay 'pending'.
  return { state: () => state };
}

const overlay = () => document.querySelector<HTMLElement>('.sim-ad');
const closeControl = () =>
  document.querySelector<HTMLButtonElement>('.sim-ad button[aria-label="Fechar anúncio"]');
const bannerStrip = () => document.querySelector<HTMLElement>('.sim-banner');

describe('SimulatedAdSdk', () => {
  // Starts as a no-op so that `afterEach` can call it even when a test fails before setting it.
  let cleanUp: () => void = () => undefined;

  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
  });

  afterEach(() => {
    cleanUp();
    vi.useRealTimers();
    document.body.replaceChildren();
    // Banner insets are custom properties on the root element, which emptying the body does not
    // touch.
    document.documentElement.removeAttribute('style');
  });

  // The SDK picks the id by the phone's platform and then tests it, so 'banner-da-casa' is refused
  // on Android although its iOS id is well formed.
  it.each([
    {
      case: 'fill and a well-formed unit',
      platform: 'Android' as const,
      fill: true,
      ids: TEST_UNITS,
      outcome: 'fulfilled',
      event: AdEvents.interstitialLoad,
    },
    {
      case: 'no fill',
      platform: 'Android' as const,
      fill: false,
      ids: TEST_UNITS,
      outcome: 'rejected',
      event: AdEvents.interstitialLoadFail,
    },
    {
      case: "a unit id that is not the ad network's",
      platform: 'Android' as const,
      fill: true,
      ids: { android: 'banner-da-casa', ios: TEST_UNITS.ios },
      outcome: 'rejected',
      event: AdEvents.interstitialLoadFail,
    },
    {
      case: "iOS reading the iOS unit, whatever Android's is",
      platform: 'iOS' as const,
      fill: true,
      ids: { android: '', ios: TEST_UNITS.ios },
      outcome: 'fulfilled',
      event: AdEvents.interstitialLoad,
    },
  ])('answers a load after the network delay: $case', async ({ platform, fill, ids, outcome, event }) => {
    const { sdk, events, stopListening } = setUp(platform, fill);
    cleanUp = stopListening;
    const load = settle(sdk.loadInterstitial({ id: ids }));

    // With a delay of 700 ms this stops at 699, where nothing may have happened yet; the single
    // millisecond below completes it.
    await vi.advanceTimersByTimeAsync(AD_ANSWER_DELAY_MS - 1);
    expect(events).toEqual([]);
    expect(load.state()).toBe('pending');

    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual([event]);
    expect(load.state()).toBe(outcome);
    // Loading only makes the ad ready; nothing is mounted until `showInterstitial`.
    expect(overlay()).toBeNull();
  });

  it('shows the loaded interstitial full screen and closes it from its close control', async () => {
    const { sdk, events, stopListening } = setUp();
    cleanUp = stopListening;
    const load = sdk.loadInterstitial({ id: TEST_UNITS });
    await vi.advanceTimersByTimeAsync(AD_ANSWER_DELAY_MS);
    await load;

    await sdk.showInterstitial();
    expect(overlay()?.getAttribute('role')).toBe('dialog');
    expect(overlay()?.textContent).toContain('Anúncio de teste');
    expect(events).toEqual([AdEvents.interstitialLoad, AdEvents.interstitialOpen]);

    // Closing is synchronous: the view is gone and the close event raised before `click` returns.
    closeControl()!.click();
    expect(overlay()).toBeNull();
    expect(events.at(-1)).toBe(AdEvents.interstitialClose);

    // One load, one showing: the same ad is not shown twice.
    await expect(sdk.showInterstitial()).rejects.toThrow('Nenhum anúncio carregado');
    // The refused second showing raises no open event of its own.
    expect(events.filter((e) => e === AdEvents.interstitialOpen)).toHaveLength(1);
  });

  it('refuses to show before anything was loaded, and after a failed load', async () => {
    const { sdk, events, stopListening } = setUp('Android', false);
    cleanUp = stopListening;
    await expect(sdk.showInterstitial()).rejects.toThrow('Nenhum anúncio carregado');
    const load = settle(sdk.loadInterstitial({ id: TEST_UNITS }));
    await vi.advanceTimersByTimeAsync(AD_ANSWER_DELAY_MS);
    expect(load.state()).toBe('rejected');
    await expect(sdk.showInterstitial()).rejects.toThrow('Nenhum anúncio carregado');
    expect(overlay()).toBeNull();
    // The two refused showings leave no trace here; only the failed load raises an event.
    expect(events).toEqual([AdEvents.interstitialLoadFail]);
  });

  it("closes the interstitial with Android's back control before the app's handler hears it", async () => {
    const { phone, sdk, events, stopListening } = setUp();
    cleanUp = stopListening;
    const back = new SimulatedBackButton(phone);
    const appHandler = vi.fn();
    back.register(appHandler);
    const load = sdk.loadInterstitial({ id: TEST_UNITS });
    await vi.advanceTimersByTimeAsync(AD_ANSWER_DELAY_MS);
    await load;
    await sdk.showInterstitial();

    // The shown ad sits on the overlay stack, so it takes this press; closing unregisters it, and
    // the next press reaches the app's handler.
    back.press();
    expect(overlay()).toBeNull();
    expect(events.at(-1)).toBe(AdEvents.interstitialClose);
    expect(appHandler).not.toHaveBeenCalled();

    back.press();
    expect(appHandler).toHaveBeenCalledTimes(1);
    phone.shutDown();
  });

  it('shows the banner at the position asked, reports a tap, and gives the space back when hidden', async () => {
    const { sdk, events, stopListening } = setUp();
    cleanUp = stopListening;
    const shown = sdk.showBanner({ id: TEST_UNITS, position: 'top', size: 'SMART_BANNER' });
    await vi.advanceTimersByTimeAsync(AD_ANSWER_DELAY_MS);
    await shown;
    expect(bannerStrip()?.classList).toContain('sim-banner--top');
    // The strip's height is reserved as an inset on the side it occupies.
    expect(document.documentElement.style.getPropertyValue('--sim-banner-top')).toBe('50px');
    expect(events).toEqual([AdEvents.bannerLoad]);

    bannerStrip()!.click();
    expect(events).toEqual([AdEvents.bannerLoad, AdEvents.bannerOpen]);

    // Needs no timer advance: hiding removes the strip and sets both insets to zero at once.
    await sdk.hideBanner({ id: TEST_UNITS });
    expect(bannerStrip()).toBeNull();
    expect(document.documentElement.style.getPropertyValue('--sim-banner-top')).toBe('0px');
  });

  it('fails a banner without fill, and never shows one hidden while it was loading', async () => {
    const noFill = setUp('Android', false);
    const failed = settle(noFill.sdk.showBanner({ id: TEST_UNITS, position: 'top' }));
    await vi.advanceTimersByTimeAsync(AD_ANSWER_DELAY_MS);
    expect(failed.state()).toBe('rejected');
    expect(noFill.events).toEqual([AdEvents.bannerLoadFail]);
    // `cleanUp` holds one function and is about to get the second set-up's, so this one is stopped
    // by hand.
    noFill.stopListening();

    const { sdk, events, stopListening } = setUp();
    cleanUp = stopListening;
    const late = settle(sdk.showBanner({ id: TEST_UNITS, position: 'top' }));
    // Hiding inside the 700 ms cancels the request; its late answer then returns early, so the
    // future fulfils with no strip and no event.
    await sdk.hideBanner({ id: TEST_UNITS });
    await vi.advanceTimersByTimeAsync(AD_ANSWER_DELAY_MS);
    expect(late.state()).toBe('fulfilled');
    expect(bannerStrip()).toBeNull();
    expect(events).toEqual([]);
  });

  it('stops delivering an event once the subscription is removed', () => {
    const { phone, sdk } = setUp();
    const handler = vi.fn();
    const stop = sdk.on(AdEvents.interstitialClose, handler);
    // Raises the event straight on the phone, so no ad has to be loaded or shown to test the
    // subscription.
    phone.raise(AdEvents.interstitialClose);
    stop();
    phone.raise(AdEvents.interstitialClose);
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
