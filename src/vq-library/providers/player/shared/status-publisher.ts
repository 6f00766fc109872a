import { inject } from '@angular/core';
import type { PlayerIconName } from '../../../models/player-icon';
import { EventBus } from '../../event-bus/event-bus';
import { Topics } from '../../event-bus/topics';
import { PlayerStatus, PlayerStatusName, RECONNECTING_LIVE } from './player-status';

/**
 * The status fields both platform players share, and their one way of publishing a status on
 * "player:status". A player adds what a status means on its platform in `settled`.
 */
export abstract class StatusPublisher {
  protected readonly events = inject(EventBus);

  isPlaying = false;
  status: PlayerStatusName = 'connecting';
  iconName: PlayerIconName = PlayerStatus.connecting.iconName;
  state: string = PlayerStatus.connecting.state;
  /**
   * The playing address, listener id included. On Android the address of the open host player,
   * "" while none is open; on iOS the address of the last start.
   */
  url = '';
  /** The address last handed to `play`, before the listener-id step. */
  source = '';
  /** The facade reconnects the live stream: connecting reads "Reconectando...". */
  private reconnecting = false;

  showReconnection(status: 'connecting' | 'paused' | 'error'): void {
    this.reconnecting = status === 'connecting';
    this.publish(status);
  }

  protected publish(status: PlayerStatusName): void {
    if (status !== 'connecting') this.reconnecting = false;
    this.status = status;
    this.iconName = PlayerStatus[status].iconName;
    this.state = this.stateText(status, this.reconnecting);
    this.settled(status);
    this.events.publish(Topics.playerStatus, this.iconName, this.state);
  }

  /** The status text of `status`. */
  protected stateText(status: PlayerStatusName, reconnecting: boolean): string {
    return status === 'connecting' && reconnecting ? RECONNECTING_LIVE : PlayerStatus[status].state;
  }

  /** What the platform does with a new status, before it is published. */
  protected abstract settled(status: PlayerStatusName): void;
}
