import { inject } from '@angular/core';
import { AlertButton, LoadingHandle } from './alert-button';
import { Overlays } from './overlays';

/**
 * Creates and presents a loading overlay at once. The returned handle may be dismissed
 * before the overlay has finished appearing: one never presented is taken out of the page
 * (a dismiss would leave it there, hidden), one being presented closes as soon as it is up.
 */
export function presentLoading(overlays: Overlays, message: string, duration: number): LoadingHandle {
  let dismissed = false;
  const created = overlays
    .run((kit) => kit.loading.create({ message, ...(duration !== -1 ? { duration } : {}) }))
    .then(async (loading) => {
      if (dismissed) {
        loading.remove();
        return null;
      }
      await loading.present();
      return loading;
    })
    .catch((error: unknown) => {
      overlays.log.warn('loading overlay failed', error);
      return null;
    });
  return {
    dismiss: async () => {
      dismissed = true;
      const loading = await created;
      return loading?.dismiss();
    },
  };
}

/** One holder's indicator: a second show while one is up keeps the first; hide when none is up does nothing. */
export class LoadingSlot {
  loader: LoadingHandle | null = null;

  constructor(private readonly overlays: Overlays) {}

  show(message: string, duration: number): void {
    if (this.loader) return;
    this.loader = presentLoading(this.overlays, message, duration);
  }

  hide(): void {
    if (!this.loader) return;
    const loader = this.loader;
    this.loader = null;
    void loader.dismiss();
  }
}

/**
 * One loading indicator and the alerts of whoever shows them; `backdropDismiss` says whether a
 * tap beside an alert closes it.
 */
export abstract class FeedbackHolder {
  protected readonly overlays = inject(Overlays);
  private readonly loading = new LoadingSlot(this.overlays);

  protected constructor(private readonly backdropDismiss: boolean) {}

  /** The indicator this holder shows, or null. */
  get loader(): LoadingHandle | null {
    return this.loading.loader;
  }

  showLoading(message = 'Carregando...', duration = -1): void {
    this.loading.show(message, duration);
  }

  hideLoading(): void {
    this.loading.hide();
  }

  /** The indicator shows while `work` runs and is hidden however it ends. */
  async withLoading<T>(work: () => Promise<T>, message?: string): Promise<T> {
    this.showLoading(message);
    try {
      return await work();
    } finally {
      this.hideLoading();
    }
  }

  showAlert(title: string, subTitle: string, buttons: AlertButton[] = ['Ok']): void {
    presentAlert(this.overlays, title, subTitle, buttons, this.backdropDismiss);
  }
}

export function presentAlert(
  overlays: Overlays,
  header: string,
  subHeader: string,
  buttons: AlertButton[],
  backdropDismiss: boolean,
): void {
  overlays.whenReady((kit) =>
    kit.alert
      .create({ header, subHeader, buttons: buttons.map(toIonicButton), backdropDismiss })
      .then((alert) => alert.present())
      .catch((error: unknown) => overlays.log.warn('alert failed', error)),
  );
}

function toIonicButton(button: AlertButton) {
  if (typeof button === 'string') return { text: button };
  return {
    text: button.text,
    role: button.role,
    cssClass: button.class,
    handler: button.handler
      ? () => {
          button.handler?.();
        }
      : undefined,
  };
}
