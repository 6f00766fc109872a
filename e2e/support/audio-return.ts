import type { Page } from 'playwright-core';

/** What the element held when the server was back. */
interface HeldAtReturn {
  audio: Element;
  /** Its playing position then. */
  start: number;
  /** The end of what it held then, or once its response's end was read, the end of that. */
  end: number;
  /** It began loading again since: its time counts from the new connection. */
  reloaded: boolean;
}

interface ReturnWatch {
  heldAtReturn?: HeldAtReturn;
  lastSeen?: { audio: Element; time: number };
}

/**
 * Called when the server is back: seconds of audio the element (`selector`) still holds beyond
 * its playing position, 0 without one. That audio came before the server was back: the element
 * and the end of what it holds are kept, so that playing it out is not taken for the return.
 */
export function holdAtReturn(page: Page, selector: string): Promise<number> {
  return page.evaluate((sel) => {
    const audio = document.querySelector(sel) as HTMLAudioElement | null;
    const w = window as unknown as ReturnWatch;
    delete w.heldAtReturn;
    delete w.lastSeen;
    if (!audio || audio.buffered.length === 0) return 0;
    const end = audio.buffered.end(audio.buffered.length - 1);
    const held: HeldAtReturn = { audio, start: audio.currentTime, end, reloaded: false };
    w.heldAtReturn = held;
    audio.addEventListener('loadstart', () => (held.reloaded = true), { once: true });
    return Math.max(0, end - audio.currentTime);
  }, selector);
}

/**
 * After `holdAtReturn`: when the element the player holds by then played 0.2 s of audio it got
 * after the server was back (ms since the epoch), or NaN after `timeout` ms; and the seconds the
 * old element really held then. A player that plays out what it held and only then connects
 * again is measured from its new connection, never from the old audio.
 */
export async function untilReturned(
  page: Page,
  selector: string,
  timeout: number,
): Promise<{ at: number; ahead: number }> {
  try {
    const answer = await page.waitForFunction(
      (sel) => {
        const audio = document.querySelector(sel) as HTMLAudioElement | null;
        const w = window as unknown as ReturnWatch;
        const held = w.heldAtReturn;
        // The old response's end once read: all it brought came before the server was back.
        const kept = held?.audio as HTMLAudioElement | undefined;
        if (held && kept && !held.reloaded && Number.isFinite(kept.duration) && kept.buffered.length > 0)
          held.end = Math.max(held.end, kept.buffered.end(kept.buffered.length - 1));
        if (!audio || audio.paused || audio.readyState < 3) return false;
        // The same connection counts only while the stream on it is endless: a response that
        // ended turns the duration finite once read to its end, and what it held grows until then.
        const old = held && held.audio === audio && !held.reloaded;
        if (old && (Number.isFinite(audio.duration) || audio.currentTime <= held.end)) {
          delete w.lastSeen;
          return false;
        }
        const last = w.lastSeen;
        if (!last || last.audio !== audio || audio.currentTime < last.time) {
          w.lastSeen = { audio, time: audio.currentTime };
          return false;
        }
        if (audio.currentTime - last.time < 0.2) return false;
        delete w.lastSeen;
        delete w.heldAtReturn;
        return { ahead: held ? Math.max(0, held.end - held.start) : 0 };
      },
      selector,
      { polling: 50, timeout },
    );
    // The 0.2 s it took to see it advance is audio, not silence.
    const at = Date.now() - 200;
    const value = (await answer.jsonValue()) as { ahead: number };
    return { at, ahead: value.ahead };
  } catch {
    return { at: NaN, ahead: NaN };
  }
}

interface TruthWatch {
  /** Samples at which the status said it connects while the same element's audio advanced. */
  lies: string[];
  samples: number;
}

/**
 * Samples every 100 ms the status line screen readers hear and the live element (`selector`,
 * whichever the player holds then): a status that says it connects ("Conectando...",
 * "Reconectando...") while that element's time advances is a lie, and is recorded with its time.
 */
export async function watchStatusTruth(page: Page, selector: string): Promise<void> {
  await page.evaluate((sel) => {
    const w = window as unknown as { truth?: TruthWatch };
    w.truth = { lies: [], samples: 0 };
    let last: { audio: HTMLAudioElement; time: number } | undefined;
    const line = () =>
      document.querySelector('page-home .player p.sr-only[role="status"]')?.textContent ?? '';
    const tick = () => {
      const audio = document.querySelector(sel) as HTMLAudioElement | null;
      const text = line().trim();
      w.truth!.samples++;
      if (audio && last && last.audio === audio && !audio.paused && audio.currentTime > last.time + 0.05)
        if (/onectando/.test(text)) w.truth!.lies.push(`${performance.now().toFixed(0)} ms: "${text}"`);
      last = audio ? { audio, time: audio.currentTime } : undefined;
    };
    setInterval(tick, 100);
  }, selector);
}

/** What `watchStatusTruth` saw so far. */
export function statusTruth(page: Page): Promise<TruthWatch> {
  return page.evaluate(() => (window as unknown as { truth: TruthWatch }).truth);
}
