/**
 * What an audio element's event means for the stream it plays. Measured in Chromium: a response
 * that ends cleanly (a streaming server whose source went away) is played to the end of what
 * arrived, then fires `pause` with `ended` already true, then `ended`; its duration turns finite
 * on the way. A reset connection fires `error`, then `pause`. A 404 or 503 answer fires `error`
 * (a format error), then `pause`. A stall only fires `waiting` once the buffer runs dry.
 */
/** A pause for data shorter than this, audio resuming after it, is no drop and changes no status. */
export const PAUSE_FOR_DATA_MS = 1000;

export type ElementEvent = 'pause' | 'ended' | 'error';

/** The element's state when the event arrives, and what the stream was when it began. */
export interface ElementFacts {
  /** The stream had no length when it began (a live stream); the duration turns finite at its end. */
  live: boolean;
  paused: boolean;
  ended: boolean;
  /** The element holds an error. */
  failed: boolean;
  /** Nothing more is coming and the playing position has reached the end of what arrived. */
  drained: boolean;
}

/**
 * - `drop`: the stream was lost; never the listener's choice.
 * - `pausedOutside`: something outside the app paused the sound (the system, another app).
 * - `finished`: a file played to its end.
 * - `none`: the event that decides comes before or after this one.
 */
export type ElementMeaning = 'drop' | 'pausedOutside' | 'finished' | 'none';

/** Rows tried in order; the first that matches decides. */
export function meaningOf(event: ElementEvent, facts: ElementFacts): ElementMeaning {
  if (event === 'error') return 'drop';
  if (event === 'ended') return facts.live ? 'drop' : 'finished';
  // A pause that goes with an error or an end: that error or end is the report.
  if (facts.failed || facts.ended) return 'none';
  // A pause queued before a new play().
  if (!facts.paused) return 'none';
  // A pause at the end of all that arrived is the response's end, whatever the engine calls it.
  if (facts.live && facts.drained) return 'drop';
  return 'pausedOutside';
}

const NETWORK_LOADING = 2;

/** The facts of an element now; `live` is what the caller saw when the stream began. */
export function factsOf(audio: HTMLMediaElement, live: boolean): ElementFacts {
  const buffered = audio.buffered;
  const end = buffered.length > 0 ? buffered.end(buffered.length - 1) : 0;
  return {
    live,
    paused: audio.paused,
    ended: audio.ended,
    failed: Boolean(audio.error),
    drained: audio.networkState !== NETWORK_LOADING && audio.currentTime >= end - 0.25,
  };
}
