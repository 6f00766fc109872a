import type { StreamRefusal } from '../../../../host/ports';
import type { PlayerIconName } from '../../../models/player-icon';
import { PlayerStatusName } from './player-status';

/** What a platform player says with a status besides the status itself. */
export interface PlayerReport {
  /** Its own quick retries made so far (the iOS player's). */
  attempt?: number;
  /** Why the stream's server refused it, when the host could read it. */
  refusal?: StreamRefusal;
}

/** What each platform player offers by itself; its statuses go to the facade only. */
export interface PlatformStreamPlayer {
  isPlaying: boolean;
  url: string;
  /** The address last handed to `play`, before the listener-id step. */
  source: string;
  play(url: string, showLoading?: boolean): void;
  /** One more try of the facade's reconnection: one connection, without the player's own quick retries. */
  retry(url: string): void;
  stop(): void;
  /** The live sound's level, 0 (silent) to 1 (full); kept for later starts until changed. */
  setVolume(level: number): void;
  destroy(): Promise<unknown>;
  createMediaPlayer(): void;
  createNotification(options?: unknown): void;
  /** Where each status goes; the facade sets it once. */
  reportTo(report: (status: PlayerStatusName, detail: PlayerReport) => void): void;
}

export interface VideoResult {
  code: number;
  message: string;
}

/** The player the app's parts use: the facade's, over the chosen platform player. */
export interface StreamPlayer {
  readonly isPlaying: boolean;
  readonly status: PlayerStatusName;
  readonly iconName: PlayerIconName;
  readonly state: string;
  /** The address the platform player was last started with. */
  readonly url: string;
  play(url: string, showLoading?: boolean): void;
  stop(): void;
  destroy(): Promise<unknown>;
  createMediaPlayer(): void;
  createNotification(options?: unknown): void;
  playStopClick(): void;
  playVideo(url: string, orientation?: string, controls?: boolean): Promise<VideoResult>;
  /** The shell shows its play control before the first start ("play", as nothing plays yet). */
  showStart(): void;
}
