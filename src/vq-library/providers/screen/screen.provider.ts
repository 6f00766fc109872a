/*
 * Gives services one shared place to show a loading indicator and alerts, passing the work on to a
 * `LoadingSlot` and `presentAlert`. The slot belongs to this instance, so hiding here leaves
 * indicators of other holders up.
 */
import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { AlertButton, LoadingHandle } from './alert-button';
import { LoadingSlot, presentAlert } from './feedback';

/** App-wide loading indicator and alerts for services and plain screens. */
@Injectable()
export class ScreenProvider {
  private readonly loading = new LoadingSlot(inject(LoadingController));
  private readonly alertCtrl = inject(AlertController);

  /** The indicator this holder shows, or null. */
  get loader(): LoadingHandle | null {
    return this.loading.loader;
  }

  /**
   * While an indicator is held, another call keeps the first message. A duration of -1 means that
   * no time limit is passed to Ionic.
   */
  showLoading(message = 'Carregando...', duration = -1): void {
    this.loading.show(message, duration);
  }

  hideLoading(): void {
    this.loading.hide();
  }

  showAlert(title: string, subTitle: string, buttons: AlertButton[] = ['Ok']): void {
    // The final `true` lets a tap on the backdrop close the alert without a button.
    presentAlert(this.alertCtrl, title, subTitle, buttons, true);
  }
}
