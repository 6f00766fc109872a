import { Injectable, InjectionToken, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import { actionSheetController, alertController, popoverController } from '@ionic/core/components';
import type { ToastOptions } from '@ionic/core/components';
import { HOST } from '../../../host/host';
import { LoadOnce } from '../../../shared/load-once';
import { StreamOpening } from '../stream-opening/stream-opening';

/** The host UI's overlays: alerts, loading indicators, toasts and full-screen views. */
export interface OverlayKit {
  alert: Pick<AlertController, 'create' | 'getTop'>;
  loading: Pick<LoadingController, 'create' | 'getTop'>;
  toast: Pick<ToastController, 'create'>;
  modal: Pick<ModalController, 'create' | 'getTop'>;
}

/** What the back key needs of an overlay open over the screens. */
export interface OpenOverlay {
  overlayIndex: number;
  backdropDismiss: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

interface OverlayLookup {
  getTop(): Promise<OpenOverlay | undefined>;
}

export type OverlayKitMaker = (injector: Injector) => OverlayKit;

/** Where the overlays' code comes from: its own chunk, fetched on demand; a test hands it over at once. */
export const OVERLAY_KIT_SOURCE = new InjectionToken<() => Promise<OverlayKitMaker> | OverlayKitMaker>(
  'overlay kit source',
  { providedIn: 'root', factory: () => () => import('./overlay-kit').then((m) => m.overlayKit) },
);

/** Pauses before a message whose overlay code could not be fetched tries again; the last one repeats. */
export const OVERLAY_RETRY_MS = [2000, 4000, 8000, 16000, 30000];

/**
 * The one way to the overlays, whose code is not part of the first load: it is fetched on first
 * use or at an idle moment after the stream's opening, whichever comes first. Once it is here,
 * overlays open as at once as they would with the code loaded up front.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  /** Where a failed overlay is told; the feedback helpers write there too. */
  readonly log = inject(HOST).log;
  private readonly injector = inject(Injector);
  private readonly source = inject(OVERLAY_KIT_SOURCE);
  private kit: OverlayKit | null = null;
  private readonly fetch = new LoadOnce(() => {
    const source = this.source();
    if (typeof source === 'function') return Promise.resolve(this.made(source));
    return source.then((make) => this.made(make));
  });
  private prefetchAsked = false;

  /**
   * Runs `task` with the controllers: at once when their code is here, else once it is fetched.
   * Rejects when the fetch fails; the next call fetches again.
   */
  run<T>(task: (kit: OverlayKit) => T | Promise<T>): Promise<T> {
    const kit = this.ready();
    if (!kit) return this.fetch.get().then(task);
    try {
      return Promise.resolve(task(kit));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Shows a toast; rejects when its code could not be fetched (the next one fetches again). */
  toast(options: ToastOptions): Promise<void> {
    return this.run((kit) => kit.toast.create(options)).then((toast) => toast.present());
  }

  /**
   * Runs `show` with the controllers. A message is not lost to a failed fetch: it waits, and the
   * fetch is tried again after a growing pause until it succeeds.
   */
  whenReady(show: (kit: OverlayKit) => void, attempt = 0): void {
    const kit = this.ready();
    if (kit) {
      show(kit);
      return;
    }
    this.fetch.get().then(show, (error: unknown) => {
      this.log.warn('overlay code not loaded', error);
      const pause = OVERLAY_RETRY_MS[Math.min(attempt, OVERLAY_RETRY_MS.length - 1)];
      setTimeout(() => this.whenReady(show, attempt + 1), pause);
    });
  }

  /**
   * The newest overlay of any kind over the screens (alerts, sheets, pickers, views, indicators),
   * or none. Without the overlays' code none of ours can be open; the forms' selects bring their
   * own sheets and popovers, looked up here without that code.
   */
  topOverlay(): Promise<OpenOverlay | undefined> {
    const selects: OverlayLookup[] = [actionSheetController, popoverController];
    return this.run((kit) =>
      Promise.all([kit.alert, ...selects, kit.modal, kit.loading].map((lookup) => lookup.getTop())),
    )
      .catch(() => Promise.all([alertController, ...selects].map((lookup) => lookup.getTop())))
      .then((found) =>
        found
          .filter((overlay): overlay is OpenOverlay => overlay !== undefined)
          .sort((a, b) => a.overlayIndex - b.overlayIndex)
          .at(-1),
      );
  }

  /**
   * Once, at an idle moment after the stream's opening (which has the link to itself): fetches
   * the overlays' code so that one opens at once, offline too.
   */
  prefetchWhenIdle(): void {
    if (this.prefetchAsked) return;
    this.prefetchAsked = true;
    // A failed prefetch is no news: the first overlay asked for fetches again and says so.
    this.injector
      .get(StreamOpening)
      .whenOpened(() =>
        this.injector.get(HOST).lifecycle.whenIdle(() => this.fetch.get().catch(() => undefined)),
      );
  }

  /** The controllers if their code is here; starts the fetch otherwise. */
  private ready(): OverlayKit | null {
    // The caller waits on its own fetch and hears its failure; this one only starts it.
    if (!this.kit) this.fetch.get().catch(() => undefined);
    return this.kit;
  }

  private made(make: OverlayKitMaker): OverlayKit {
    this.kit ??= make(this.injector);
    return this.kit;
  }
}
