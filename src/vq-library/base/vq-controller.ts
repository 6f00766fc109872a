import { Directive, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { EventBus } from '../providers/event-bus/event-bus';
import { AlertButton, LoadingHandle } from '../providers/screen/alert-button';
import { LoadingSlot, presentAlert } from '../providers/screen/feedback';

/** Base of the shell and of the screens that keep their own loading indicator. */
@Directive()
export abstract class VqController {
  protected readonly events = inject(EventBus);
  private readonly loading = new LoadingSlot(inject(LoadingController));
  private readonly alertCtrl = inject(AlertController);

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

  /** Only its buttons close the alert: a tap beside it does nothing. */
  showAlert(title: string, subTitle: string, buttons: AlertButton[] = ['Ok']): void {
    presentAlert(this.alertCtrl, title, subTitle, buttons, false);
  }
}
