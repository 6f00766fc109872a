import { Injectable, Type, inject } from '@angular/core';
import { IonNav } from './ionic-parts';
import { HOST } from '../host/host';
import { LoadOnce } from '../shared/load-once';
import { ScreenProvider } from '../vq-library/providers/screen/screen.provider';
import { SCREEN_LOADERS, ScreenName } from './screens';
import { StreamOpening } from '../vq-library/providers/stream-opening/stream-opening';

/** The navigation stack of the shell: root, push, pop. Screens get their params as inputs. */
@Injectable()
export class AppNav {
  private readonly log = inject(HOST).log;
  private readonly lifecycle = inject(HOST).lifecycle;
  private readonly connectivity = inject(HOST).connectivity;
  private readonly opening = inject(StreamOpening);
  private readonly screen = inject(ScreenProvider);
  private readonly screens = inject(SCREEN_LOADERS);
  private nav: IonNav | undefined;
  /** The push still loading or animating: a second tap meanwhile would stack the same screen twice. */
  private pushing: Promise<boolean> | null = null;
  private readonly loaded = new Map<ScreenName, LoadOnce<Type<unknown>>>();
  private prefetchAsked = false;

  attach(nav: IonNav): void {
    this.nav = nav;
  }

  setRoot(screen: Type<unknown> | ScreenName, params?: Record<string, unknown>): Promise<boolean> {
    const component = typeof screen === 'string' ? this.load(screen) : Promise.resolve(screen);
    return component.then((c) => this.require().setRoot(c, params, { animated: false }));
  }

  push(screen: ScreenName, params?: Record<string, unknown>): Promise<boolean> {
    if (this.pushing) return Promise.resolve(false);
    const pushing = this.load(screen)
      .then(
        (component) => this.require().push(component, params),
        (error: unknown) => {
          this.log.error(`screen ${screen} failed to load`, error);
          this.screen.showAlert('Falha de conexão', 'Não foi possível abrir a tela. Tente novamente.');
          return false;
        },
      )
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

  /**
   * Once: fetches every screen's code so that a tap opens it at once, at an idle moment after
   * the stream's opening (its first sound, or its end without any), which has the link to
   * itself until then; never on a link the listener wants spared.
   */
  prefetchWhenIdle(): void {
    if (this.prefetchAsked) return;
    this.prefetchAsked = true;
    if (this.connectivity.savesData) return;
    this.opening.whenOpened(() => this.prefetch());
  }

  private prefetch(): void {
    this.lifecycle.whenIdle(() => {
      // A screen whose prefetch fails is fetched again when it is pushed, which reports the failure.
      for (const name of Object.keys(this.screens) as ScreenName[]) this.load(name).catch(() => undefined);
    });
  }

  /** A screen's code, fetched once; a failed fetch is tried again on the next push. */
  private load(name: ScreenName): Promise<Type<unknown>> {
    let component = this.loaded.get(name);
    if (!component) {
      component = new LoadOnce(this.screens[name]);
      this.loaded.set(name, component);
    }
    return component.get();
  }

  private require(): IonNav {
    if (!this.nav) throw new Error('navigation not attached yet');
    return this.nav;
  }
}
