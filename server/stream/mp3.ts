import { Mp3Encoder } from '@breezystack/lamejs';

export const SAMPLES_PER_FRAME = 1152;

/** Encoded audio cut into whole MP3 frames, each independently sendable. */
export interface EncodedLoop {
  frames: Buffer[];
  /** Playing time of one frame. */
  frameMs: number;
  bitrateKbps: number;
}

/**
 * Encodes mono PCM to MP3 once. The first frame starts with an empty bit reservoir, so
 * jumping from the last frame back to the first keeps the stream decodable.
 */
export function encodeLoop(pcm: Int16Array, sampleRate: number, bitrateKbps: number): EncodedLoop {
  const encoder = new Mp3Encoder(1, sampleRate, bitrateKbps);
  const parts: Uint8Array[] = [];
  for (let i = 0; i < pcm.length; i += SAMPLES_PER_FRAME) {
    const out = encoder.encodeBuffer(pcm.subarray(i, i + SAMPLES_PER_FRAME));
    if (out.length > 0) parts.push(Buffer.from(out));
  }
  const tail = encoder.flush();
  if (tail.length > 0) parts.push(Buffer.from(tail));
  const frames = splitFrames(Buffer.concat(parts));
  if (frames.length === 0) throw new Error('the encoder produced no MP3 frame');
  return { frames, frameMs: (SAMPLES_PER_FRAME / sampleRate) * 1000, bitrateKbps };
}

const BITRATES_MPEG1_L3 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 0];
const SAMPLE_RATES_MPEG1 = [44100, 48000, 32000, 0];

/** Splits an MPEG-1 Layer III byte stream at its frame headers. */
export function splitFrames(data: Buffer): Buffer[] {
  const frames: Buffer[] = [];
  let at = 0;
  while (at + 4 <= data.length) {
    const length = frameLength(data, at);
    if (length === 0 || at + length > data.length) break;
    frames.push(data.subarray(at, at + length));
    at += length;
  }
  return frames;
}

function frameLength(data: Buffer, at: number): number {
  if (data[at] !== 0xff || (data[at + 1] & 0xfe) !== 0xfa) return 0;
  const bitrate = BITRATES_MPEG1_L3[data[at + 2] >> 4] * 1000;
  const sampleRate = SAMPLE_RATES_MPEG1[(data[at + 2] >> 2) & 0x03];
  if (!bitrate || !sampleRate) return 0;
  const padding = (data[at + 2] >> 1) & 0x01;
  return Math.floor((144 * bitrate) / sampleRate) + padding;
}
