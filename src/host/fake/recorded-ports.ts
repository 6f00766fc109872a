/*
 * Small factories that turn each port method into an entry in the shared recorder. They keep no
 * state, so a test checks them through the recorded calls.
 */
import { BrowserPort, SharePort, SplashScreenPort, StatusBarPort } from '../ports';
import { Recorder } from './recorder';

// Ports that answer nothing: the fake only records what the app asked.

export function fakeStatusBar(rec: Recorder): StatusBarPort {
  return {
    styleLightContent: () => rec('statusBar', 'styleLightContent'),
    overlaysWebView: (overlays) => rec('statusBar', 'overlaysWebView', overlays),
    backgroundColorByHexString: (color) => rec('statusBar', 'backgroundColorByHexString', color),
  };
}

export function fakeSplashScreen(rec: Recorder): SplashScreenPort {
  return { hide: () => rec('splashScreen', 'hide') };
}

export function fakeShare(rec: Recorder): SharePort {
  // Being async, it gives the caller a promise that resolves once the call is recorded, as if
  // sharing had succeeded.
  return { share: async (options) => rec('share', 'share', options) };
}

export function fakeBrowser(rec: Recorder): BrowserPort {
  return { openSystem: (url) => rec('browser', 'openSystem', url) };
}
