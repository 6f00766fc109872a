/*
 * Derives the left control and the logo from text inputs and the current station each time they
 * are read, and turns taps into calls on the menu, navigation and social services.
 */
import { Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '../../navigation/ionic-parts';
import { AppNav } from '../../navigation/app-nav';
import { IconComponent } from '../icon/icon.component';
import { SETTINGS } from '../../vq-library/settings/settings';
import { AppProvider } from '../../vq-library/providers/app/app.provider';
import { SocialProvider } from '../../vq-library/providers/social/social.provider';

/** The header bar every screen starts with: menu or back, logo, share. */
@Component({
  selector: 'app-header',
  standalone: true,
  imports: [IonToolbar, IonButton, IconComponent],
  templateUrl: './header.component.html',
  styleUrl: './header.component.scss',
})
export class HeaderComponent {
  private readonly app = inject(AppProvider);
  private readonly settings = inject(SETTINGS);
  private readonly nav = inject(AppNav);
  private readonly menu = inject(MenuController);
  private readonly social = inject(SocialProvider);

  /**
   * These inputs are text, not booleans, and count as on only when exactly "true"; "TRUE" or "yes"
   * switches a control off.
   */
  readonly showBackButton = input('false');
  readonly showMenuButton = input('true');
  readonly showShareButton = input('true');
  readonly showLogo = input('true');

  /**
   * Menu and back exclude each other: with both on, or both off, there is no left control. With
   * the defaults, menu "true" and back "false", the result is "menu".
   */
  get leftControl(): 'menu' | 'back' | null {
    const menuOn = this.showMenuButton() === 'true';
    const backOn = this.showBackButton() === 'true';
    if (menuOn && !backOn) return 'menu';
    if (!menuOn && backOn) return 'back';
    return null;
  }

  /**
   * Undefined when the logo is switched off, when no station is current, or when the station has
   * no logo address.
   */
  get logoUrl(): string | undefined {
    return this.showLogo() === 'true' ? this.app.getCurrentRadio()?.image_logo_url : undefined;
  }

  toggleMenu(): void {
    void this.menu.toggle();
  }

  goBack(): void {
    void this.nav.pop();
  }

  /**
   * Without a current station there is no name or key to build from, so nothing is shared. For
   * "Ventara FM" the text reads "Baixe o aplicativo da Ventara FM" and serves as both message and
   * subject.
   */
  shareApp(): void {
    const radio = this.app.getCurrentRadio();
    if (!radio) return;
    const message = 'Baixe o aplicativo da ' + radio.name;
    void this.social.shareViaNative(message, message, null, this.settings.shareBaseUrl + '/' + radio.key);
  }
}
