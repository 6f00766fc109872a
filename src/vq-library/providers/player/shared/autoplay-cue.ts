import { Injectable, Injector, inject } from '@angular/core';

export const AUTOPLAY_CUE_TEXT = 'Toque para ouvir';

/**
 * Tells the listener, once a run, that the browser would not start the sound by itself. The
 * toast (role "status") is loaded only when it is needed.
 */
@Injectable()
export class AutoplayCue {
  private readonly injector = inject(Injector);
  private shown = false;

  blocked(): void {
    if (this.shown) return;
    this.shown = true;
    void import('./autoplay-toast')
      .then(({ showAutoplayToast }) => showAutoplayToast(this.injector, AUTOPLAY_CUE_TEXT))
      .catch((error: unknown) => console.warn('autoplay cue not shown', error));
  }
}
