/*
 * Records every play request, then fulfils at once or rejects with the Error set in `answer`; a
 * failing call is recorded too.
 */
import { VideoPlayOptions, VideoPlayerPort } from '../ports';

export class FakeVideoPlayer implements VideoPlayerPort {
  readonly calls: { url: string; options: VideoPlayOptions }[] = [];
  /** An Error makes the video fail. */
  answer: Error | null = null;

  async play(url: string, options: VideoPlayOptions): Promise<void> {
    this.calls.push({ url, options });
    if (this.answer) throw this.answer;
  }
}
