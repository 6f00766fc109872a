// The station's own generated audio: a soft bell melody over a slow pad, rendered as PCM.
// The loop starts and ends quietly so that repeating it has no audible seam.

export const SAMPLE_RATE = 44100;

const BEAT_SECONDS = 0.5;
const LOOP_BEATS = 32;

/** Semitones from A4 (440 Hz). */
const note = (semitones: number) => 440 * Math.pow(2, semitones / 12);

// A major pentatonic melody: [beat, semitone from A4, length in beats].
const MELODY: [number, number, number][] = [
  [0, 0, 1],
  [1, 4, 1],
  [2, 7, 1],
  [3, 9, 1],
  [4, 12, 2],
  [6, 9, 1],
  [7, 7, 1],
  [8, 4, 1],
  [9, 7, 1],
  [10, 9, 2],
  [12, 7, 1],
  [13, 4, 1],
  [14, 2, 2],
  [16, 0, 1],
  [17, 2, 1],
  [18, 4, 1],
  [19, 7, 1],
  [20, 9, 2],
  [22, 12, 1],
  [23, 14, 1],
  [24, 12, 1],
  [25, 9, 1],
  [26, 7, 2],
  [28, 4, 1],
  [29, 2, 1],
  [30, 0, 1.5],
];

// Pad chords, one every eight beats: A, F#m, D, E (roots below A4).
const PADS: number[][] = [
  [-12, -8, -5],
  [-15, -12, -8],
  [-19, -15, -12],
  [-17, -13, -10],
];

/** Renders the loop as 16-bit mono samples; its length is a whole number of MP3 frames. */
export function renderJingle(samplesPerFrame = 1152): Int16Array {
  const wanted = Math.round(LOOP_BEATS * BEAT_SECONDS * SAMPLE_RATE);
  const length = Math.ceil(wanted / samplesPerFrame) * samplesPerFrame;
  const mix = new Float32Array(length);
  const beat = BEAT_SECONDS * SAMPLE_RATE;

  for (const [start, semitone, beats] of MELODY) bell(mix, start * beat, note(semitone), beats * beat);
  PADS.forEach((chord, index) => {
    for (const semitone of chord) pad(mix, index * 8 * beat, note(semitone), 8 * beat);
  });

  // Fade the first and last 150 ms so that the loop point is quiet.
  const fade = Math.round(0.15 * SAMPLE_RATE);
  for (let i = 0; i < fade; i++) {
    const gain = i / fade;
    mix[i] *= gain;
    mix[length - 1 - i] *= gain;
  }

  const out = new Int16Array(length);
  for (let i = 0; i < length; i++) out[i] = Math.round(Math.tanh(mix[i]) * 0.8 * 32767);
  return out;
}

function bell(mix: Float32Array, start: number, frequency: number, length: number): void {
  const from = Math.round(start);
  const ring = Math.min(mix.length - from, Math.round(length + 0.6 * SAMPLE_RATE));
  for (let i = 0; i < ring; i++) {
    const t = i / SAMPLE_RATE;
    const attack = Math.min(1, i / (0.008 * SAMPLE_RATE));
    const decay = Math.exp(-t * 3.2);
    const w = 2 * Math.PI * frequency * t;
    const tone = Math.sin(w) + 0.35 * Math.sin(2 * w) * Math.exp(-t * 6) + 0.12 * Math.sin(3 * w);
    mix[from + i] += 0.28 * attack * decay * tone;
  }
}

function pad(mix: Float32Array, start: number, frequency: number, length: number): void {
  const from = Math.round(start);
  const span = Math.min(mix.length - from, Math.round(length));
  const edge = 0.4 * SAMPLE_RATE;
  for (let i = 0; i < span; i++) {
    const t = i / SAMPLE_RATE;
    const envelope = Math.min(1, i / edge, (span - i) / edge);
    const vibrato = 1 + 0.002 * Math.sin(2 * Math.PI * 5 * t);
    const w = 2 * Math.PI * frequency * vibrato * t;
    mix[from + i] += 0.06 * envelope * (Math.sin(w) + 0.3 * Math.sin(2 * w));
  }
}
