// Original music-like clips for songs, previews, podcast episodes and audio ads: a chord
// progression, bass, a lead melody and maybe a beat, all chosen by the seed. Clips are made on
// first use and cached, so start-up never pays for them.
import { ByteCache } from './cache';
import { encodingMp3 } from './mp3';
import { pick, random } from './seed';
import { inSlices } from './slices';
import { bass, bell, fadeEdges, hat, kick, note, pad, pluck, toPcm16 } from './synth';

export const CLIP_SAMPLE_RATE = 22050;
export const CLIP_BITRATE_KBPS = 48;
/** Bitrates the clips come in (MPEG-2 Layer III at 22.05 kHz, mono). */
export type ClipBitrate = 32 | 48;
export const CLIP_MIN_MS = 2000;
export const CLIP_MAX_MS = 60000;

/** An MPEG-2 Layer III frame (the format at 22.05 kHz) holds 576 samples. */
const FRAME_SAMPLES = 576;
const FRAME_MS = (FRAME_SAMPLES * 1000) / CLIP_SAMPLE_RATE;
/** Frames the encoder adds of its own: its start-up delay and the padded last frame. */
const ENCODER_EXTRA_FRAMES = 2;

const clips = new ByteCache(48 * 1024 * 1024);

/** The real playing time of the clip asked for `ms`: a whole number of frames, nearest to it. */
export function clipDurationMs(ms: number): number {
  return Math.round(frameCount(ms) * FRAME_MS);
}

/**
 * The MP3 of the clip for `seed`, `clipDurationMs(ms)` long; the same seed, length and bitrate,
 * the same bytes. A length outside 2 to 60 s is a programming error (RangeError, thrown at once).
 */
export function clipMp3(seed: number, ms: number, kbps: ClipBitrate = CLIP_BITRATE_KBPS): Promise<Buffer> {
  const frames = frameCount(ms);
  return clips.get(`${seed >>> 0}/${frames}/${kbps}`, () => inSlices(clipWork(seed >>> 0, frames, kbps)));
}

function* clipWork(seed: number, frames: number, kbps: ClipBitrate): Generator<void, Buffer> {
  const pcm = yield* renderClip(seed, (frames - ENCODER_EXTRA_FRAMES) * FRAME_SAMPLES);
  return yield* encodingMp3(pcm, CLIP_SAMPLE_RATE, kbps);
}

/** Whole frames nearest to `ms`; a clip's own length (just past the bounds) is accepted too. */
function frameCount(ms: number): number {
  const frames = Math.round(ms / FRAME_MS);
  if (
    !Number.isFinite(ms) ||
    frames < Math.round(CLIP_MIN_MS / FRAME_MS) ||
    frames > Math.round(CLIP_MAX_MS / FRAME_MS)
  )
    throw new RangeError(`a clip lasts ${CLIP_MIN_MS} to ${CLIP_MAX_MS} ms, not ${ms}`);
  return frames;
}

/** Chord progressions in semitones above the key; "m" marks a minor chord. */
const MAJOR = ['0 7 9m 5', '0 5 7 5', '0 9m 2m 7', '5 7 4m 9m'];
const MINOR = ['0m 8 3 10', '0m 5m 10 3', '0m 10 8 7'];
const MAJOR_PENTATONIC = [0, 2, 4, 7, 9];
const MINOR_PENTATONIC = [0, 3, 5, 7, 10];

/** Renders `samples` samples of the seed's piece as 16-bit mono PCM at the clip rate. */
function* renderClip(seed: number, samples: number): Generator<void, Int16Array> {
  const rate = CLIP_SAMPLE_RATE;
  const next = random(seed);
  const noise = random(seed ^ 0x5bd1e995);
  const mix = new Float32Array(samples);

  const key = Math.floor(next() * 12) - 9; // C4 to B4
  const minor = next() < 0.4;
  const progression = pick(next, minor ? MINOR : MAJOR)
    .split(' ')
    .map((chord) => [parseInt(chord, 10), chord.endsWith('m')] as const);
  const scale = minor ? MINOR_PENTATONIC : MAJOR_PENTATONIC;
  const beat = (60 / (80 + Math.floor(next() * 60))) * rate;
  const lead = next() < 0.5 ? bell : pluck;
  const drums = next() < 0.7;
  const busy = 0.5 + next() * 0.4;
  let step = 5 + Math.floor(next() * 5);

  for (let bar = 0; bar * 4 * beat < samples; bar++) {
    const at = bar * 4 * beat;
    const [root, minorChord] = progression[bar % progression.length];
    for (const interval of [0, minorChord ? 3 : 4, 7])
      pad(mix, rate, at, note(key + root + interval - 12), 4 * beat, 0.05);
    for (const b of [0, 2]) bass(mix, rate, at + b * beat, note(key + root - 24), 1.8 * beat);
    if (drums) {
      for (const b of [0, 2]) kick(mix, rate, at + b * beat, 0.45);
      for (let half = 0; half < 8; half++)
        hat(mix, rate, at + (half * beat) / 2, noise, half % 2 ? 0.04 : 0.06);
    }
    // The melody walks the scale over two octaves, mostly on the beat.
    for (let half = 0; half < 8; half++) {
      if (next() > (half % 2 ? busy * 0.4 : busy)) continue;
      step = Math.max(0, Math.min(9, step + Math.round((next() - 0.5) * 4)));
      const semitone = key + 12 * Math.floor(step / 5) + scale[step % 5];
      lead(mix, rate, at + (half * beat) / 2, note(semitone), (half % 2 ? 0.5 : 1) * beat, 0.2);
    }
    yield;
  }
  fadeEdges(mix, Math.round(Math.min(0.3 * rate, samples / 6)));
  return toPcm16(mix);
}
