import { Injectable, inject } from '@angular/core';
import { Overlays } from '../../screen/overlays';

export const GIVE_UP_MESSAGE = 'A transmissão caiu e não voltou. Verifique sua conexão.';
export const GIVE_UP_RETRY = 'Tentar de novo';
export const FULL_SERVER_MESSAGE = 'A rádio está com muitos ouvintes agora. Tentando de novo...';

interface HeldToastOptions {
  message: string;
  cssClass: string;
  icon?: string;
  buttons?: { text: string; handler: () => void }[];
}

/** A toast about the live stream that stays until the stream's news changes; one at a time. */
class HeldToast {
  private readonly overlays = inject(Overlays);
  /** The toast on screen, or the one being made. */
  private shown: Promise<{ dismiss(): Promise<boolean> } | null> | null = null;

  protected present(options: HeldToastOptions): void {
    if (this.shown) return;
    const shown = this.overlays
      .run(async (kit) => {
        const toast = await kit.toast.create({ ...options, position: 'bottom' });
        // The listener's button or a dismissal: the next one shows a new toast.
        void toast.onDidDismiss().then(() => {
          if (this.shown === shown) this.shown = null;
        });
        await toast.present();
        return toast;
      })
      .catch((error: unknown) => {
        this.overlays.log.warn('live notice not shown', options.cssClass, error);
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

/** Tells the listener that the live stream was given up on, with a button that tries again. */
@Injectable()
export class GiveUpNotice extends HeldToast {
  show(retry: () => void): void {
    this.present({
      message: GIVE_UP_MESSAGE,
      cssClass: 'live-notice live-give-up',
      buttons: [{ text: GIVE_UP_RETRY, handler: () => retry() }],
    });
  }
}

/** Tells the listener why the stream waits longer: the station's server is full. */
@Injectable()
export class FullServerNotice extends HeldToast {
  show(): void {
    this.present({ message: FULL_SERVER_MESSAGE, cssClass: 'live-notice live-full' });
  }
}
