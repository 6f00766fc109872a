import { readFrameHeader } from '../../src/shared/audio-frames';
import { encodeMp3, splitFrames } from '../media/mp3';

export { splitFrames };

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
  const frames = splitFrames(encodeMp3(pcm, sampleRate, bitrateKbps));
  const header = frames.length > 0 ? readFrameHeader(frames[0], 0) : null;
  if (!header) throw new Error('the encoder produced no MP3 frame');
  return { frames, frameMs: (header.samples / sampleRate) * 1000, bitrateKbps };
}
