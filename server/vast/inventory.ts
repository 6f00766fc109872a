// What the ad server has to give: one short audio spot, served to the stations it knows.
import { clipDurationMs, clipMp3 } from '../media/clip';
import { seedOf } from '../media/seed';

export type VastVersion = '3.0' | '4.0';

/** Stations at the ad server and the VAST version their players read; any other id gets no ad. */
export const AD_STATIONS: Readonly<Record<string, VastVersion>> = {
  '10541': '4.0',
  '10540': '3.0',
};

/** The spot: a real short audio clip, long enough for its quartiles to be told apart. */
export const SPOT = {
  id: 'VFM-PREROLL-0001',
  title: 'Café Serra Azul',
  durationMs: clipDurationMs(6000),
  seed: seedOf('anúncio café serra azul'),
};

export const spotAudio = () => clipMp3(SPOT.seed, SPOT.durationMs);

/** The tracking events a player reports for a linear audio ad heard to its end. */
export const TRACKING_EVENTS = ['start', 'firstQuartile', 'midpoint', 'thirdQuartile', 'complete'] as const;

/**
 * The Tracking elements each ad lists, in this order, as ad servers write them: a view event
 * first, a timed progress event right after the start (as in the IAB's VAST 4 samples), the
 * pause and mute events a player sends only when they happen. A player that reads them by
 * position reports the wrong ones.
 */
export const SERVED_TRACKING = [
  { event: 'creativeView' },
  { event: 'start' },
  { event: 'progress', offset: '00:00:03' },
  { event: 'firstQuartile' },
  { event: 'midpoint' },
  { event: 'thirdQuartile' },
  { event: 'complete' },
  { event: 'pause' },
  { event: 'resume' },
  { event: 'mute' },
  { event: 'unmute' },
] as const;
export const SERVED_EVENTS = SERVED_TRACKING.map((t) => t.event);

/** Impressions each ad carries: the ad server's own and a measurement partner's. */
export const IMPRESSIONS = 2;

/** "HH:MM:SS.mmm", as VAST writes a duration. */
export function vastDuration(ms: number): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  const seconds = Math.floor(ms / 1000);
  return `${pad(Math.floor(seconds / 3600))}:${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}.${pad(ms % 1000, 3)}`;
}
