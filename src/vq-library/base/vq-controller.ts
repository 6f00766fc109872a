import { Directive, inject } from '@angular/core';
import { AlertController, LoadingController } from '@ionic/angular';
import { EventBus } from '../providers/event-bus/event-bus';
import { AlertButton, LoadingHandle } from '../providers/screen/alert-button';
import { presentAlert, presentLoading } from '../providers/screen/feedback';

/** Base of the shell and of the screens that keep their own loading indicator. */
@Directive()
export abstract class VqController {
  protected readonly events = inject(EventBus);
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

  /** Only its buttons close the alert: a tap beside it does nothing. */
  showAlert(title: string, subTitle: string, buttons: AlertButton[] = ['Ok']): void {
    presentAlert(this.alertCtrl, title, subTitle, buttons, false);
  }
}
