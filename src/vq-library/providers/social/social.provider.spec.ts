/*
 * Checks where a social entry ends up when opened: in the network's app, in the system browser, or
 * nowhere. Each case builds a fake host with a platform and a list of installed apps, calls
 * `open`, then reads the host's call log for launches and browser openings. Since `open` returns
 * nothing, that log is the evidence, and it must be read after the pending installed-app check has
 * settled.
 */
import { TestBed } from '@angular/core/testing';
import { FakeHost } from '../../../host/fake/fake-host';
import { PlatformName } from '../../../host/ports';
import { SocialProvider } from './social.provider';
import { provideCoreForTests, testSettings } from '../../../testing/core-for-tests';

/**
 * Expected web addresses are built from the test settings, so a changed prefix there does not need
 * repeating in the cases.
 */
const web = testSettings().socialWebPrefixes;

/**
 * `installed` mixes Android packages and iOS schemes, because the provider asks for one or the
 * other depending on the platform. The module must be configured before the provider is injected,
 * as its field initialisers read the host's ports.
 */
function setUp(platform: PlatformName, installed: string[] = []) {
  const host = new FakeHost({ platform });
  installed.forEach((app) => host.installedApps.add(app));
  TestBed.configureTestingModule({ providers: provideCoreForTests(host) });
  return { host, social: TestBed.inject(SocialProvider) };
}

/** Where an `open` ended: the system browser, another app, or nowhere. */
async function opened(host: FakeHost): Promise<string[]> {
  // The app path awaits `canLaunch` inside a promise that `open` discards. Reading the log without
  // this wait would show an empty list even for links that do open.
  await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
  // `canLaunch` calls are left out, so an empty result means that nothing was opened, even if the
  // provider asked about an app.
  return host.calls
    .filter(
      (c) =>
        (c.port === 'browser' && c.name === 'openSystem') ||
        (c.port === 'appLauncher' && c.name === 'launch'),
    )
    .map((c) => `${c.port}:${String(c.args[0])}`);
}

describe('SocialProvider.open', () => {
  afterEach(() => TestBed.resetTestingModule());

  // The handle is the text after the last slash, "ventarafm" in these rows, and names match in
  // either case. In the last row both Facebook identifiers are installed, yet the web page opens,
  // because the platform "browser" skips the installed-app check.
  it.each<{ name: string; link: string; platform: PlatformName; installed?: string[]; expected: string[] }>([
    {
      name: 'Instagram',
      link: 'https://www.instagram.com/ventarafm',
      platform: 'Android',
      installed: ['com.instagram.android'],
      expected: ['appLauncher:instagram://user?username=ventarafm'],
    },
    {
      name: 'Instagram',
      link: 'https://www.instagram.com/ventarafm',
      platform: 'Android',
      expected: [`browser:${web.instagram}ventarafm`],
    },
    {
      name: 'facebook',
      link: 'https://www.facebook.com/ventarafm',
      platform: 'iOS',
      installed: ['fb://'],
      expected: ['appLauncher:fb://page/ventarafm'],
    },
    {
      name: 'twitter',
      link: 'https://twitter.com/ventarafm',
      platform: 'iOS',
      installed: ['com.twitter.android'], // the Android package says nothing on iOS
      expected: [`browser:${web.twitter}ventarafm`],
    },
    {
      name: 'Facebook',
      link: 'https://www.facebook.com/ventarafm',
      platform: 'browser',
      installed: ['com.facebook.katana', 'fb://'],
      expected: [`browser:${web.facebook}ventarafm`],
    },
  ])('$name on $platform with $installed', async ({ name, link, platform, installed, expected }) => {
    const { host, social } = setUp(platform, installed);
    social.open(name, link);
    expect(await opened(host)).toEqual(expected);
  });

  it.each([
    ['a number without a plus gets +55', 'https://wa.me/11987654321', 'whatsapp://send?phone=+5511987654321'],
    ['a number with a leading plus is kept', '+5511987654321', 'whatsapp://send?phone=+5511987654321'],
    ['a plus as second character is kept', ' +351912345678', 'whatsapp://send?phone= +351912345678'],
  ])('WhatsApp: %s', async (_case, link, expected) => {
    const { host, social } = setUp('Android', ['com.whatsapp']);
    social.open('WhatsApp', link);
    expect(await opened(host)).toEqual([`appLauncher:${expected}`]);
  });

  // For a channel link the cut starts seven characters before the last slash, the length of
  // "channel", which gives "channel/UCventarafm". The installed package makes no difference, since
  // this network never goes through the launcher.
  it.each([
    [
      'a channel link keeps the channel path',
      'https://www.youtube.com/channel/UCventarafm',
      'channel/UCventarafm',
    ],
    ['a user link keeps the last part', 'https://www.youtube.com/ventarafm', 'ventarafm'],
  ])('YouTube: %s, always on the web', async (_case, link, handle) => {
    const { host, social } = setUp('Android', ['com.google.android.youtube']);
    social.open('youtube', link);
    expect(await opened(host)).toEqual([`browser:${web.youtube}${handle}`]);
  });

  // Three outcomes are covered: a name without a network word opens its link unchanged, a name
  // that contains such a word but is not equal to it opens nothing, and a link refused by
  // `isOpenableLink` opens nothing either.
  it.each([
    [
      'Spotify',
      'https://open.spotify.com/user/ventarafm',
      ['browser:https://open.spotify.com/user/ventarafm'],
    ],
    ['Site', 'https://www.ventarafm.com.br', ['browser:https://www.ventarafm.com.br']],
    ['Facebook Oficial', 'https://www.facebook.com/ventarafm', []],
    ['instagram-ventara', 'https://www.instagram.com/ventarafm', []],
    ['Site', 'javascript:alert(1)', []],
    ['Site', 'data:text/html,<script>alert(1)</script>', []],
    ['Spotify', 'file:///etc/passwd', []],
    ['Loja', 'intent://open#Intent;end', []],
  ])('%s with %s', async (name, link, expected) => {
    const { host, social } = setUp('Android', ['com.facebook.katana', 'com.instagram.android']);
    social.open(name, link);
    expect(await opened(host)).toEqual(expected);
  });

  // Both platforms run inside one test, so the module is reset at the end of each round;
  // `afterEach` would come too late for the second `setUp`.
  it('asks the Android package on Android and the URL scheme on iOS', async () => {
    for (const [platform, asked] of [
      ['Android', 'com.twitter.android'],
      ['iOS', 'twitter://'],
    ] as const) {
      const { host, social } = setUp(platform);
      social.open('twitter', 'https://twitter.com/ventarafm');
      await opened(host);
      expect(host.callsTo('appLauncher', 'canLaunch').map((c) => c.args[0])).toEqual([asked]);
      TestBed.resetTestingModule();
    }
  });

  // The method is replaced on the same launcher object the provider already holds, so the change
  // reaches it after injection. The rejection counts as "not installed".
  it('falls back to the web page when the installed-app check fails', async () => {
    const { host, social } = setUp('Android');
    host.appLauncher.canLaunch = () => Promise.reject(new Error('no answer'));
    social.open('instagram', 'https://www.instagram.com/ventarafm');
    expect(await opened(host)).toEqual([`browser:${web.instagram}ventarafm`]);
  });
});
