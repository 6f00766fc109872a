import { Injectable, inject } from '@angular/core';
import { Overlays } from '../../screen/overlays';

export const GIVE_UP_MESSAGE = 'A transmissão caiu e não voltou. Verifique sua conexão.';
export const GIVE_UP_RETRY = 'Tentar de novo';

/** Tells the listener that the live stream was given up on, with a button that tries again. */
@Injectable()
export class GiveUpNotice {
  private readonly overlays = inject(Overlays);
  /** The toast on screen, or the one being made. */
  private shown: Promise<{ dismiss(): Promise<boolean> } | null> | null = null;

  show(retry: () => void): void {
    if (this.shown) return;
    const shown = this.overlays
      .run(async (kit) => {
        const toast = await kit.toast.create({
          message: GIVE_UP_MESSAGE,
          position: 'bottom',
          cssClass: 'live-give-up',
          icon: 'alert-circle',
          buttons: [{ text: GIVE_UP_RETRY, handler: () => retry() }],
        });
        // The listener's button or a dismissal: the next give-up shows a new one.
        void toast.onDidDismiss().then(() => {
          if (this.shown === shown) this.shown = null;
        });
        await toast.present();
        return toast;
      })
      .catch((error: unknown) => {
        console.warn('give-up notice not shown', error);
        if (this.shown === shown) this.shown = null;
        return null;
      });
    this.shown = shown;
  }

  /** The stream plays again, or the listener chose otherwise: the notice has nothing more to say. */
  hide(): void {
    const shown = this.shown;
    this.shown = null;
    void shown?.then((toast) => toast?.dismiss());
  }
}
