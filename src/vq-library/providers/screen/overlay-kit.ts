import { EnvironmentInjector, Injector, createEnvironmentInjector } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { OverlayKit } from './overlays';

/**
 * Ionic's overlay controllers with their components' code: this file is loaded on demand. Each
 * controller is looked up when first asked for. Ionic registers no app-wide modal controller:
 * the app's own is used where one is registered, else one is made here, once.
 */
export function overlayKit(injector: Injector): OverlayKit {
  let modal: ModalController | undefined;
  return {
    get alert() {
      return injector.get(AlertController);
    },
    get loading() {
      return injector.get(LoadingController);
    },
    get toast() {
      return injector.get(ToastController);
    },
    get modal() {
      modal ??=
        injector.get(ModalController, null) ??
        createEnvironmentInjector([ModalController], injector.get(EnvironmentInjector)).get(ModalController);
      return modal;
    },
  };
}
