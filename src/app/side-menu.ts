import { Injectable, inject, signal } from '@angular/core';
import { MenuController } from '../navigation/ionic-parts';
import { AppNav } from '../navigation/app-nav';
import { LoginProvider } from '../vq-library/providers/login/login.provider';
import { BackKeyPolicy } from './back-key-policy';
import { MenuEntry, menuEntries } from './menu-entries';

/** The side menu: its entries, the listener's row, and what opening and closing it do. */
@Injectable()
export class SideMenu {
  private readonly menu = inject(MenuController);
  private readonly appNav = inject(AppNav);
  private readonly loginProvider = inject(LoginProvider);
  private readonly backKey = inject(BackKeyPolicy);

  readonly pages = signal<MenuEntry[]>([]);
  readonly userLogged = signal<'pending' | boolean>('pending');
  readonly userName = signal('');
  /** The menu has been opened: its content is needed now, idle or not. */
  readonly wanted = signal(false);
  private closeOnceOpen = false;

  showEntries(producao: boolean): void {
    this.pages.set(menuEntries(producao));
  }

  openPage(entry: MenuEntry): void {
    if (entry.id === 0) {
      // The navigation tells a screen that failed to load itself; the listener stays where they were.
      this.appNav.setRoot(entry.component, { id: entry.id, title: entry.title }).catch(() => undefined);
    } else {
      void this.appNav.push(entry.component);
    }
    this.close();
  }

  /** A stored login that cannot be read counts as nobody logged in. */
  opened(): void {
    this.backKey.menuShown(true);
    this.wanted.set(true);
    void this.loginProvider
      .isLogged()
      .then((logged) => {
        this.userLogged.set(logged);
        return this.loginProvider.getLoggeduser();
      })
      .then(
        (record) => this.userName.set(typeof record.first_name === 'string' ? record.first_name : ''),
        () => {
          this.userName.set('');
          this.userLogged.set(false);
        },
      );
  }

  closed(): void {
    this.closeOnceOpen = false;
    this.backKey.menuShown(false);
  }

  /** The menu has slid fully open: a close asked for meanwhile happens now. */
  didOpen(): void {
    if (!this.closeOnceOpen) return;
    this.closeOnceOpen = false;
    this.close();
  }

  login(): void {
    void this.appNav.push('LoginPage');
    this.close();
  }

  /** The row keeps its greeting until the menu is opened again. */
  logout(): void {
    void this.loginProvider.logout();
    this.close();
  }

  /** A menu still sliding open ignores a close: an entry tapped then closes it once it is open. */
  private close(): void {
    void this.menu.close().then(async (closed) => {
      if (!closed && (await this.menu.isAnimating())) this.closeOnceOpen = true;
    });
  }
}
