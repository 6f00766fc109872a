/*
 * Draws the station's channels as switches from the PushChannels signal and hands each flip back
 * to that service by row index. The component keeps no copy of the rows: the service replaces the
 * signal's array, and reading the signal in the template is what refreshes this OnPush view. While
 * the array is empty nothing is rendered, title included, so the section appears with the first
 * row loaded.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { PushChannels } from './push-channels';

/** The side menu's "NOTIFICAÇÕES" section: one switch a channel; the switches keep the menu open. */
@Component({
  selector: 'push-channels-menu',
  standalone: true,
  imports: [IonList, IonItemDivider, IonLabel, IonItem, IonToggle],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (channels.pushNotificationEnabled().length > 0) {
      <ion-list class="push-channels" aria-labelledby="push-channels-title">
        <ion-item-divider>
          <ion-label id="push-channels-title">NOTIFICAÇÕES</ion-label>
        </ion-item-divider>
        @for (row of channels.pushNotificationEnabled(); track $index; let i = $index) {
          <ion-item lines="full">
            <ion-toggle
              justify="space-between"
              [checked]="row.value"
              (ionChange)="channels.changePushNotificationEnabled(i, $event.detail.checked)"
              >{{ row.channel }}</ion-toggle
            >
          </ion-item>
        }
      </ion-list>
    }
  `,
  styles: `
    ion-item-divider {
      --background: transparent;
      --color: var(--ion-color-step-700, #c8ccd4);
      font-size: 0.8rem;
      font-weight: 600;
      letter-spacing: 0.08em;
      min-height: 44px;
    }
    ion-item {
      --min-height: 48px;
    }
    ion-toggle {
      min-height: 44px;
    }
  `,
})
export class PushChannelsMenuComponent {
  /**
   * Has to be the instance the shell starts: PushChannels names no provider scope, and a provider
   * added here would give the menu a separate, empty list.
   */
  protected readonly channels = inject(PushChannels);
}
