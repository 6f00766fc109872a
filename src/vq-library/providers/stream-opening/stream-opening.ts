import { Injectable, inject, signal } from '@angular/core';
import { HOST } from '../../../host/host';
import type { PlayerIconName } from '../../models/player-icon';
import { EventBus } from '../event-bus/event-bus';
import { Topics } from '../event-bus/topics';

/** Longest wait for the opening before what waits only for pictures' sake goes ahead. */
export const OPENING_WAIT_MS = 15_000;

/** The play control's spinner: the stream still opening. */
const CONNECTING_ICON: PlayerIconName = 'circles';

/**
 * The stream's opening: until its first sound (or its end without any), the link is the
 * stream's alone, so code fetched ahead of need (screens, overlays, the menu) waits for it.
 * Made with the navigation, before the stream starts: it hears the player's first status.
 */
@Injectable({ providedIn: 'root' })
export class StreamOpening {
  private readonly lifecycle = inject(HOST).lifecycle;
  private readonly events = inject(EventBus);
  private opened = false;
  private waiting: (() => void)[] = [];
  /** True at the first idle moment after the opening. */
  readonly idleAfter = signal(false);
  /**
   * True once the opening is over, or has taken `OPENING_WAIT_MS` since the stream began to
   * connect (one that keeps connecting must not keep the screen waiting): the moment for
   * pictures that need not be seen at once.
   */
  readonly over = signal(false);
  private overTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    this.events.subscribe(Topics.playerStatus, this.onPlayerStatus);
    this.whenOpened(() => this.lifecycle.whenIdle(() => this.idleAfter.set(true)));
  }

  /** Runs `task` once the stream has sounded or ended (at once if it has). */
  whenOpened(task: () => void): void {
    if (this.opened) task();
    else this.waiting.push(task);
  }

  private readonly onPlayerStatus = (iconName: PlayerIconName): void => {
    if (iconName === CONNECTING_ICON) {
      this.overTimer ??= setTimeout(() => this.over.set(true), OPENING_WAIT_MS);
      return;
    }
    this.opened = true;
    clearTimeout(this.overTimer);
    this.over.set(true);
    this.events.unsubscribe(Topics.playerStatus, this.onPlayerStatus);
    for (const task of this.waiting.splice(0)) task();
  };
}
