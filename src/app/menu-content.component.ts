/*
 * Renders the side menu purely from its inputs: the parent passes in the login state, the name,
 * the entries and the version, and hears each tap through an output. Nothing is navigated, logged
 * in or closed here. Two conditions release the deferred block, whichever turns true first, and
 * Angular does not return to the placeholder once the block has rendered.
 */
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { StreamOpening } from '../vq-library/providers/stream-opening/stream-opening';
import { MenuEntry } from './menu-entries';
import { PushChannelsMenuComponent } from './push-channels/push-channels-menu.component';

/**
 * What the side menu lists: the login row, the screens, the push channels and the version. Not
 * on the first paint: its code comes at an idle moment after the stream's opening, or at once
 * when the menu opens.
 */
@Component({
  selector: 'menu-content',
  standalone: true,
  imports: [IonList, IonItem, IonLabel, IonSpinner, PushChannelsMenuComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @defer (when wanted() || afterOpening()) {
      <ion-list class="menu-list">
        <div class="login-row">
          @if (userLogged() === 'pending') {
            <ion-item lines="none"><ion-spinner name="dots"></ion-spinner></ion-item>
          } @else if (userLogged()) {
            <ion-item button detail="false" lines="full" (click)="logout.emit()"
              >Olá {{ userName() }} [Sair]</ion-item
            >
          } @else {
            <ion-item button detail="false" lines="full" (click)="login.emit()">Fazer login</ion-item>
          }
        </div>
        @for (entry of pages(); track entry.title) {
          <ion-item button detail="false" lines="full" (click)="open.emit(entry)">
            <ion-label>{{ entry.title }}</ion-label>
          </ion-item>
        }
      </ion-list>
      <push-channels-menu></push-channels-menu>
      @if (version(); as version) {
        <p class="version">{{ version }} v</p>
      }
    } @placeholder {
      <div class="menu-pending" role="status" aria-label="Carregando menu">
        <ion-spinner name="dots"></ion-spinner>
      </div>
    }
  `,
  styles: `
    /* A phone on its side has some 190 px under its bars: every entry stays in sight. */
    @media (orientation: landscape) and (max-height: 500px) {
      ion-item {
        --min-height: 43px;
      }
    }
    .version {
      text-align: right;
      padding: 0 16px;
      opacity: 0.7;
      font-size: 0.85rem;
    }
    .menu-pending {
      display: flex;
      justify-content: center;
      padding: 16px;
    }
  `,
})
export class MenuContentComponent {
  /** The menu has been opened: the content is needed now, idle or not. */
  readonly wanted = input(false);
  /**
   * Called in the template's defer condition beside `wanted()`, so an untouched menu still gets
   * its content without being opened.
   */
  protected readonly afterOpening = inject(StreamOpening).idleAfter;
  /**
   * The template must test for 'pending' before plain truth: the text is itself truthy, so with
   * the branches swapped an unanswered check would greet the listener and offer logout.
   */
  readonly userLogged = input.required<'pending' | boolean>();
  /**
   * Shown only in the logged-in branch; left empty, the row still reads "Olá" and "[Sair]" with no
   * name between them.
   */
  readonly userName = input('');
  /**
   * Rows are tracked by title, so two entries must not share one.
   */
  readonly pages = input<MenuEntry[]>([]);
  /**
   * Undefined or an empty text leaves the whole version line out.
   */
  readonly version = input<string | undefined>(undefined);
  readonly login = output();
  readonly logout = output();
  /**
   * Emits the tapped entry whole, since the receiver needs its `id` as well as its screen to
   * choose between root and push.
   */
  readonly open = output<MenuEntry>();
}
