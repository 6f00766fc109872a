// Now-playing poll and home-screen timers over simulated time.
// Run: node --expose-gc --import tsx bench/now-playing.ts
import '@angular/compiler';
import {
  ChangeDetectorRef,
  ElementRef,
  Injector,
  runInInjectionContext,
  type InputSignal,
  type Provider,
} from '@angular/core';
import { SIGNAL } from '@angular/core/primitives/signals';
import { AppNav } from '../src/navigation/app-nav';
import { HOST } from '../src/host/host';
import { FakeHost } from '../src/host/fake/fake-host';
import { TEST_SITE, testConfigFile, testStation } from '../src/testing/services-test-bed';
import { testSettings } from '../src/testing/core-for-tests';
import { SETTINGS } from '../src/vq-library/settings/settings';
import { HomePage } from '../src/pages/home/home.page';
import { SocialStripComponent } from '../src/pages/home/social-strip.component';
import { MyMusicMetadataProvider } from '../src/providers/my-music-metadata/my-music-metadata.provider';
import { BannerComponent } from '../src/vq-library/components/ads/banner.component';
import { InterstitialComponent } from '../src/vq-library/components/ads/interstitial.component';
import { ApiProvider } from '../src/vq-library/providers/api/api.provider';
import { HttpNativeProvider } from '../src/vq-library/providers/api/http-native.provider';
import { HttpProvider } from '../src/vq-library/providers/api/http.provider';
import { HttpWebProvider } from '../src/vq-library/providers/api/http-web.provider';
import { AppProvider } from '../src/vq-library/providers/app/app.provider';
import { ComputeMusicVoteProvider } from '../src/vq-library/providers/compute-music-vote/compute-music-vote.provider';
import { ConfigProvider } from '../src/vq-library/providers/config/config.provider';
import { EventBus } from '../src/vq-library/providers/event-bus/event-bus';
import { PlayerProvider } from '../src/vq-library/providers/player/player.provider';
import { Overlays } from '../src/vq-library/providers/screen/overlays';
import { ScreenProvider } from '../src/vq-library/providers/screen/screen.provider';
import { SocialProvider } from '../src/vq-library/providers/social/social.provider';
import { UserProvider } from '../src/vq-library/providers/user/user.provider';
import { VirtualClock, settle } from './virtual-clock';

const MINUTE = 60_000;
const POLL_SECONDS = 20;
/**
 * Longer than the poll interval, so a song is returned by seven or eight polls in a row before the
 * next one comes.
 */
const SONG_MS = 150_000;
const SONGS = ['Luz de Setembro', 'Paper Lanterns', 'Avenida Sem Fim', 'Coastline Radio'];

/**
 * Defined only when node runs with `--expose-gc`.
 */
const gc = (globalThis as { gc?: () => void }).gc;

interface World {
  host: FakeHost;
  injector: Injector;
  polls: () => number;
  /** The fake host records every call; dropped so that only the app's own memory is measured. */
  forgetRecords: () => void;
}

/**
 * Builds the app's real providers on top of a fake host, with small stubs where a screen, a player
 * or a user would be needed. Order matters: the config file is in place before the config loads,
 * and the service addresses come from that config.
 */
async function makeWorld(clock: VirtualClock): Promise<World> {
  const host = new FakeHost({ platform: 'Android' });
  host.assets.set('assets/data/config.json', testConfigFile());
  const station = testStation({
    xml_timeout: POLL_SECONDS,
    custom_json_data: { producao: true },
    social_networks: ['facebook', 'instagram', 'twitter', 'youtube', 'whatsapp', 'site'].map((name) => ({
      name,
      link: `https://example.org/${name}`,
    })),
  });
  let polls = 0;
  host.answers.set(TEST_SITE, () => {
    polls += 1;
    // The song depends on simulated time alone: at 310,000 ms, 310,000 / 150,000 rounds down to 2,
    // the third title. After the fourth the list starts over.
    const index = Math.floor(clock.now / SONG_MS) % SONGS.length;
    return JSON.stringify({
      current: {
        artista: `Artista ${index}`,
        nome: SONGS[index],
        letra: 'linha\n'.repeat(40),
        traducao: '',
        imagem_url: `http://capas.test/${index}.svg`,
      },
    });
  });
  // Rotation times differ on purpose in the answers below: 10, 0 and -5 for the top banner, 45 and
  // the text '20' for the other.
  const ad = (n: number, rotation: number) => ({
    url_image_show: `http://ads.test/${n}.svg`,
    url_image_click: `http://ads.test/${n}`,
    banner_rotation_time: rotation,
  });
  const providers: Provider[] = [
    { provide: HOST, useValue: host },
    { provide: SETTINGS, useValue: testSettings() },
    EventBus,
    ConfigProvider,
    AppProvider,
    ApiProvider,
    HttpProvider,
    HttpWebProvider,
    HttpNativeProvider,
    MyMusicMetadataProvider,
    ComputeMusicVoteProvider,
    SocialProvider,
    { provide: ScreenProvider, useValue: { showLoading() {}, hideLoading() {}, showAlert() {} } },
    { provide: AppNav, useValue: { push: () => Promise.resolve(true), prefetchWhenIdle: () => undefined } },
    {
      // The house interstitial opens through the overlay seam: a modal the listener closes at once.
      provide: Overlays,
      useValue: {
        prefetchWhenIdle: () => undefined,
        // Runs the task at once with a kit whose modal reports its dismissal immediately, so
        // nothing stays open waiting for a user.
        run: async (task: (kit: unknown) => unknown) =>
          task({
            modal: {
              create: async () => ({
                present: async () => undefined,
                dismiss: async () => true,
                onDidDismiss: async () => ({ role: 'backdrop' }),
              }),
            },
          }),
      },
    },
    { provide: PlayerProvider, useValue: { player: { iconName: 'pause', playStopClick() {} } } },
    { provide: ChangeDetectorRef, useValue: { markForCheck() {} } },
    // No page here: an element holding nothing.
    {
      provide: ElementRef,
      useValue: new ElementRef({ querySelector: () => null, querySelectorAll: () => [] }),
    },
    { provide: UserProvider, useValue: { getUUID: async () => 'app:bench' } },
  ];
  const injector = Injector.create({ providers });
  // `getServiceUrl` is called only after this has finished, as the addresses under which the
  // answers are registered come from the loaded config.
  await injector.get(ConfigProvider).loadConfig();
  const config = injector.get(ConfigProvider);
  host.answers.set(config.getServiceUrl('GET_RADIO_JSON'), JSON.stringify(station));
  // Only a body containing `hash=top` gets the three top ads; any other request, even one without
  // a body, gets the two others.
  host.answers.set(config.getServiceUrl('GET_ADS'), (_url, body) =>
    JSON.stringify(
      body?.includes('hash=top') ? [ad(1, 10), ad(2, 0), ad(3, -5)] : [ad(4, 45), ad(5, '20' as never)],
    ),
  );
  await injector.get(AppProvider).get();
  return {
    host,
    injector,
    // A function and not the number itself, which would stay at the value it had when the world
    // was returned.
    polls: () => polls,
    forgetRecords: () => {
      // Setting the length to zero empties the host's own arrays in place, so the host goes on
      // recording into the same ones.
      host.requests.length = 0;
      host.calls.length = 0;
    },
  };
}

/**
 * Each call has its own clock and world, so no count carries over from an earlier one. The clock
 * is installed before the world is built and removed in `finally`, even when a step throws.
 */
async function countPolls(minutes: number, setUp: (host: FakeHost) => void): Promise<number> {
  const clock = new VirtualClock();
  clock.install();
  try {
    const world = await makeWorld(clock);
    // Applied after the config and station have loaded but before polling starts, so the
    // background or screen-off state already holds for the first poll.
    setUp(world.host);
    const provider = world.injector.get(MyMusicMetadataProvider);
    provider.start(POLL_SECONDS);
    // Ten minutes are 600,000 ms, or thirty poll intervals of 20 s.
    await clock.advance(minutes * MINUTE);
    provider.stop();
    return world.polls();
  } finally {
    clock.uninstall();
  }
}

/** Sets an input of an element made outside a view, as its template binding would. */
function setInput<T>(input: InputSignal<T>, value: T): void {
  // An input signal has no public setter, so the value is written through the reactive node behind
  // it.
  const node = input[SIGNAL];
  node.applyValueToInputSignal(node, value);
}

/**
 * Without the exposed collector both calls are skipped, and the figure then includes garbage that
 * has not been collected yet.
 */
function heapMb(): number {
  gc?.();
  gc?.();
  return process.memoryUsage().heapUsed / 1024 / 1024;
}

/**
 * Runs the home screen's parts together for eight simulated hours and compares heap and pending
 * timers at ten minutes with those at the end. The first ten minutes serve as warm-up, so one-time
 * allocations do not count as growth.
 */
async function longRun(): Promise<void> {
  const clock = new VirtualClock();
  clock.install();
  try {
    const world = await makeWorld(clock);
    // The classes are made with plain `new`, outside any view; this context is what lets
    // `inject()` work while they are constructed.
    const inContext = <T>(make: () => T) => runInInjectionContext(world.injector, make);
    world.injector.get(MyMusicMetadataProvider).start(POLL_SECONDS);
    const page = inContext(() => new HomePage());
    // No view exists to fire lifecycle hooks, so they are called by hand here and for the elements
    // below. Inputs are set before the hooks run, as a template would do.
    page.ngOnInit();
    page.ionViewWillEnter();
    const strip = inContext(() => new SocialStripComponent());
    setInput(strip.items, page.redesSociais ?? []);
    strip.ngAfterViewInit();
    const top = inContext(() => new BannerComponent());
    setInput(top.hash, 'top');
    top.ngOnInit();
    const bottom = inContext(() => new BannerComponent());
    setInput(bottom.hash, 'bottom');
    bottom.ngOnInit();
    const interstitial = inContext(() => new InterstitialComponent());
    setInput(interstitial.hash, 'bottom');
    interstitial.ngOnInit();
    await settle();

    await clock.advance(POLL_SECONDS * 1000);
    page.ionViewDidEnter(); // starts the cover timer, now that a cover is known
    // Together with the 20 s already passed this comes to exactly ten minutes: 600,000 - 20,000 =
    // 580,000 ms.
    await clock.advance(10 * MINUTE - POLL_SECONDS * 1000);
    world.forgetRecords();
    const at10 = heapMb();
    const timers10 = clock.pending;
    const polls10 = world.polls();
    // Runs 47 times, for `minutes` from 10 to 470, and each pass adds ten minutes: 10 + 470 = 480
    // minutes, the eight hours printed below.
    for (let minutes = 10; minutes < 8 * 60; minutes += 10) {
      await clock.advance(10 * MINUTE);
      // Dropped after every step, so the records neither pile up over the run nor weigh on the
      // last heap reading.
      world.forgetRecords();
    }
    const at8h = heapMb();
    console.log('Long run (fake time): poll, cover timer, social strip, two banners, interstitial');
    console.log(`  after 10 min : heap ${at10.toFixed(2)} MB, ${timers10} timers, ${polls10} polls`);
    console.log(
      `  after 8 h    : heap ${at8h.toFixed(2)} MB, ${clock.pending} timers, ${world.polls()} polls`,
    );
    console.log(`  growth       : ${(at8h - at10).toFixed(2)} MB`);
    // All five are destroyed and the poll is stopped before the clock is asked once more, so a
    // timer still pending then was cleared by none of them.
    for (const element of [page, strip, top, bottom, interstitial]) element.ngOnDestroy();
    world.injector.get(MyMusicMetadataProvider).stop();
    console.log(`  timers left after the screen and the poll end: ${clock.pending}`);
  } finally {
    clock.uninstall();
  }
}

if (!gc) console.log('(run with node --expose-gc for exact heap figures)');
console.log(`Now-playing requests in 10 simulated minutes, poll every ${POLL_SECONDS} s:`);
// The counts are awaited one after another, so only one virtual clock is installed at a time.
console.log(`  foreground, screen on : ${await countPolls(10, () => undefined)}`);
console.log(`  background            : ${await countPolls(10, (host) => (host.backgroundActive = true))}`);
console.log(`  screen off            : ${await countPolls(10, (host) => (host.screenOff = true))}`);
await longRun();
