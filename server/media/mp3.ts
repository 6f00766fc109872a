// MP3 encoding and frame splitting shared by the live stream and the generated clips: one
// encoder setup, and the frame-header reader the player uses too, so none of them can disagree.
import { Mp3Encoder } from '@breezystack/lamejs';
import { readFrameHeader } from '../../src/shared/audio-frames';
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
