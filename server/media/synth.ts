// Simple synthesis voices mixed into a float buffer: the live stream's jingle and the
// generated clips share them, so every piece of the station's own audio sounds alike.

/** Frequency of a note, in semitones from A4 (440 Hz). */
export const note = (semitones: number) => 440 * Math.pow(2, semitones / 12);

/**
 * Adds one sound to the mix from sample `start` for `length` samples (cut at the end of the
 * mix); `sound` gives each sample from its index, its time in seconds and the span played.
 */
function mixIn(
  mix: Float32Array,
  rate: number,
  start: number,
  length: number,
  sound: (i: number, t: number, span: number) => number,
): void {
  const from = Math.round(start);
  const span = Math.min(mix.length - from, Math.round(length));
  for (let i = 0; i < span; i++) mix[from + i] += sound(i, i / rate, span);
}

/** A soft bell: quick attack, ringing decay that carries 0.6 s past the note. */
export function bell(
  mix: Float32Array,
  rate: number,
  start: number,
  frequency: number,
  length: number,
  gain = 0.28,
): void {
  mixIn(mix, rate, start, length + 0.6 * rate, (i, t) => {
    const attack = Math.min(1, i / (0.008 * rate));
    const decay = Math.exp(-t * 3.2);
    const w = 2 * Math.PI * frequency * t;
    const tone = Math.sin(w) + 0.35 * Math.sin(2 * w) * Math.exp(-t * 6) + 0.12 * Math.sin(3 * w);
    return gain * attack * decay * tone;
  });
}

/** A slow pad with a little vibrato, faded in and out over 0.4 s. */
export function pad(
  mix: Float32Array,
  rate: number,
  start: number,
  frequency: number,
  length: number,
  gain = 0.06,
): void {
  const edge = 0.4 * rate;
  mixIn(mix, rate, start, length, (i, t, span) => {
    const envelope = Math.min(1, i / edge, (span - i) / edge);
    const vibrato = 1 + 0.002 * Math.sin(2 * Math.PI * 5 * t);
    const w = 2 * Math.PI * frequency * vibrato * t;
    return gain * envelope * (Math.sin(w) + 0.3 * Math.sin(2 * w));
  });
}

/** A plucked string: bright at first, dull and quiet by the end of the note. */
export function pluck(
  mix: Float32Array,
  rate: number,
  start: number,
  frequency: number,
  length: number,
  gain = 0.22,
): void {
  mixIn(mix, rate, start, length + 0.2 * rate, (i, t) => {
    const w = 2 * Math.PI * frequency * t;
    const bright = Math.exp(-t * 9);
    const tone = Math.sin(w) + 0.5 * bright * Math.sin(2 * w) + 0.25 * bright * Math.sin(3 * w);
    return gain * Math.min(1, i / (0.003 * rate)) * Math.exp(-t * 4.5) * tone;
  });
}

/** A round bass note that dies away within its length. */
export function bass(
  mix: Float32Array,
  rate: number,
  start: number,
  frequency: number,
  length: number,
  gain = 0.3,
): void {
  mixIn(mix, rate, start, length, (i, t, span) => {
    const envelope = Math.min(1, i / (0.01 * rate), (span - i) / (0.02 * rate));
    const w = 2 * Math.PI * frequency * t;
    return gain * envelope * Math.exp(-t * 2.5) * (Math.sin(w) + 0.2 * Math.sin(2 * w));
  });
}

/** A kick drum: a sine that falls from 120 Hz to 45 Hz in a few tens of milliseconds. */
export function kick(mix: Float32Array, rate: number, start: number, gain = 0.5): void {
  let phase = 0;
  mixIn(mix, rate, start, 0.25 * rate, (_i, t) => {
    phase += (2 * Math.PI * (45 + 75 * Math.exp(-t * 30))) / rate;
    return gain * Math.exp(-t * 14) * Math.sin(phase);
  });
}

/** A short hi-hat tick of seeded noise, so the same seed always ticks alike. */
export function hat(mix: Float32Array, rate: number, start: number, noise: () => number, gain = 0.06): void {
  let last = 0;
  mixIn(mix, rate, start, 0.04 * rate, (_i, t) => {
    const white = noise() * 2 - 1;
    // The difference of two noise samples keeps the highs and drops the rumble.
    const tick = gain * Math.exp(-t * 90) * (white - last);
    last = white;
    return tick;
  });
}

/** Fades the first and the last `samples` linearly, so the piece starts and ends quietly. */
export function fadeEdges(mix: Float32Array, samples: number): void {
  const fade = Math.min(samples, Math.floor(mix.length / 2));
  for (let i = 0; i < fade; i++) {
    const gain = i / fade;
    mix[i] *= gain;
    mix[mix.length - 1 - i] *= gain;
  }
}

/** 16-bit samples of the mix, softly limited so loud chords never wrap around. */
export function toPcm16(mix: Float32Array): Int16Array {
  const out = new Int16Array(mix.length);
  for (let i = 0; i < mix.length; i++) out[i] = Math.round(Math.tanh(mix[i]) * 0.8 * 32767);
  return out;
}
