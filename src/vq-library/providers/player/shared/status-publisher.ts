import { PlayerStatusName } from './player-status';
import { PlayerReport } from './stream-player';

/**
 * The status fields both platform players share, and their one way of reporting a status: to
 * the facade, which alone publishes what the listener sees. A player adds what a status means on
 * its platform in `settled`.
 */
export abstract class StatusPublisher {
  isPlaying = false;
  status: PlayerStatusName = 'connecting';
  /**
   * The playing address, listener id included. On Android the address of the open host player,
   * "" while none is open; on iOS the address of the last start.
   */
  url = '';
  /** The address last handed to `play`, before the listener-id step. */
  source = '';
  private report: ((status: PlayerStatusName, detail: PlayerReport) => void) | undefined;

  reportTo(report: (status: PlayerStatusName, detail: PlayerReport) => void): void {
    this.report = report;
  }

  protected publish(status: PlayerStatusName, detail: PlayerReport = {}): void {
    this.status = status;
    this.settled(status);
    this.report?.(status, detail);
  }

  /** What the platform does with a new status, before it is reported. */
  protected abstract settled(status: PlayerStatusName): void;
}
