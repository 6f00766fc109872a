/** Icon names of the play control: "play", "pause"; anything else shows a spinner. */
export type PlayerIconName = 'circles' | 'pause' | 'play' | string;

/** What both platform players offer; the facade adds `playStopClick` and `playVideo`. */
export interface StreamPlayer {
  isPlaying: boolean;
  iconName: PlayerIconName;
  state: string;
  url: string;
  play(url: string, showLoading?: boolean): void;
  stop(): void;
  destroy(): Promise<unknown>;
  createMediaPlayer(): void;
  createNotification(options?: unknown): void;
  playStopClick(): void;
  playVideo(
    url: string,
    orientation?: string,
    controls?: boolean,
  ): Promise<{ code: number; message: string }>;
}
