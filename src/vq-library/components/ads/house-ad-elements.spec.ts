import { createScreen } from '../../../testing/screens';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { FakeHost } from '../../../host/fake/fake-host';
import { wireServices } from '../../../testing/services-test-bed';
import { TEST_STATION_KEY } from '../../../testing/core-for-tests';
import { ConfigProvider } from '../../providers/config/config.provider';
import { BannerComponent } from './banner.component';
import { HouseAdRecord } from './house-ad';
import { InterstitialComponent } from './interstitial.component';
import { InterstitialView } from './interstitial-view';

const HASH = '0b6c1f1e8f6a4c0e9d2b7a5e3c1f0a01';
/**
 * Without a rotation the field is left out altogether, as in a record that lacks it. The cast lets
 * a test pass text such as "0.01" as well as numbers.
 */
const ad = (name: string, rotation?: unknown): HouseAdRecord => ({
  url_image_show: `http://ads.test/${name}.svg`,
  url_image_click: `http://ads.test/${name}`,
  ...(rotation === undefined ? {} : { banner_rotation_time: rotation as number }),
});

interface PresentedView {
  props: { ad: HouseAdRecord; onOpen: (ad: HouseAdRecord) => void; onClose: () => void };
  dismissed: number;
}

describe('house-ad elements', () => {
  let host: FakeHost;
  let adsUrl: string;
  // Read by the host's answer function on each request, so a test can assign it after `beforeEach`
  // has run.
  let answer: unknown;
  let views: PresentedView[];

  beforeEach(async () => {
    // Fake timers go in before any element exists, so that the timers it starts are under the
    // test's control.
    vi.useFakeTimers();
    host = new FakeHost({ platform: 'Android' });
    views = [];
    const modals = {
      create: async (options: { componentProps: PresentedView['props'] }) => {
        const view: PresentedView = { props: options.componentProps, dismissed: 0 };
        // Replaced by the promise's resolver right away, since a promise runs its executor
        // synchronously; `dismiss` therefore settles `onDidDismiss`.
        let closed = () => undefined as void;
        const didDismiss = new Promise<void>((resolve) => (closed = resolve));
        return {
          // A view counts only once it is presented; creating a modal alone leaves `views`
          // unchanged.
          present: async () => void views.push(view),
          dismiss: async () => {
            view.dismissed += 1;
            closed();
          },
          onDidDismiss: () => didDismiss,
        };
      },
    };
    await wireServices(host, [{ provide: ModalController, useValue: modals }]);
    adsUrl = TestBed.inject(ConfigProvider).getServiceUrl('GET_ADS');
    host.answers.set(adsUrl, () => {
      // Text goes out raw so that it can be invalid JSON, a record with a numeric `status` becomes
      // a failed request, and the rest is serialised. A record like { code: 200 } has no `status`
      // and so arrives as a normal answer.
      if (typeof answer === 'string') return answer;
      const failure = answer as { status?: number; error?: string };
      if (typeof failure?.status === 'number') return { status: failure.status, error: failure.error ?? '' };
      return JSON.stringify(answer);
    });
  });

  afterEach(() => {
    // Resetting destroys the elements while the fake clock is still in place; only then do real
    // timers return.
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  async function start<T extends BannerComponent | InterstitialComponent>(type: new () => T) {
    const fixture = TestBed.createComponent(type);
    // The hash must be set before the first change detection, which runs `ngOnInit`.
    fixture.componentRef.setInput('hash', HASH);
    fixture.detectChanges();
    // Advancing by zero lets pending promises settle, so the list has been handled when `start`
    // returns.
    await vi.advanceTimersByTimeAsync(0);
    return fixture;
  }
  const adRequests = () => host.requests.filter((r) => r.url === adsUrl);
  // A missing image and a missing `src` both read as null.
  const shownImage = (element: HTMLElement) => element.querySelector('img')?.getAttribute('src') ?? null;

  it('asks for the placement with the station key and the device id', async () => {
    answer = [ad('one')];
    await start(BannerComponent);
    expect(adRequests().map((r) => r.params)).toEqual([
      { appKey: TEST_STATION_KEY, hash: HASH, uuid: 'gaid:test-aaid' },
    ]);
  });

  it('shows ads of 10, 0 and -5 seconds for 10, 30 and 30 seconds, then the first again', async () => {
    answer = [ad('a', 10), ad('b', 0), ad('c', -5)];
    const fixture = await start(BannerComponent);
    const shown = () => {
      fixture.detectChanges();
      return shownImage(fixture.nativeElement);
    };
    // Each wait counts from the previous row. The changes fall at 10 s, 40 s and 70 s, each
    // checked one millisecond before and exactly on time.
    const timeline: [number, string][] = [
      [0, 'a'],
      [9_999, 'a'],
      [1, 'b'],
      [29_999, 'b'],
      [1, 'c'],
      [29_999, 'c'],
      [1, 'a'],
    ];
    for (const [wait, expected] of timeline) {
      await vi.advanceTimersByTimeAsync(wait);
      expect(shown()).toBe(`http://ads.test/${expected}.svg`);
    }
    // Going round the list reuses the first answer; 70 seconds of rotation cost one request.
    expect(adRequests().length).toBe(1);
  });

  it('keeps a single ad for good, with no timer', async () => {
    answer = [ad('only', 5)];
    const fixture = await start(BannerComponent);
    fixture.detectChanges();
    expect(shownImage(fixture.nativeElement)).toBe('http://ads.test/only.svg');
    // The ad's own 5 seconds play no part, as there is no second ad to change to.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['an empty list', []],
    ['an answer that is no list', { code: 200 }],
    ['a failed request', { status: 500, error: 'erro' }],
    ['text that is not JSON', 'indisponível'],
  ])('shows nothing and asks once for %s', async (_name, body) => {
    answer = body;
    const fixture = await start(BannerComponent);
    fixture.detectChanges();
    // Two minutes span four default periods of 30 seconds, enough to expose a retry or a leftover
    // timer.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(shownImage(fixture.nativeElement)).toBeNull();
    expect(adRequests().length).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('opens a tapped banner outside the app only when its address is a web link', async () => {
    answer = [ad('a'), { url_image_show: 'http://ads.test/b.svg', url_image_click: 'javascript:alert(1)' }];
    const fixture = await start(BannerComponent);
    const banner = fixture.componentInstance;
    banner.openClick(banner.banner());
    // The first ad has no rotation time, so the default 30 seconds bring up the second, whose
    // address is a script. The tap on that one must add no browser call.
    await vi.advanceTimersByTimeAsync(30_000);
    banner.openClick(banner.banner());
    expect(host.callsTo('browser', 'openSystem').map((c) => c.args[0])).toEqual(['http://ads.test/a']);
  });

  it('stops rotating when the banner ends, even if its list arrives afterwards', async () => {
    answer = [ad('a', 1), ad('b', 1)];
    const fixture = TestBed.createComponent(BannerComponent);
    fixture.componentRef.setInput('hash', HASH);
    fixture.detectChanges();
    // Destroyed before the pending request has had a chance to settle, so the list reaches an
    // element that has already ended.
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(fixture.componentInstance.banner()).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('presents the next interstitial view at the end of a rotation period once the last was closed', async () => {
    answer = [ad('a', 10), ad('b', 20)];
    const fixture = await start(InterstitialComponent);
    expect(views.map((v) => v.props.ad.url_image_show)).toEqual(['http://ads.test/a.svg']);
    // Closing does not bring the next view by itself; it only clears the way for the change of ad
    // at 10 seconds.
    views[0].props.onClose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(views.map((v) => v.props.ad.url_image_show)).toEqual([
      'http://ads.test/a.svg',
      'http://ads.test/b.svg',
    ]);
    views[1].props.onClose();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(views.length).toBe(3);
    expect(views[2].props.ad.url_image_show).toBe('http://ads.test/a.svg');
    // Closed before the element is destroyed, so that an open view cannot be the reason why no
    // fourth one appears.
    views[2].props.onClose();
    fixture.destroy();
    expect(fixture.componentInstance.hasInitiated).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(views.length).toBe(3);
  });

  it.each([
    ['"1"', '1'],
    ['"0.01"', '0.01'],
    ['0.001', 0.001],
  ])('never stacks a view on an open one, with a rotation of %s seconds', async (_case, rotation) => {
    // All three rotations are raised to the 3 second floor, so the ad changes about six times in
    // the next 20 seconds while the first view stays open.
    answer = [ad('a', rotation), ad('b', rotation)];
    await start(InterstitialComponent);
    await vi.advanceTimersByTimeAsync(20_000);
    // The first view is still open: nothing was put over it, and a tap reaches it.
    expect(views).toHaveLength(1);
    views[0].props.onClose();
    // The next one comes with the next change of ad, at most the floor later.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(views).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(20_000);
    // The second view was left open, so it blocks later ones just as the first did.
    expect(views).toHaveLength(2);
  });

  it('presents an interstitial with one ad once, and loads it once per element', async () => {
    answer = [ad('only', 10)];
    const fixture = await start(InterstitialComponent);
    // `start` has already run the hook once; `hasInitiated` makes this second call return without
    // another request.
    fixture.componentInstance.ngOnInit();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(views.length).toBe(1);
    expect(adRequests().length).toBe(1);
  });

  it('opens the tapped interstitial image once and closes the view once', async () => {
    answer = [ad('only')];
    await start(InterstitialComponent);
    // These are the element's own callbacks, so the view is tested together with the real opening
    // and dismissing path.
    const { ad: shown, onOpen, onClose } = views[0].props;
    const view = createScreen(InterstitialView, { ad: shown, onOpen, onClose });
    view.openAd();
    // The first `openAd` also closes the view, so this call and the `close` after it find it
    // closed and do nothing.
    view.openAd();
    view.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(host.callsTo('browser', 'openSystem').map((c) => c.args[0])).toEqual(['http://ads.test/only']);
    expect(views[0].dismissed).toBe(1);
  });
});
