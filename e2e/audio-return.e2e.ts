import { expect, test } from '@playwright/test';
import { holdAtReturn, untilReturned } from './support/audio-return';

/** An audio element's state as a step of the scenario sets it. */
interface Step {
  /** A new element takes the old one's place (the player connected again). */
  replace?: boolean;
  /** The element loads anew (the Android player reuses its element). */
  reload?: boolean;
  currentTime: number;
  bufferedEnd: number;
  duration: number;
  paused?: boolean;
  /** The stream's return: the first step it may be seen at. */
  back?: boolean;
}

/**
 * Element states in the order Chromium went through them against a real Icecast whose source
 * was away for 1 s, while the element still held 2.5 s: the response had ended, what it held
 * grew once read to its end (the duration turning finite then), it played that out, and the
 * player connected again.
 */
/** Each case: its steps, and the seconds the old element really held at the server's return. */
const cases: [string, Step[], number][] = [
  [
    'a response that ended is played out, then a new connection plays',
    [
      { currentTime: 3.0, bufferedEnd: 3.5, duration: Infinity },
      { currentTime: 3.3, bufferedEnd: 3.5, duration: Infinity },
      { currentTime: 3.6, bufferedEnd: 5.4, duration: 5.4 },
      { currentTime: 4.2, bufferedEnd: 5.4, duration: 5.4 },
      { currentTime: 4.8, bufferedEnd: 5.4, duration: 5.4 },
      { currentTime: 5.4, bufferedEnd: 5.4, duration: 5.4, paused: true },
      { replace: true, currentTime: 0, bufferedEnd: 1.5, duration: Infinity, back: true },
      { currentTime: 0.3, bufferedEnd: 1.8, duration: Infinity },
      { currentTime: 0.6, bufferedEnd: 2.1, duration: Infinity },
    ],
    2.4,
  ],
  [
    'the same element loads anew and plays',
    [
      { currentTime: 3.0, bufferedEnd: 3.5, duration: Infinity },
      { currentTime: 3.5, bufferedEnd: 3.5, duration: 3.5, paused: true },
      { reload: true, currentTime: 0, bufferedEnd: 1.2, duration: Infinity, back: true },
      { currentTime: 0.3, bufferedEnd: 1.5, duration: Infinity },
      { currentTime: 0.6, bufferedEnd: 1.8, duration: Infinity },
    ],
    0.5,
  ],
  [
    'a connection the server kept goes on with new audio',
    [
      { currentTime: 3.0, bufferedEnd: 3.0, duration: Infinity, paused: false },
      { currentTime: 3.0, bufferedEnd: 3.0, duration: Infinity },
      { currentTime: 3.0, bufferedEnd: 4.0, duration: Infinity, back: true },
      { currentTime: 3.3, bufferedEnd: 4.3, duration: Infinity },
      { currentTime: 3.6, bufferedEnd: 4.6, duration: Infinity },
    ],
    0,
  ],
];

test.describe("a live stream's return is audio from after the server was back", () => {
  for (const [name, steps, held] of cases)
    test(name, async ({ page }) => {
      await page.setContent('<audio class="host-media"></audio>');
      // Each step's state, read by the element's own properties.
      await page.evaluate((first) => {
        const w = window as unknown as { state: Step; step: number };
        w.state = first;
        w.step = 0;
        const fake = (audio: HTMLAudioElement) => {
          const get = (read: () => unknown) => ({ get: read, configurable: true });
          Object.defineProperties(audio, {
            currentTime: get(() => w.state.currentTime),
            duration: get(() => w.state.duration),
            paused: get(() => w.state.paused ?? false),
            readyState: get(() => 4),
            buffered: get(() => ({ length: 1, start: () => 0, end: () => w.state.bufferedEnd })),
          });
        };
        fake(document.querySelector('audio')!);
        (window as unknown as { fake: typeof fake }).fake = fake;
      }, steps[0]);
      await holdAtReturn(page, 'audio.host-media');
      // The steps follow each other on the page's own timer while the return is waited for.
      await page.evaluate((rest) => {
        const w = window as unknown as { state: Step; step: number; fake(a: HTMLAudioElement): void };
        const next = () => {
          const step = rest[w.step];
          if (!step) return;
          w.step++;
          if (step.replace) {
            const fresh = document.createElement('audio');
            fresh.className = 'host-media';
            w.fake(fresh);
            document.querySelector('audio')!.replaceWith(fresh);
          }
          w.state = step;
          if (step.reload) document.querySelector('audio')!.dispatchEvent(new Event('loadstart'));
          setTimeout(next, 150);
        };
        next();
      }, steps.slice(1));
      const back = await untilReturned(page, 'audio.host-media', 10_000);
      expect(back.at).not.toBeNaN();
      expect(back.ahead).toBeCloseTo(held, 5);
      const seenAt = await page.evaluate(() => (window as unknown as { step: number }).step);
      expect(seenAt).toBeGreaterThan(steps.findIndex((s) => s.back));
    });
});
