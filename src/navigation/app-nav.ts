import { Injectable, Type } from '@angular/core';
import { IonNav } from '@ionic/angular';

/** The navigation stack of the shell: root, push, pop. Screens get their params as inputs. */
@Injectable()
export class AppNav {
  private nav: IonNav | undefined;
  /** The push still animating: a second tap meanwhile would stack the same screen twice. */
  private pushing: Promise<boolean> | null = null;

  attach(nav: IonNav): void {
    this.nav = nav;
  }

  setRoot(component: Type<unknown>, params?: Record<string, unknown>): Promise<boolean> {
    return this.require().setRoot(component, params, { animated: false });
  }

  push(component: Type<unknown>, params?: Record<string, unknown>): Promise<boolean> {
    if (this.pushing) return Promise.resolve(false);
    const pushing = this.require()
      .push(component, params)
      .finally(() => {
        if (this.pushing === pushing) this.pushing = null;
      });
    this.pushing = pushing;
    return pushing;
  }

  pop(): Promise<boolean> {
    return this.require().pop();
  }

  canGoBack(): Promise<boolean> {
    return this.nav ? this.nav.canGoBack() : Promise.resolve(false);
  }

  private require(): IonNav {
    if (!this.nav) throw new Error('navigation not attached yet');
    return this.nav;
  }
}
