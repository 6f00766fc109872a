// Ionic's Angular pieces the first load needs (the screen stack, the menu controller, the
// delegate that makes screens and views, its configuration), each from its own file. Ionic's
// own `common` entry re-exports its form value accessors, and the bundler puts into the first
// load whatever a first-load file's imports reach, so that entry alone brought @angular/forms
// with it. The lazy screens' form controls still take the same files through that entry.
import { ChangeDetectionStrategy, Component, Injectable } from '@angular/core';
import { defineCustomElement as defineIonNav } from '@ionic/core/components/ion-nav.js';
import { menuController } from '@ionic/core/components';
import { IonNav as IonNavBase } from '@ionic/angular/dist/common/directives/navigation/nav.js';
import { MenuController as MenuControllerBase } from '@ionic/angular/dist/common/providers/menu-controller.js';
import { ProxyCmp } from '@ionic/angular/dist/common/utils/proxy.js';

export { AngularDelegate } from '@ionic/angular/dist/common/providers/angular-delegate.js';
export { ConfigToken } from '@ionic/angular/dist/common/providers/config.js';

/** `<ion-nav>`: the screen stack the shell attaches to `AppNav`. */
@ProxyCmp({ defineCustomElementFn: defineIonNav })
@Component({
  selector: 'ion-nav',
  standalone: true,
  // The delegate attaches screens as root views of their own; this one is detached.
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
})
// eslint-disable-next-line @angular-eslint/component-class-suffix -- Ionic's own name for it
export class IonNav extends IonNavBase {}

/** Opens, closes and asks the side menu. */
@Injectable({ providedIn: 'root' })
export class MenuController extends MenuControllerBase {
  constructor() {
    super(menuController);
  }
}
