import { Broadcaster } from './broadcaster';
import { SAMPLE_RATE, renderJingle } from './jingle';
import { encodeLoop } from './mp3';

const BITRATE_KBPS = 96;

/** The station's encoder: its jingle as MP3, paced in real time (not started yet). */
export function stationBroadcaster(bitrateKbps = BITRATE_KBPS): Broadcaster {
  return new Broadcaster(encodeLoop(renderJingle(), SAMPLE_RATE, bitrateKbps));
}
