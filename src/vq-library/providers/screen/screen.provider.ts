import { Injectable, inject } from '@angular/core';
import { AlertController, LoadingController } from '@ionic/angular';
import { AlertButton, LoadingHandle } from './alert-button';
import { presentAlert, presentLoading } from './feedback';

/** App-wide loading indicator and alerts for services and plain screens. */
@Injectable()
export class ScreenProvider {
  private readonly loadingCtrl = inject(LoadingController);
  private readonly alertCtrl = inject(AlertController);
  loader: LoadingHandle | null = null;

  showLoading(message = 'Carregando...', duration = -1): void {
    if (this.loader) return;
    this.loader = presentLoading(this.loadingCtrl, message, duration);
  }

  hideLoading(): void {
    if (!this.loader) return;
    const loader = this.loader;
    this.loader = null;
    void loader.dismiss();
  }

  showAlert(title: string, subTitle: string, buttons: AlertButton[] = ['Ok']): void {
    presentAlert(this.alertCtrl, title, subTitle, buttons, true);
  }
}
