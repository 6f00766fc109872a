import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { HOST } from '../../host/host';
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
    <div class="viewport" [style.--entries]="items().length">
      <div
        class="track"
        [class.moving]="frame().moving"
        [style.transform]="'translateX(-' + (frame().offset * 50) / slidesPerView() + '%)'"
        (transitionend)="settle()"
      >
        @for (item of loop(); track $index) {
          <button
            type="button"
            class="slide"
            [style.flex-basis.%]="50 / slidesPerView()"
            [attr.aria-label]="item.name"
            [attr.aria-hidden]="$index >= items().length ? 'true' : null"
            [attr.tabindex]="$index >= items().length ? -1 : null"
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
      [attr.aria-label]="paused() ? 'Retomar redes sociais' : 'Pausar redes sociais'"
      (click)="togglePause()"
    >
      <ion-icon [name]="paused() ? 'play' : 'pause'" aria-hidden="true"></ion-icon>
    </button>
  `,
  styleUrl: './social-strip.component.scss',
})
export class SocialStripComponent implements OnInit, OnDestroy {
  private readonly viewVisibility = inject(HOST).viewVisibility;
  private readonly element: ElementRef<Element> = inject(ElementRef);
  /** Off-screen or in a hidden page the strip still moves on, unanimated and undrawn. */
  private seen = true;
  private stopWatching: (() => void) | undefined;

  readonly items = input<SocialNetwork[]>([]);
  readonly opened = output<SocialNetwork>();

  /** Where the strip is; drawn only while it is seen (`frame`). */
  offset = 0;
  moving = false;
  /** What is drawn: where the strip was when last seen. */
  readonly frame = signal({ offset: 0, moving: false });
  /** The listener stopped the strip; it moves on again only when they ask. */
  readonly paused = signal(false);
  timer: ReturnType<typeof setInterval> | undefined;

  readonly slidesPerView = computed(() => Math.max(1, this.items().length));

  /** The entries twice, so that the strip can run on past the last one and jump back unseen. */
  readonly loop = computed(() => [...this.items(), ...this.items()]);

  constructor() {
    addIcons({ pause, play });
  }

  ngOnInit(): void {
    if (this.items().length > 0) this.timer = setInterval(() => this.advance(), SOCIAL_STRIP_PERIOD_MS);
    this.stopWatching = this.viewVisibility.watch(this.element.nativeElement, (seen) => {
      const wasSeen = this.seen;
      this.seen = seen;
      if (seen && !wasSeen) this.draw();
    });
  }

  ngOnDestroy(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  togglePause(): void {
    this.paused.update((paused) => !paused);
  }

  advance(): void {
    if (this.paused()) return;
    const count = this.items().length;
    if (!this.seen) {
      this.moving = false;
      this.offset = (this.offset + 1) % count;
      return;
    }
    if (this.offset >= count) {
      // The end of the last move was not seen (no animation ran): jump back first.
      this.moving = false;
      this.offset = 0;
    } else {
      this.moving = true;
      this.offset += 1;
    }
    this.draw();
  }

  /** After a full round the strip jumps back to its start without animation. */
  settle(): void {
    this.moving = false;
    if (this.offset >= this.items().length) this.offset = 0;
    this.draw();
  }

  private draw(): void {
    this.frame.set({ offset: this.offset, moving: this.moving });
  }

  iconOf(item: SocialNetwork): string {
    return '../../assets/imgs/icon-' + String(item.name).toLowerCase() + '.png';
  }
}
