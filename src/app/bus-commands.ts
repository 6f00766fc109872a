import { Injectable, OnDestroy, inject } from '@angular/core';
import { RadioRecord } from '../vq-library/models/radio-record';
import { AppProvider } from '../vq-library/providers/app/app.provider';
import { EventBus } from '../vq-library/providers/event-bus/event-bus';
import { Topics } from '../vq-library/providers/event-bus/topics';
import { PlayerProvider } from '../vq-library/providers/player/player.provider';

/** What the shell does when a bus command arrives. */
export interface ShellCommands {
  closeApp(): void;
  showHome(): void;
  selecionarWebRadio(record: RadioRecord): void;
  openExternalApp(name: string, link: string): void;
}

/** The shell's commands on the bus, and its copy of the last player status. */
@Injectable()
export class BusCommands implements OnDestroy {
  private readonly events = inject(EventBus);
  private readonly appProvider = inject(AppProvider);
  private readonly playerProvider = inject(PlayerProvider);

  objPlayer = { icon: 'play', status: 'PAUSADO' };
  /** The copy of the last player status, due 10 ms after it was published. */
  private playerStatusCopy: ReturnType<typeof setTimeout> | undefined;

  install(shell: ShellCommands): void {
    this.events.subscribe(Topics.closeApp, () => shell.closeApp());
    this.events.subscribe(Topics.showHome, () => shell.showHome());
    this.events.subscribe(Topics.playStopClick, () => this.playerProvider.player.playStopClick());
    this.events.subscribe(Topics.setCurrentRadio, (record: RadioRecord) =>
      this.appProvider.setCurrentRadio(record),
    );
    this.events.subscribe(Topics.selecionarWebRadio, (record: RadioRecord) => {
      this.events.publish(Topics.playerUpdateContent);
      shell.selecionarWebRadio(record);
    });
    this.events.subscribe(Topics.openExternalApp, (name: string, link: string) =>
      shell.openExternalApp(name, link),
    );
    this.events.subscribe(Topics.playerStatus, (icon: string, status: string) => {
      // A newer status replaces one still waiting: the copy is always the last pair.
      clearTimeout(this.playerStatusCopy);
      this.playerStatusCopy = setTimeout(() => (this.objPlayer = { icon, status }), 10);
    });
  }

  ngOnDestroy(): void {
    clearTimeout(this.playerStatusCopy);
  }
}
