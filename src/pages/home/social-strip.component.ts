import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  EventEmitter,
  Input,
  OnDestroy,
  OnInit,
  Output,
  inject,
} from '@angular/core';
import { HOST } from '../../host/host';
import { injectRedraw } from '../../vq-library/base/redraw';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { pause, play } from 'ionicons/icons';
import { SocialNetwork } from '../../vq-library/models/radio-record';

export const SOCIAL_STRIP_PERIOD_MS = 3000;

/** Every social entry at once, the strip moving on by one entry every 3 seconds. */
@Component({
  selector: 'social-strip',
  standalone: true,
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="viewport" [style.--entries]="items.length">
      <div
        class="track"
        [class.moving]="moving"
        [style.transform]="'translateX(-' + (offset * 50) / slidesPerView + '%)'"
        (transitionend)="settle()"
      >
        @for (item of loop; track $index) {
          <button
            type="button"
            class="slide"
            [style.flex-basis.%]="50 / slidesPerView"
            [attr.aria-label]="item.name"
            [attr.aria-hidden]="$index >= items.length ? 'true' : null"
            [attr.tabindex]="$index >= items.length ? -1 : null"
            (click)="opened.emit(item)"
          >
            <img [src]="iconOf(item)" alt="" />
          </button>
        }
      </div>
    </div>
    <button
      type="button"
      class="pause"
      [attr.aria-label]="paused ? 'Retomar redes sociais' : 'Pausar redes sociais'"
      (click)="togglePause()"
    >
      <ion-icon [name]="paused ? 'play' : 'pause'" aria-hidden="true"></ion-icon>
    </button>
  `,
  styleUrl: './social-strip.component.scss',
})
export class SocialStripComponent implements OnInit, OnDestroy {
  private readonly redraw = injectRedraw();
  private readonly viewVisibility = inject(HOST).viewVisibility;
  private readonly element: ElementRef<Element> = inject(ElementRef);
  /** Off-screen or in a hidden page the strip still moves on, unanimated and undrawn. */
  private seen = true;
  private stopWatching: (() => void) | undefined;

  @Input() items: SocialNetwork[] = [];
  @Output() readonly opened = new EventEmitter<SocialNetwork>();

  offset = 0;
  moving = false;
  /** The listener stopped the strip; it moves on again only when they ask. */
  paused = false;
  timer: ReturnType<typeof setInterval> | undefined;

  get slidesPerView(): number {
    return Math.max(1, this.items.length);
  }

  /** The entries twice, so that the strip can run on past the last one and jump back unseen. */
  get loop(): SocialNetwork[] {
    return [...this.items, ...this.items];
  }

  constructor() {
    addIcons({ pause, play });
  }

  ngOnInit(): void {
    if (this.items.length > 0) this.timer = setInterval(() => this.advance(), SOCIAL_STRIP_PERIOD_MS);
    this.stopWatching = this.viewVisibility.watch(this.element.nativeElement, (seen) => {
      const wasSeen = this.seen;
      this.seen = seen;
      if (seen && !wasSeen) this.redraw();
    });
  }

  ngOnDestroy(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  togglePause(): void {
    this.paused = !this.paused;
    this.redraw();
  }

  advance(): void {
    if (this.paused) return;
    if (!this.seen) {
      this.moving = false;
      this.offset = (this.offset + 1) % this.items.length;
      return;
    }
    if (this.offset >= this.items.length) {
      // The end of the last move was not seen (no animation ran): jump back first.
      this.moving = false;
      this.offset = 0;
    } else {
      this.moving = true;
      this.offset += 1;
    }
    this.redraw();
  }

  /** After a full round the strip jumps back to its start without animation. */
  settle(): void {
    this.moving = false;
    if (this.offset >= this.items.length) this.offset = 0;
    this.redraw();
  }

  iconOf(item: SocialNetwork): string {
    return '../../assets/imgs/icon-' + String(item.name).toLowerCase() + '.png';
  }
}
