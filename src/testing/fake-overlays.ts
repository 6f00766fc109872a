/*
 * Stands in for Ionic's overlay controllers and the app's navigation, keeping each request in
 * plain arrays for a test to read. The provider methods hand these objects to dependency
 * injection, so they must be registered before the code under test injects the real tokens. Every
 * call answers with an already resolved promise, so awaiting code moves on without a DOM.
 */
import { Provider, Type } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { AppNav } from '../navigation/app-nav';
import { ScreenName } from '../navigation/screens';

/** What an alert was created with; buttons as the host UI receives them. */
export interface RecordedAlert {
  header: string;
  subHeader: string;
  backdropDismiss: boolean;
  buttons: { text: string; role?: string; handler?: () => void }[];
}

/** Records the alerts and loading overlays screens create, without any DOM. */
export class FakeOverlays {
  readonly alerts: RecordedAlert[] = [];
  readonly loadings: { message: string; dismissed: boolean }[] = [];

  readonly alertController = {
    create: (options: RecordedAlert) => {
      // Recorded on creation, so an alert that is never presented is listed too.
      this.alerts.push(options);
      return Promise.resolve({ present: () => Promise.resolve() });
    },
  };

  readonly loadingController = {
    create: (options: { message: string }) => {
      // The list and the dismiss closure share this one object, so a test sees the flag turn true
      // in the entry it already holds.
      const loading = { message: options.message, dismissed: false };
      this.loadings.push(loading);
      return Promise.resolve({
        present: () => Promise.resolve(),
        dismiss: () => {
          loading.dismissed = true;
          return Promise.resolve(true);
        },
      });
    },
  };

  /** [title, message, button captions] of every alert, in order. */
  shown(): [string, string, string[]][] {
    return this.alerts.map((a) => [a.header, a.subHeader, a.buttons.map((b) => b.text)]);
  }

  providers(): Provider[] {
    return [
      { provide: AlertController, useValue: this.alertController },
      { provide: LoadingController, useValue: this.loadingController },
    ];
  }
}

/** Navigation that only records what screens ask of it. */
export class FakeNav {
  readonly steps: [string, (Type<unknown> | ScreenName)?, Record<string, unknown>?][] = [];

  push(component: ScreenName, params?: Record<string, unknown>): Promise<boolean> {
    // Without params the step has two elements, so a test can compare it with ['push', name]
    // exactly, with no trailing undefined.
    this.steps.push(params ? ['push', component, params] : ['push', component]);
    return Promise.resolve(true);
  }

  pop(): Promise<boolean> {
    this.steps.push(['pop']);
    return Promise.resolve(true);
  }

  setRoot(component: Type<unknown>): Promise<boolean> {
    this.steps.push(['setRoot', component]);
    return Promise.resolve(true);
  }

  provider(): Provider {
    // Injects this very instance, so the steps a screen causes land in the array the test reads.
    return { provide: AppNav, useValue: this };
  }
}
