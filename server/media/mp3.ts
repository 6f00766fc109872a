// MP3 encoding and frame reading shared by the live stream and the generated clips: one
// encoder setup and one frame-header reader, so stream and clips can never disagree.
import { Mp3Encoder } from '@breezystack/lamejs';
import { toEnd } from './slices';

/** Samples handed to the encoder at a time (one MPEG-1 frame; the encoder buffers the rest). */
const CHUNK = 1152;

/** Encodes mono 16-bit PCM to a constant-bitrate MP3 byte stream (no tags, frames only). */
export function encodeMp3(pcm: Int16Array, sampleRate: number, bitrateKbps: number): Buffer {
  return toEnd(encodingMp3(pcm, sampleRate, bitrateKbps));
}

/** The same encoding as work that pauses after each chunk (see slices.ts). */
export function* encodingMp3(
  pcm: Int16Array,
  sampleRate: number,
  bitrateKbps: number,
): Generator<void, Buffer> {
  const encoder = new Mp3Encoder(1, sampleRate, bitrateKbps);
  const parts: Buffer[] = [];
  for (let i = 0; i < pcm.length; i += CHUNK) {
    const out = encoder.encodeBuffer(pcm.subarray(i, i + CHUNK));
    if (out.length > 0) parts.push(Buffer.from(out));
    yield;
  }
  const tail = encoder.flush();
  if (tail.length > 0) parts.push(Buffer.from(tail));
  return Buffer.concat(parts);
}

/** What one Layer III frame header says. */
export interface FrameHeader {
  /** Bytes of the whole frame, header included. */
  length: number;
  /** PCM samples the frame decodes to. */
  samples: number;
  sampleRate: number;
}

const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 0];
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160, 0];
// Indexed by the header's version bits: 0 = MPEG-2.5, 2 = MPEG-2, 3 = MPEG-1 (1 is reserved).
const SAMPLE_RATES = [[11025, 12000, 8000], [], [22050, 24000, 16000], [44100, 48000, 32000]];

/** Reads the Layer III frame header at `at`, or null when there is none. */
export function readFrameHeader(data: Buffer, at: number): FrameHeader | null {
  if (at + 4 > data.length || data[at] !== 0xff || (data[at + 1] & 0xe6) !== 0xe2) return null;
  const version = (data[at + 1] >> 3) & 0x03;
  const mpeg1 = version === 3;
  const bitrate = (mpeg1 ? BITRATES_V1 : BITRATES_V2)[data[at + 2] >> 4] * 1000;
  const sampleRate = SAMPLE_RATES[version][(data[at + 2] >> 2) & 0x03];
  if (!bitrate || !sampleRate) return null;
  const padding = (data[at + 2] >> 1) & 0x01;
  const samples = mpeg1 ? 1152 : 576;
  return { length: Math.floor(((samples / 8) * bitrate) / sampleRate) + padding, samples, sampleRate };
}

/** Splits a Layer III byte stream at its frame headers; stops at the first byte that is not one. */
export function splitFrames(data: Buffer): Buffer[] {
  const frames: Buffer[] = [];
  let at = 0;
  for (let header = readFrameHeader(data, at); header; header = readFrameHeader(data, at)) {
    if (at + header.length > data.length) break;
    frames.push(data.subarray(at, at + header.length));
    at += header.length;
  }
  return frames;
}
