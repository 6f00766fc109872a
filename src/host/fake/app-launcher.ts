import { AppLauncherPort } from '../ports';
import { Recorder } from './recorder';

export class FakeAppLauncher implements AppLauncherPort {
  /** Apps the fake phone has: Android packages and iOS URL schemes. */
  readonly installed = new Set<string>();

  constructor(private readonly rec: Recorder) {}

  async canLaunch(app: string): Promise<boolean> {
    this.rec('appLauncher', 'canLaunch', app);
    return this.installed.has(app);
  }

  launch(url: string): void {
    this.rec('appLauncher', 'launch', url);
  }
}
