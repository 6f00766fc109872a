import { TestBed } from '@angular/core/testing';
import { FakeHost } from '../../host/fake/fake-host';
import { HOST } from '../../host/host';
import { socialButtonName } from './social-names';
import {
  SOCIAL_FADE_MS,
  SOCIAL_GONE_OPACITY,
  SOCIAL_MOVE_MS,
  SOCIAL_REST_MS,
  SOCIAL_STRIP_PERIOD_MS,
  inWindow,
  stripLoop,
} from './social-loop';
import { SocialStripComponent } from './social-strip.component';

const ITEMS = [
  { name: 'facebook', link: 'https://facebook.com/ventara' },
  { name: 'instagram', link: 'https://instagram.com/ventara' },
];
/**
 * Must match the folder that `iconOf` puts before each icon's file name.
 */
const IMGS = '../../assets/imgs/';
const THREE = [...ITEMS, { name: 'site', link: 'https://www.ventarafm.com.br' }];
/** One whole move: the leaving entry fades, the strip slides, the arriving one fades in. */
const MOVE_MS = SOCIAL_FADE_MS + SOCIAL_MOVE_MS + SOCIAL_FADE_MS;

/** A keyframe property's value at `progress` (0–1), straight between its keyframes. */
function valueAt(frames: Keyframe[], progress: number, read: (frame: Keyframe) => number): number {
  // Relies on the frames being in ascending offset order: the first one ending at or after
  // `progress` closes the segment. Easing is ignored, so the row's eased move is read as a
  // straight line; its two ends are the same either way.
  for (let i = 1; i < frames.length; i++) {
    const [a, b] = [frames[i - 1], frames[i]];
    const [from, to] = [a.offset as number, b.offset as number];
    // Two frames at one offset would divide 0 by 0, so the later one's value is taken as it is.
    // For one entry, a slide fading from 2300 to 2450 ms reads about 0.502 at 2375 ms, halfway
    // from 1 to 0.004.
    if (progress <= to)
      return to === from ? read(b) : read(a) + ((read(b) - read(a)) * (progress - from)) / (to - from);
  }
  return read(frames[frames.length - 1]);
}
/** The row's shift in slots (0, 1, ...), read back from its transform. */
const slotsOf = (n: number) => (frame: Keyframe) =>
  (Number(/translateX\(-([\d.]+)%\)/.exec(String(frame.transform))?.[1]) * n) / 50;
const opacityOf = (frame: Keyframe) => Number(frame.opacity);

/** Just enough of an animation for the strip's control of it; time comes from the fake clock. */
class FakeAnimation {
  /**
   * In creation order, which the tests rely on: the row first, then its slides.
   */
  static made: FakeAnimation[] = [];
  /**
   * The frozen time while paused, null while running; the other members tell the two states apart
   * by it.
   */
  held: number | null = null;
  /**
   * The clock time at which this animation's own time was 0; it means nothing while `held` is set.
   */
  start: number | null = null;
  cancelled = false;
  /**
   * A numeric timeline time sends the component down its `startTime` branch, where all animations
   * share one start, rather than the `currentTime` and `play` one.
   */
  readonly timeline = {
    get currentTime() {
      return Date.now();
    },
  };
  constructor(
    readonly target: Element,
    readonly frames: Keyframe[],
  ) {
    FakeAnimation.made.push(this);
    this.start = Date.now();
  }
  /**
   * Not wrapped at the round's length: after seven periods it reads 21000, so a test wanting the
   * place in the round takes the remainder itself.
   */
  get currentTime(): number | null {
    return this.held ?? (this.start === null ? null : Date.now() - this.start);
  }
  /**
   * Paused, this moves the frozen time; running, it shifts the start instead. Setting 3000 when
   * the clock says 10000 puts the start at 7000.
   */
  set currentTime(ms: number | null) {
    if (this.held !== null) this.held = ms;
    else if (ms !== null) this.start = Date.now() - ms;
  }
  get startTime(): number | null {
    return this.held === null ? this.start : null;
  }
  /**
   * Setting a start also ends a pause, and this is how the component gets a held strip running
   * again without calling `play`.
   */
  set startTime(ms: number | null) {
    this.held = null;
    this.start = ms;
  }
  get playState(): string {
    return this.cancelled ? 'idle' : this.held !== null ? 'paused' : 'running';
  }
  /**
   * Pausing twice is harmless: the second call reads back the held time and stores it again.
   */
  pause(): void {
    this.held = this.currentTime;
  }
  /**
   * The new start is worked out from `held` before the setter clears it, so the animation goes on
   * from where it stopped.
   */
  play(): void {
    if (this.held !== null) this.startTime = Date.now() - this.held;
  }
  cancel(): void {
    this.cancelled = true;
  }
}

describe("the strip's round of keyframes", () => {
  // One entry is the smallest round: its row is the same entry twice, and the window is a single
  // slot wide.
  it.each([1, 2, 3, 7])(
    'with %i entries never draws an entry that the window cuts, and at rest draws each entry once, the reachable ones',
    (n) => {
      const round = stripLoop(n);
      expect(round.duration).toBe(n * SOCIAL_STRIP_PERIOD_MS);
      expect(round.slides).toHaveLength(2 * n);
      // Strictly above the gone opacity, so a slide resting at exactly that value counts as not
      // drawn.
      const drawn = (frames: Keyframe[], p: number) => valueAt(frames, p, opacityOf) > SOCIAL_GONE_OPACITY;
      let restingLooks = 0;
      // Every keyframe time is a multiple of 10 ms (2300, 2450 and 2850 in the first period), so
      // the samples land on each of them as well as between.
      for (let t = 0; t <= round.duration; t += 10) {
        const p = t / round.duration;
        const shift = valueAt(round.track, p, slotsOf(n));
        // `left` is the slide's place in slots from the window's left edge; a whole slide has it
        // between 0 and n - 1.
        const shown = round.slides.map((frames, j) => ({ j, drawn: drawn(frames, p), left: j - shift }));
        for (const slide of shown.filter((s) => s.drawn)) {
          expect(slide.left, `slide ${slide.j} at ${t} ms`).toBeGreaterThanOrEqual(-1e-9);
          expect(slide.left + 1, `slide ${slide.j} at ${t} ms`).toBeLessThanOrEqual(n + 1e-9);
        }
        const period = Math.floor(t / SOCIAL_STRIP_PERIOD_MS);
        // The very end of the round is left out, since it is already the start of the next round's
        // first period.
        if (t < round.duration && t % SOCIAL_STRIP_PERIOD_MS < SOCIAL_REST_MS) {
          // At rest in period k: the row at slot k, showing what the window at offset k reaches.
          restingLooks++;
          expect(shift).toBeCloseTo(period, 9);
          const visible = shown.filter((s) => s.drawn).map((s) => s.j);
          // Slides j and j + n are the same entry, so the remainder shows that no entry is missing
          // or drawn twice.
          expect(new Set(visible.map((j) => j % n)).size).toBe(n);
          expect(visible).toEqual(shown.filter((s) => inWindow(s.j, period, n)).map((s) => s.j));
          // At rest a slide is either fully there or gone, never caught halfway through a fade.
          for (const frames of round.slides) {
            const opacity = valueAt(frames, p, opacityOf);
            expect(Math.min(Math.abs(opacity - SOCIAL_GONE_OPACITY), Math.abs(opacity - 1))).toBeLessThan(
              1e-9,
            );
          }
        }
      }
      // Without this, a rest condition that never held would skip the checks above and still pass.
      expect(restingLooks).toBeGreaterThan(0);
      // One whole slot a period, in the move's own time, ending with the period.
      for (let k = 0; k < n; k++) {
        const at = (ms: number) => valueAt(round.track, ms / round.duration, slotsOf(n));
        const end = (k + 1) * SOCIAL_STRIP_PERIOD_MS;
        // For the first period these three times are 2450, 2650 and 2850 ms: still at slot 0, on
        // the way, and settled at slot 1.
        expect(at(end - SOCIAL_FADE_MS - SOCIAL_MOVE_MS)).toBeCloseTo(k, 9);
        expect(at(end - SOCIAL_FADE_MS - SOCIAL_MOVE_MS / 2)).toBeGreaterThan(k);
        expect(at(end - SOCIAL_FADE_MS)).toBeCloseTo(k + 1, 9);
      }
    },
  );

  // Offset, easing and composite steer a keyframe and are not animated themselves, so they are set
  // aside first. Any other property, such as one that changes layout, fails here.
  it('animates only what the compositor can run alone', () => {
    const round = stripLoop(3);
    for (const frame of [...round.track, ...round.slides.flat()]) {
      const properties = Object.keys(frame).filter((key) => !['offset', 'easing', 'composite'].includes(key));
      expect(
        properties.every((key) => key === 'transform' || key === 'opacity'),
        JSON.stringify(frame),
      ).toBe(true);
    }
  });
});

describe('SocialStripComponent', () => {
  // The fake timers replace `Date` too, so the interval and the fake animations run on the same
  // clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // Takes the stub off the prototype so that the next test starts without it; the component
    // tests for this function before it makes any animation.
    delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
    // A new array rather than an emptied one, and needed because the list is static and would
    // carry over into the next test.
    FakeAnimation.made = [];
  });

  let host: FakeHost;

  function strip(items = ITEMS, { animations = false, reducedMotion = false } = {}) {
    // Has to be in place before the first change detection, because the component creates its
    // animations as soon as its view is ready.
    if (animations)
      HTMLElement.prototype.animate = function (
        this: Element,
        frames: Keyframe[] | PropertyIndexedKeyframes | null,
      ) {
        return new FakeAnimation(this, frames as Keyframe[]) as unknown as Animation;
      };
    host = new FakeHost({ platform: 'browser' });
    // Set before the component is created: it reads the preference once, in a field initialiser,
    // and never again.
    host.viewVisibility.reducedMotion = reducedMotion;
    TestBed.configureTestingModule({ providers: [{ provide: HOST, useValue: host }] });
    const fixture = TestBed.createComponent(SocialStripComponent);
    // With no items at the first change detection the strip would start neither timer nor
    // animations.
    fixture.componentRef.setInput('items', items);
    fixture.detectChanges();
    return fixture;
  }
  const slides = (fixture: { nativeElement: HTMLElement }) =>
    Array.from(fixture.nativeElement.querySelectorAll('.slide')) as HTMLElement[];
  /** Only the entries in sight can be reached, by the keyboard and by readers. */
  function expectReachable(fixture: { nativeElement: HTMLElement }, offset: number, n: number) {
    // The attributes are absent, not "false" or "0", on a slide in sight, hence the null expected
    // below.
    for (const [index, slide] of slides(fixture).entries()) {
      const inSight = index >= offset && index < offset + n;
      expect(slide.getAttribute('tabindex'), `slide ${index} at offset ${offset}`).toBe(
        inSight ? null : '-1',
      );
      expect(slide.getAttribute('aria-hidden'), `slide ${index} at offset ${offset}`).toBe(
        inSight ? null : 'true',
      );
    }
  }

  it('moves on every period by default; paused it stays until resumed, and says so', () => {
    const fixture = strip();
    const component = fixture.componentInstance;
    // Looked up afresh at each use, so it reads the button as last rendered.
    const pause = () => fixture.nativeElement.querySelector('button.pause') as HTMLButtonElement;
    expect(pause().getAttribute('aria-label')).toBe('Pausar redes sociais');
    // 3700 ms holds just one tick of the 3000 ms timer, so the offset is 1.
    vi.advanceTimersByTime(SOCIAL_STRIP_PERIOD_MS + MOVE_MS);
    expect(component.offset).toBe(1);

    pause().click();
    fixture.detectChanges();
    expect(pause().getAttribute('aria-label')).toBe('Retomar redes sociais');
    vi.advanceTimersByTime(SOCIAL_STRIP_PERIOD_MS * 3);
    expect(component.offset).toBe(1);

    pause().click();
    fixture.detectChanges();
    expect(pause().getAttribute('aria-label')).toBe('Pausar redes sociais');
    // Resuming starts a new timer, so a whole period passes before the offset goes from 1 to (1 +
    // 1) % 2 = 0.
    vi.advanceTimersByTime(SOCIAL_STRIP_PERIOD_MS);
    // A full round: back at the start, which shows the same entries in the same places.
    expect(component.offset).toBe(0);
    fixture.destroy();
  });

  it.each([
    ['two entries', ITEMS],
    ['three entries', THREE],
  ])(
    'with %s and less motion asked for holds every entry still, in reach, with nothing to pause',
    (_n, items) => {
      // Animations are on offer here, so the empty list at the end shows that the component chose
      // not to use them.
      const fixture = strip(items, { animations: true, reducedMotion: true });
      const track = fixture.nativeElement.querySelector('.track') as HTMLElement;
      expect(slides(fixture)).toHaveLength(items.length);
      expect(fixture.nativeElement.querySelector('button.pause')).toBeNull();
      for (let period = 0; period <= items.length * 2; period++) {
        expect(fixture.componentInstance.offset).toBe(0);
        expect(track.style.transform).toBe('translateX(-0%)');
        expectReachable(fixture, 0, items.length);
        vi.advanceTimersByTime(SOCIAL_STRIP_PERIOD_MS);
      }
      expect(fixture.componentInstance.timer).toBeUndefined();
      expect(FakeAnimation.made).toHaveLength(0);
      fixture.destroy();
    },
  );

  it('starts its round once and runs it by itself: no animation or redraw a period, the window following it', () => {
    const fixture = strip(THREE, { animations: true });
    const component = fixture.componentInstance;
    // A copy, because the static list would grow with any animation made later; the lengths are
    // compared after seven periods.
    const made = [...FakeAnimation.made];
    // The row, then each slide in order.
    expect(made.map((a) => a.target)).toEqual([
      fixture.nativeElement.querySelector('.track'),
      ...slides(fixture),
    ]);
    const round = stripLoop(3);
    expect(made[0].frames).toEqual(round.track);
    expect(made.slice(1).map((a) => a.frames)).toEqual(round.slides);
    // The first drawing writes an inline transform; it is removed once the animations own the
    // row's position.
    expect((fixture.nativeElement.querySelector('.track') as HTMLElement).style.transform).toBe('');
    const check = vi.spyOn(fixture.changeDetectorRef, 'markForCheck');
    // Seven periods make two full rounds and one more, so the wrap back to offset 0 is passed
    // twice.
    for (let period = 1; period <= 7; period++) {
      vi.advanceTimersByTime(SOCIAL_STRIP_PERIOD_MS);
      expect(component.offset).toBe(period % 3);
      // Each period ends as the round's own period does.
      for (const animation of made)
        expect((animation.currentTime ?? 0) % round.duration).toBe((period % 3) * SOCIAL_STRIP_PERIOD_MS);
      expectReachable(fixture, period % 3, 3);
    }
    expect(FakeAnimation.made).toHaveLength(made.length);
    expect(made.every((a) => a.playState === 'running')).toBe(true);
    expect(check).not.toHaveBeenCalled();
    fixture.destroy();
    expect(made.every((a) => a.cancelled)).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['at rest', SOCIAL_STRIP_PERIOD_MS + 1000],
    ['in the middle of a move', SOCIAL_STRIP_PERIOD_MS * 2 - SOCIAL_FADE_MS - SOCIAL_MOVE_MS / 2],
  ])('holds still and whole while one of its buttons has the keyboard focus, %s', (_when, focusAt) => {
    const fixture = strip(THREE, { animations: true });
    const component = fixture.componentInstance;
    // At offset 1 the window covers slides 1 to 3, so both of these are in sight.
    const [slide, other] = slides(fixture).slice(1, 3);
    // 4000 ms or 5650 ms: both fall in the second period, so the offset is 1 either way.
    vi.advanceTimersByTime(focusAt);
    slide.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    const made = FakeAnimation.made;
    // Held at the rest of offset 1, wherever the round was.
    expect(made.every((a) => a.playState === 'paused' && a.currentTime === SOCIAL_STRIP_PERIOD_MS)).toBe(
      true,
    );
    vi.advanceTimersByTime(SOCIAL_STRIP_PERIOD_MS * 2 + MOVE_MS);
    expect(component.offset).toBe(1);
    // From one of its buttons to another: still held.
    slide.dispatchEvent(new FocusEvent('focusout', { bubbles: true, relatedTarget: other }));
    other.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    vi.advanceTimersByTime(SOCIAL_STRIP_PERIOD_MS);
    expect(component.offset).toBe(1);
    // With no related target the focus has left the strip, which lets it run again.
    other.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    expect(made.every((a) => a.playState === 'running' && a.currentTime === SOCIAL_STRIP_PERIOD_MS)).toBe(
      true,
    );
    // The timer started afresh at the release, so one full period brings the next offset however
    // long the hold was.
    vi.advanceTimersByTime(SOCIAL_STRIP_PERIOD_MS);
    expect(component.offset).toBe(2);
    expect(made.every((a) => a.currentTime === 2 * SOCIAL_STRIP_PERIOD_MS)).toBe(true);
    fixture.destroy();
  });

  it.each([
    ['without animations', false],
    ['with animations', true],
  ])(
    'off-screen or in a hidden page moves on undrawn, and shows where it is once seen (%s)',
    (_how, animations) => {
      const fixture = strip(ITEMS, { animations });
      const component = fixture.componentInstance;
      const track = () => fixture.nativeElement.querySelector('.track') as HTMLElement;
      host.viewVisibility.setSeen(false);
      // Three ticks over two entries take the offset 0, 1, 0, 1, while the slides' attributes stay
      // as last drawn, at offset 0.
      vi.advanceTimersByTime(SOCIAL_STRIP_PERIOD_MS * 3);
      expect(component.offset).toBe(1);
      expectReachable(fixture, 0, 2);
      if (animations) expect(FakeAnimation.made.every((a) => a.playState === 'paused')).toBe(true);
      else expect(track().style.transform).toBe('translateX(-0%)');

      // Being seen again draws the current offset first, then restarts timer and animations
      // together. One slot of a four-slide row is 1 × 50 / 2 = 25%.
      host.viewVisibility.setSeen(true);
      expectReachable(fixture, 1, 2);
      if (animations)
        expect(
          FakeAnimation.made.every(
            (a) => a.playState === 'running' && a.currentTime === SOCIAL_STRIP_PERIOD_MS,
          ),
        ).toBe(true);
      else expect(track().style.transform).toBe('translateX(-25%)');
      // A fresh period from there.
      vi.advanceTimersByTime(SOCIAL_STRIP_PERIOD_MS - 1);
      expect(component.offset).toBe(1);
      vi.advanceTimersByTime(1);
      expect(component.offset).toBe(0);
      fixture.destroy();
      expect(host.viewVisibility.watching).toBe(0);
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('keeps each button and its room while its icon is held back, then shows every icon', () => {
    const fixture = strip(THREE);
    const icons = () => slides(fixture).map((slide) => slide.querySelector('img')?.getAttribute('src'));
    expect(icons().slice(0, 3)).toEqual([
      IMGS + 'icon-facebook.png',
      IMGS + 'icon-instagram.png',
      IMGS + 'icon-site.png',
    ]);
    fixture.componentRef.setInput('iconsShown', false);
    fixture.detectChanges();
    // Null rather than undefined also shows that each image element is still there, only without
    // its source.
    expect(icons().every((src) => src === null)).toBe(true);
    expect(slides(fixture)).toHaveLength(THREE.length * 2);
    fixture.componentRef.setInput('iconsShown', true);
    fixture.detectChanges();
    expect(icons()[2]).toBe(IMGS + 'icon-site.png');
    fixture.destroy();
  });

  it('names each button after what it opens', () => {
    const fixture = strip(THREE);
    const names = slides(fixture).map((slide) => slide.getAttribute('aria-label'));
    expect(names.slice(0, 3)).toEqual([
      'Abrir o Facebook da rádio',
      'Abrir o Instagram da rádio',
      'Site da rádio',
    ]);
    fixture.destroy();
  });
});

describe('socialButtonName', () => {
  it.each([
    ['facebook', 'Abrir o Facebook da rádio'],
    ['Instagram', 'Abrir o Instagram da rádio'],
    ['twitter', 'Abrir o Twitter da rádio'],
    ['youtube', 'Abrir o canal da rádio no YouTube'],
    ['whatsapp', 'Conversar com a rádio no WhatsApp'],
    ['spotify', 'Ouvir a rádio no Spotify'],
    ['site', 'Site da rádio'],
    [' SITE ', 'Site da rádio'],
    ['tiktok', 'Abrir Tiktok da rádio'],
    ['', 'Abrir rede social da rádio'],
  ])('%j is named %j', (name, expected) => {
    expect(socialButtonName(name)).toBe(expected);
  });
});
