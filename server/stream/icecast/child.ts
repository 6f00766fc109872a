import { join } from 'node:path';
import type { StandInSettings } from '../../core/settings';

/**
 * The program of a supervised stand-in's process: the stream's is the Icecast engine when the
 * settings ask for it, every other one the common stand-in process.
 */
export function standInProgram(name: string, settings: StandInSettings, common: string): string {
  return name === 'stream' && settings.streamEngine === 'icecast'
    ? join(import.meta.dirname, 'process.ts')
    : common;
}
