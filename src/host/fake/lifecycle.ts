/*
 * Gives the test control over when the app becomes ready and when idle work runs, and supplies
 * fixed app and device details. Nothing advances by itself.
 */
import { DevicePort, LifecyclePort, PlatformName } from '../ports';
import { Recorder } from './recorder';

/** A lifecycle that is ready only when the test says so (`becomeReady`). */
export class FakeLifecycle implements LifecyclePort {
  exited = false;
  /** Work waiting for an idle moment; `runIdle` runs it. */
  readonly idleTasks: (() => void)[] = [];
  private resolveReady!: () => void;
  /**
   * The promise executor runs immediately, so `resolveReady` is set before anyone can call
   * `becomeReady`.
   */
  private readonly readyPromise = new Promise<void>((resolve) => (this.resolveReady = resolve));

  constructor(
    readonly insideHost: boolean,
    private readonly rec: Recorder,
  ) {}

  ready(): Promise<void> {
    return this.readyPromise;
  }

  appName(): Promise<string> {
    return Promise.resolve('Ventara FM');
  }

  appVersion(): Promise<string> {
    return Promise.resolve('1.0.0');
  }

  exit(): void {
    this.rec('lifecycle', 'exit');
    this.exited = true;
  }

  whenIdle(task: () => void): void {
    this.idleTasks.push(task);
  }

  runIdle(): void {
    // `splice(0)` empties the queue before the first task runs, so a task queued meanwhile waits
    // for the next `runIdle`.
    for (const task of this.idleTasks.splice(0)) task();
  }

  becomeReady(): void {
    // Repeated calls have no further effect, as a promise settles once.
    this.resolveReady();
  }
}

export function fakeDevice(platform: PlatformName): DevicePort {
  return { platform, model: 'Pixel Test', osVersion: '14' };
}
