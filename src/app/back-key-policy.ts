import { Injectable, OnDestroy, inject } from '@angular/core';
import { MenuController } from '../navigation/ionic-parts';
import { HOST } from '../host/host';
import { AppNav } from '../navigation/app-nav';
import { Overlays } from '../vq-library/providers/screen/overlays';

/**
 * What the hardware back key does once home is shown. It closes what lies over the screens
 * first: the newest overlay when a tap beside it would close it (one closed only by its buttons
 * stays), else the side menu. Only then, on the root screen of a phone, `atRoot`; on a pushed
 * screen nothing. A plain browser has no app to close: its Escape only closes what is open.
 */
@Injectable()
export class BackKeyPolicy implements OnDestroy {
  private readonly backButton = inject(HOST).backButton;
  private readonly overlays = inject(Overlays);
  private readonly menu = inject(MenuController);
  private readonly nav = inject(AppNav);
  private readonly onPhone = inject(HOST).lifecycle.insideHost;

  private remove: (() => void) | null = null;
  /** The side menu is open or opening. */
  private menuOpen = false;

  /** Takes the back key over from the host; installing again keeps one handler. */
  install(atRoot: () => void): void {
    this.remove?.();
    this.remove = this.backButton.register(() => this.press(atRoot));
  }

  menuShown(open: boolean): void {
    this.menuOpen = open;
  }

  press(atRoot: () => void): void {
    // Taken at the press: the host UI may start closing the same layer on this very key.
    const menuOpen = this.menuOpen;
    void this.overlays.topOverlay().then((top) => {
      if (top) {
        if (top.backdropDismiss) void top.dismiss(undefined, 'backdrop');
        return;
      }
      if (menuOpen) {
        void this.menu.close();
        return;
      }
      if (!this.onPhone) return;
      void this.nav.canGoBack().then((canGoBack) => {
        if (!canGoBack) atRoot();
      });
    });
  }

  ngOnDestroy(): void {
    this.remove?.();
    this.remove = null;
  }
}
