import { Provider, Type } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { AppNav } from '../navigation/app-nav';
import { ScreenName } from '../navigation/screens';

// What screens ask of the navigation and of Ionic's overlays, recorded without any DOM.

export interface NavCall {
  op: 'setRoot' | 'push' | 'pop';
  component?: Type<unknown> | ScreenName;
  params?: Record<string, unknown>;
}

/** Navigation that only records what it is asked. */
export class NavRecorder {
  readonly calls: NavCall[] = [];
  canGoBackAnswer = false;
  attach(): void {
    // nothing to attach in tests
  }
  setRoot(component: Type<unknown> | ScreenName, params?: Record<string, unknown>): Promise<boolean> {
    this.calls.push({ op: 'setRoot', component, params });
    return Promise.resolve(true);
  }
  push(component: ScreenName, params?: Record<string, unknown>): Promise<boolean> {
    this.calls.push({ op: 'push', component, params });
    return Promise.resolve(true);
  }
  pop(): Promise<boolean> {
    this.calls.push({ op: 'pop' });
    return Promise.resolve(true);
  }
  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.canGoBackAnswer);
  }
  roots(): NavCall[] {
    return this.calls.filter((c) => c.op === 'setRoot');
  }
  provider(): Provider {
    return { provide: AppNav, useValue: this };
  }
}

export interface AlertButtonSeen {
  text: string;
  role?: string;
  handler?: () => unknown;
}

/** What an alert was created with; buttons as the host UI receives them. */
export interface AlertSeen {
  header: string;
  subHeader: string;
  buttons: AlertButtonSeen[];
  backdropDismiss: boolean;
}

/** Ionic's alert and loading controllers as recorders; an alert stays open until it is closed. */
export class OverlayRecorder {
  readonly alerts: AlertSeen[] = [];
  readonly open: AlertSeen[] = [];
  readonly loadings: { message: unknown; dismissed: number }[] = [];

  readonly alertCtrl = {
    create: async (options: AlertSeen) => {
      this.alerts.push(options);
      return { present: async () => void this.open.push(options) };
    },
    getTop: async () => {
      const top = this.open.at(-1);
      if (!top) return undefined;
      return {
        overlayIndex: this.alerts.indexOf(top),
        backdropDismiss: top.backdropDismiss,
        dismiss: async () => this.close(top),
      };
    },
  };

  readonly loadingCtrl = {
    create: async (options: { message: unknown }) => {
      const seen = { message: options.message, dismissed: 0 };
      this.loadings.push(seen);
      return {
        present: async () => undefined,
        dismiss: async () => {
          seen.dismissed++;
          return true;
        },
        // Hidden before it was up: taken out of the page instead.
        remove: () => void seen.dismissed++,
      };
    },
    getTop: async () => undefined,
  };

  /** [title, message, button captions] of every alert, in order. */
  shown(): [string, string, string[]][] {
    return this.alerts.map((a) => [a.header, a.subHeader, a.buttons.map((b) => b.text)]);
  }

  /** Taps a button of the alert with the given header; the alert closes. */
  tap(header: string, text: string): void {
    const alert = this.alerts.find((a) => a.header === header);
    const button = alert?.buttons.find((b) => b.text === text);
    if (!alert || !button) throw new Error(`no button "${text}" on alert "${header}"`);
    button.handler?.();
    this.close(alert);
  }

  providers(): Provider[] {
    return [
      { provide: AlertController, useValue: this.alertCtrl },
      { provide: LoadingController, useValue: this.loadingCtrl },
    ];
  }

  private close(alert: AlertSeen): boolean {
    const index = this.open.indexOf(alert);
    if (index >= 0) this.open.splice(index, 1);
    return index >= 0;
  }
}
