// The station's own generated audio: a soft bell melody over a slow pad, rendered as PCM.
// The loop starts and ends quietly so that repeating it has no audible seam.

import { bell, fadeEdges, note, pad, toPcm16 } from '../media/synth';

export const SAMPLE_RATE = 44100;

const BEAT_SECONDS = 0.5;
const LOOP_BEATS = 32;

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

  for (const [start, semitone, beats] of MELODY)
    bell(mix, SAMPLE_RATE, start * beat, note(semitone), beats * beat);
  PADS.forEach((chord, index) => {
    for (const semitone of chord) pad(mix, SAMPLE_RATE, index * 8 * beat, note(semitone), 8 * beat);
  });

  // Fade the first and last 150 ms so that the loop point is quiet.
  fadeEdges(mix, Math.round(0.15 * SAMPLE_RATE));
  return toPcm16(mix);
}
