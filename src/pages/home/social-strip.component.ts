import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { HOST } from '../../host/host';
import { IconComponent } from '../../components/icon/icon.component';
import { SocialNetwork } from '../../vq-library/models/radio-record';
import { socialButtonName } from './social-names';
import { SOCIAL_STRIP_PERIOD_MS, inWindow, restingAt, stripLoop, trackShift } from './social-loop';

export { SOCIAL_FADE_MS, SOCIAL_MOVE_MS, SOCIAL_STRIP_PERIOD_MS } from './social-loop';

/**
 * Every social entry at once, the strip moving on by one whole entry every 3 seconds. An entry
 * is never seen cut by the strip's edges: it is faded out before it slides past one and faded
 * in only once it has slid fully inside. The motion is one round of keyframes that the browser
 * runs on its own (transform and opacity only), started once; each period's timer only moves the
 * window that readers and the keyboard reach, so a period costs the page next to nothing.
 */
@Component({
  selector: 'social-strip',
  standalone: true,
  imports: [IconComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div
      class="viewport"
      [style.--entries]="items().length"
      (focusin)="focusIn()"
      (focusout)="focusOut($event)"
    >
      <div class="track" [class.still]="still">
        @for (item of loop; track $index) {
          <button
            type="button"
            class="slide"
            [style.flex-basis.%]="(still ? 100 : 50) / slidesPerView"
            [attr.aria-label]="nameOf(item)"
            (click)="opened.emit(item)"
          >
            <img [attr.src]="iconsShown() ? iconOf(item) : null" alt="" />
          </button>
        }
      </div>
    </div>
    @if (!still) {
      <button
        type="button"
        class="pause"
        [attr.aria-label]="paused() ? 'Retomar redes sociais' : 'Pausar redes sociais'"
        (click)="togglePause()"
      >
        <app-icon [name]="paused() ? 'play' : 'pause'" aria-hidden="true"></app-icon>
      </button>
    }
  `,
  styleUrl: './social-strip.component.scss',
})
export class SocialStripComponent implements AfterViewInit, OnDestroy {
  private readonly viewVisibility = inject(HOST).viewVisibility;
  private readonly element: ElementRef<HTMLElement> = inject(ElementRef);
  /** Off-screen or in a hidden page the strip still moves on, unanimated and undrawn. */
  private seen = true;
  private stopWatching: (() => void) | undefined;
  /** The round's animations (the row, then each slide), once started; none without motion. */
  private animations: Animation[] = [];
  /** The strip moves on, the period's timer keeping the animations' time. */
  private running = false;

  /** The listener asked for less motion: every entry in place, for good, with nothing to pause. */
  readonly still = this.viewVisibility.prefersReducedMotion();

  readonly items = input<SocialNetwork[]>([]);
  readonly opened = output<SocialNetwork>();
  /** Until then each button keeps its icon's room, empty (home holds them for the stream's opening). */
  readonly iconsShown = input(true);

  /** The first entry of the loop in sight. */
  offset = 0;
  /** The offset drawn, by `show`: it follows `offset` while the strip is seen. */
  private shown: number | undefined;
  /** The listener stopped the strip; it moves on again only when they ask. */
  readonly paused = signal(false);
  /** A button of the strip has the keyboard focus: the strip holds still meanwhile. */
  focused = false;
  timer: ReturnType<typeof setInterval> | undefined;

  get slidesPerView(): number {
    return Math.max(1, this.items().length);
  }

  /** The entries twice, so that the strip can run on past the last one and jump back unseen. */
  get loop(): SocialNetwork[] {
    return this.still ? this.items() : [...this.items(), ...this.items()];
  }

  ngAfterViewInit(): void {
    this.show();
    this.stopWatching = this.viewVisibility.watch(this.element.nativeElement, (seen) => {
      this.seen = seen;
      if (seen) this.show();
      this.sync();
    });
    this.sync();
  }

  ngOnDestroy(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
    this.stopTimer();
    for (const animation of this.animations) animation.cancel();
    this.animations = [];
  }

  togglePause(): void {
    this.paused.update((paused) => !paused);
    this.sync();
  }

  focusIn(): void {
    this.focused = true;
    this.sync();
  }

  /** Focus moving from one of the strip's buttons to another keeps it still. */
  focusOut(event: FocusEvent): void {
    const next = event.relatedTarget;
    if (next instanceof Node && this.element.nativeElement.contains(next)) return;
    this.focused = false;
    this.sync();
  }

  /** The period's end: the window readers reach moves on with what is drawn. */
  advance(): void {
    if (this.paused() || this.focused || this.items().length === 0) return;
    this.offset = (this.offset + 1) % this.items().length;
    if (this.seen) this.show();
  }

  nameOf(item: SocialNetwork): string {
    return socialButtonName(item.name);
  }

  iconOf(item: SocialNetwork): string {
    return '../../assets/imgs/icon-' + String(item.name).toLowerCase() + '.png';
  }

  /**
   * Brings the timer and the animations in line with what holds the strip. Held, it rests
   * whole at its offset; running again, it starts a fresh period there, the timer with it.
   */
  private sync(): void {
    if (this.items().length === 0 || this.still) return;
    const moving = !this.paused() && !this.focused;
    if (!moving) {
      this.stopTimer();
      this.rest();
      return;
    }
    if (!this.seen) {
      // Unseen it still moves on, on the timer alone.
      this.rest();
      if (this.timer === undefined) this.startTimer();
      return;
    }
    if (this.running) return;
    this.startTimer();
    this.startAnimations();
    this.running = true;
  }

  /**
   * The window at `offset` written straight into the slides, without a round of change
   * detection: only the entries in sight can be reached, by the keyboard and by every reader.
   * Without animations the row itself is put there too.
   */
  private show(): void {
    const previous = this.shown;
    this.shown = this.offset;
    const n = this.items().length;
    const host = this.element.nativeElement;
    const slides = host.querySelectorAll<HTMLElement>('.slide');
    slides.forEach((slide, index) => {
      const inSight = inWindow(index, this.offset, n);
      if (previous !== undefined && inSight === inWindow(index, previous, n)) return;
      if (inSight) {
        slide.removeAttribute('aria-hidden');
        slide.removeAttribute('tabindex');
      } else {
        slide.setAttribute('aria-hidden', 'true');
        slide.setAttribute('tabindex', '-1');
      }
    });
    const track = host.querySelector<HTMLElement>('.track');
    if (track && this.animations.length === 0) track.style.transform = trackShift(this.offset, n);
  }

  private startTimer(): void {
    this.stopTimer();
    this.timer = setInterval(() => this.advance(), SOCIAL_STRIP_PERIOD_MS);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Every animation paused at the start of the current offset's period: the strip at rest. */
  private rest(): void {
    this.running = false;
    for (const animation of this.animations) {
      animation.pause();
      animation.currentTime = restingAt(this.offset);
    }
  }

  /** The round from the current offset's rest, every animation on one start time. */
  private startAnimations(): void {
    if (this.animations.length === 0) this.createAnimations();
    const [first] = this.animations;
    if (!first) return;
    const now = first.timeline?.currentTime;
    for (const animation of this.animations) {
      if (typeof now === 'number') {
        animation.startTime = now - restingAt(this.offset);
      } else {
        animation.currentTime = restingAt(this.offset);
        animation.play();
      }
    }
  }

  private createAnimations(): void {
    const host = this.element.nativeElement;
    const track = host.querySelector<HTMLElement>('.track');
    if (!track || typeof track.animate !== 'function') return;
    const round = stripLoop(this.items().length);
    const timing: KeyframeAnimationOptions = { duration: round.duration, iterations: Infinity };
    const slides = Array.from(host.querySelectorAll<HTMLElement>('.slide'));
    this.animations = [
      track.animate(round.track, timing),
      ...slides.map((slide, index) => slide.animate(round.slides[index] ?? [], timing)),
    ];
    track.style.removeProperty('transform');
  }
}
