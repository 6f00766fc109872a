import { Injectable, inject } from '@angular/core';
import { Overlays } from '../../screen/overlays';

export const AUTOPLAY_CUE_TEXT = 'Toque para ouvir';
export const AUTOPLAY_TOAST_MS = 8000;

/** Tells the listener, once a run, that the browser would not start the sound by itself (a toast, role "status"). */
@Injectable()
export class AutoplayCue {
  private readonly overlays = inject(Overlays);
  private shown = false;

  blocked(): void {
    if (this.shown) return;
    this.shown = true;
    void this.overlays
      .toast({
        message: AUTOPLAY_CUE_TEXT,
        duration: AUTOPLAY_TOAST_MS,
        position: 'bottom',
        cssClass: 'autoplay-cue',
        icon: 'play',
      })
      .catch((error: unknown) => this.overlays.log.warn('autoplay cue not shown', error));
  }
}
