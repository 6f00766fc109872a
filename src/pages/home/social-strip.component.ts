import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  inject,
  input,
  output,
} from '@angular/core';
import { HOST } from '../../host/host';
import { injectRedraw } from '../../vq-library/base/redraw';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { pause, play } from 'ionicons/icons';
import { SocialNetwork } from '../../vq-library/models/radio-record';
import { socialButtonName } from './social-names';

export const SOCIAL_STRIP_PERIOD_MS = 3000;
/** The entry leaving at the left fades out before the strip moves, the one arriving fades in after. */
export const SOCIAL_FADE_MS = 150;
export const SOCIAL_MOVE_MS = 400;

/** Where one move of the strip is: nothing moves, or the leaving entry fades, the strip slides, the new one fades in. */
type Phase = 'still' | 'leaving' | 'moving' | 'arriving';

/**
 * Every social entry at once, the strip moving on by one whole entry every 3 seconds. An entry
 * is never seen cut by the strip's edges: it is faded out before it slides past one and faded
 * in only once it has slid fully inside.
 */
@Component({
  selector: 'social-strip',
  standalone: true,
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div
      class="viewport"
      [style.--entries]="items().length"
      (focusin)="focused = true"
      (focusout)="focused = false"
    >
      <div
        class="track"
        [class.moving]="phase === 'moving'"
        [style.transform]="'translateX(-' + (offset * 50) / slidesPerView + '%)'"
      >
        @for (item of loop; track $index) {
          <button
            type="button"
            class="slide"
            [class.gone]="!isShown($index)"
            [class.fading]="isFading($index)"
            [style.flex-basis.%]="50 / slidesPerView"
            [attr.aria-label]="nameOf(item)"
            [attr.aria-hidden]="inWindow($index) ? null : 'true'"
            [attr.tabindex]="inWindow($index) ? null : -1"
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
  private step: ReturnType<typeof setTimeout> | undefined;

  readonly items = input<SocialNetwork[]>([]);
  readonly opened = output<SocialNetwork>();

  /** The first entry of the loop in sight. */
  offset = 0;
  phase: Phase = 'still';
  /** The listener stopped the strip; it moves on again only when they ask. */
  paused = false;
  /** A button of the strip has the keyboard focus: the strip holds still meanwhile. */
  focused = false;
  timer: ReturnType<typeof setInterval> | undefined;

  get slidesPerView(): number {
    return Math.max(1, this.items().length);
  }

  /** The entries twice, so that the strip can run on past the last one and jump back unseen. */
  get loop(): SocialNetwork[] {
    return [...this.items(), ...this.items()];
  }

  constructor() {
    addIcons({ pause, play });
  }

  ngOnInit(): void {
    if (this.items().length > 0) this.timer = setInterval(() => this.advance(), SOCIAL_STRIP_PERIOD_MS);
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
    this.stopStep();
  }

  togglePause(): void {
    this.paused = !this.paused;
    this.redraw();
  }

  advance(): void {
    if (this.paused || this.focused) return;
    if (!this.seen) {
      this.stopStep();
      this.phase = 'still';
      this.offset = (this.offset + 1) % this.items().length;
      return;
    }
    if (this.phase !== 'still') this.finishMove();
    this.phase = 'leaving';
    this.redraw();
    this.after(SOCIAL_FADE_MS, () => {
      this.offset += 1;
      this.phase = 'moving';
      this.redraw();
      this.after(SOCIAL_MOVE_MS, () => {
        this.settle();
        this.phase = 'arriving';
        this.redraw();
        this.after(SOCIAL_FADE_MS, () => {
          this.phase = 'still';
          this.redraw();
        });
      });
    });
  }

  /** The slide is one of the entries in sight (the others are hidden from every reader too). */
  inWindow(index: number): boolean {
    return index >= this.offset && index < this.offset + this.items().length;
  }

  /** Drawn: in sight, and not the entry that is fading out or has not arrived yet. */
  isShown(index: number): boolean {
    if (!this.inWindow(index)) return false;
    if (this.phase === 'leaving') return index !== this.offset;
    if (this.phase === 'moving') return index !== this.offset + this.items().length - 1;
    return true;
  }

  /** Only the leaving and the arriving entry fade; the others appear and go at once, out of sight. */
  isFading(index: number): boolean {
    if (this.phase === 'leaving') return index === this.offset;
    if (this.phase === 'arriving') return index === this.offset + this.items().length - 1;
    return false;
  }

  /** After a full round the strip jumps back to its start: the same entries, in the same places. */
  settle(): void {
    if (this.offset >= this.items().length) this.offset -= this.items().length;
  }

  nameOf(item: SocialNetwork): string {
    return socialButtonName(item.name);
  }

  iconOf(item: SocialNetwork): string {
    return '../../assets/imgs/icon-' + String(item.name).toLowerCase() + '.png';
  }

  /** A move cut short (the period came round first): it ends where it was going. */
  private finishMove(): void {
    this.stopStep();
    if (this.phase === 'leaving') this.offset += 1;
    this.settle();
    this.phase = 'still';
  }

  private after(ms: number, then: () => void): void {
    this.step = setTimeout(() => {
      this.step = undefined;
      then();
    }, ms);
  }

  private stopStep(): void {
    if (this.step !== undefined) clearTimeout(this.step);
    this.step = undefined;
  }
}
