/*
 * Shows the given message as an Ionic toast at the bottom for eight seconds; each call creates a
 * new one.
 */
import { Injector } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

export const AUTOPLAY_TOAST_MS = 8000;

export async function showAutoplayToast(injector: Injector, message: string): Promise<void> {
  const toast = await injector.get(ToastController).create({
    message,
    duration: AUTOPLAY_TOAST_MS,
    position: 'bottom',
    cssClass: 'autoplay-cue',
    icon: 'play',
  });
  await toast.present();
}
