import type { PlayerIconName } from '../../../models/player-icon';
import { PlayerStatusName } from './player-status';

/** What each platform player offers by itself. */
export interface PlatformStreamPlayer {
  isPlaying: boolean;
  /** The status last published; `state` is its text as the listener reads it. */
  status: PlayerStatusName;
  iconName: PlayerIconName;
  state: string;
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
  /**
   * The facade's reconnection as the listener sees it: 'connecting' reads "Reconectando..."
   * until the next status other than connecting; 'paused' (the listener stopped it) and 'error'
   * (the facade gave up) end it.
   */
  showReconnection(status: 'connecting' | 'paused' | 'error'): void;
}

export interface VideoResult {
  code: number;
  message: string;
}

/** The chosen platform player with the two operations the facade installs on it. */
export interface StreamPlayer extends PlatformStreamPlayer {
  playStopClick(): void;
  playVideo(url: string, orientation?: string, controls?: boolean): Promise<VideoResult>;
}
