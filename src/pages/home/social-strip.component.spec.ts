import { TestBed } from '@angular/core/testing';
import { FakeHost } from '../../host/fake/fake-host';
import { HOST } from '../../host/host';
import { socialButtonName } from './social-names';
import {
  SOCIAL_FADE_MS,
  SOCIAL_MOVE_MS,
  SOCIAL_STRIP_PERIOD_MS,
  SocialStripComponent,
} from './social-strip.component';

const ITEMS = [
  { name: 'facebook', link: 'https://facebook.com/ventara' },
  { name: 'instagram', link: 'https://instagram.com/ventara' },
];
const THREE = [...ITEMS, { name: 'site', link: 'https://www.ventarafm.com.br' }];
/** One whole move: the leaving entry fades, the strip slides, the arriving one fades in. */
const MOVE_MS = SOCIAL_FADE_MS + SOCIAL_MOVE_MS + SOCIAL_FADE_MS;

describe('SocialStripComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  let host: FakeHost;

  function strip(items = ITEMS) {
    host = new FakeHost({ platform: 'browser' });
    TestBed.configureTestingModule({ providers: [{ provide: HOST, useValue: host }] });
    const fixture = TestBed.createComponent(SocialStripComponent);
    fixture.componentRef.setInput('items', items);
    fixture.detectChanges();
    return fixture;
  }

  it('moves on every period by default; paused it stays until resumed, and says so', () => {
    const fixture = strip();
    const component = fixture.componentInstance;
    const pause = () => fixture.nativeElement.querySelector('button.pause') as HTMLButtonElement;
    expect(pause().getAttribute('aria-label')).toBe('Pausar redes sociais');
    vi.advanceTimersByTime(SOCIAL_STRIP_PERIOD_MS + MOVE_MS);
    expect(component.offset).toBe(1);

    pause().click();
    fixture.detectChanges();
    expect(pause().getAttribute('aria-label')).toBe('Retomar redes sociais');
    vi.advanceTimersByTime(SOCIAL_STRIP_PERIOD_MS * 3);
    expect(component.offset).toBe(1);

    pause().click();
    vi.advanceTimersByTime(SOCIAL_STRIP_PERIOD_MS);
    expect(component.phase).toBe('still');
    // A full round: back at the start, which shows the same entries in the same places.
    expect(component.offset).toBe(0);
    fixture.destroy();
  });

  it.each([
    ['two entries', ITEMS],
    ['three entries', THREE],
  ])(
    'with %s never draws an entry that the window cuts, and shows each entry once while still',
    (_n, items) => {
      const fixture = strip(items);
      const component = fixture.componentInstance;
      const n = items.length;
      const slides = () => Array.from(fixture.nativeElement.querySelectorAll('.slide')) as HTMLElement[];
      const drawn = () =>
        slides()
          .map((slide, index) => ({ index, slide }))
          .filter(({ slide }) => !slide.classList.contains('gone'));
      let moves = 0;
      let wasMoving = false;
      // Three full rounds, looked at every 50 ms.
      for (let t = 0; t < (n * 3 + 1) * SOCIAL_STRIP_PERIOD_MS + MOVE_MS; t += 50) {
        vi.advanceTimersByTime(50);
        fixture.detectChanges();
        const { offset, phase } = component;
        // While the strip slides from offset - 1 to offset, only slots inside at both ends are safe.
        const first = phase === 'moving' ? offset : offset;
        const last = phase === 'moving' ? offset + n - 2 : offset + n - 1;
        for (const { index } of drawn()) {
          expect(index, `${phase} at ${t} ms`).toBeGreaterThanOrEqual(first);
          expect(index, `${phase} at ${t} ms`).toBeLessThanOrEqual(last);
        }
        const moving = fixture.nativeElement.querySelector('.track').classList.contains('moving');
        expect(moving).toBe(phase === 'moving');
        if (moving && !wasMoving) moves++;
        wasMoving = moving;
        if (phase === 'still') {
          const names = drawn().map(({ slide }) => slide.getAttribute('aria-label'));
          expect(new Set(names).size).toBe(n);
          // Only the entries in sight can be reached.
          for (const [index, slide] of slides().entries()) {
            const inSight = index >= offset && index < offset + n;
            expect(slide.getAttribute('tabindex')).toBe(inSight ? null : '-1');
            expect(slide.getAttribute('aria-hidden')).toBe(inSight ? null : 'true');
          }
        }
      }
      expect(moves).toBe(n * 3 + 1);
      fixture.destroy();
    },
  );

  it('holds still while one of its buttons has the keyboard focus', () => {
    const fixture = strip(THREE);
    const component = fixture.componentInstance;
    const slide = fixture.nativeElement.querySelector('.slide') as HTMLElement;
    slide.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    vi.advanceTimersByTime(SOCIAL_STRIP_PERIOD_MS * 2 + MOVE_MS);
    expect(component.offset).toBe(0);
    slide.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    vi.advanceTimersByTime(SOCIAL_STRIP_PERIOD_MS + MOVE_MS);
    expect(component.offset).toBe(1);
    fixture.destroy();
  });

  it('off-screen or in a hidden page moves on without animating or redrawing, and shows where it is once seen', () => {
    const fixture = strip();
    const component = fixture.componentInstance;
    const track = () => fixture.nativeElement.querySelector('.track') as HTMLElement;
    host.viewVisibility.setSeen(false);
    vi.advanceTimersByTime(SOCIAL_STRIP_PERIOD_MS * 3);
    fixture.detectChanges();
    expect(component.offset).toBe(1);
    expect(component.phase).toBe('still');
    expect(track().style.transform).toBe('translateX(-0%)');

    host.viewVisibility.setSeen(true);
    fixture.detectChanges();
    expect(track().style.transform).toBe('translateX(-25%)');
    expect(track().classList.contains('moving')).toBe(false);
    vi.advanceTimersByTime(SOCIAL_STRIP_PERIOD_MS + SOCIAL_FADE_MS);
    fixture.detectChanges();
    expect(track().classList.contains('moving')).toBe(true);
    fixture.destroy();
    expect(host.viewVisibility.watching).toBe(0);
    // No step of a move outlives the strip.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('names each button after what it opens', () => {
    const fixture = strip(THREE);
    const names = Array.from(fixture.nativeElement.querySelectorAll('.slide'), (slide) =>
      (slide as HTMLElement).getAttribute('aria-label'),
    );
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
