import { TestBed } from '@angular/core/testing';
import { FakeHost } from '../../host/fake/fake-host';
import { HOST } from '../../host/host';
import { SOCIAL_STRIP_PERIOD_MS, SocialStripComponent } from './social-strip.component';

const ITEMS = [
  { name: 'facebook', link: 'https://facebook.com/ventara' },
  { name: 'instagram', link: 'https://instagram.com/ventara' },
];

describe('SocialStripComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  let host: FakeHost;

  function strip() {
    host = new FakeHost({ platform: 'browser' });
    TestBed.configureTestingModule({ providers: [{ provide: HOST, useValue: host }] });
    const fixture = TestBed.createComponent(SocialStripComponent);
    fixture.componentRef.setInput('items', ITEMS);
    fixture.detectChanges();
    return fixture;
  }

  it('moves on every period by default; paused it stays until resumed, and says so', () => {
    const fixture = strip();
    const component = fixture.componentInstance;
    const pause = () => fixture.nativeElement.querySelector('button.pause') as HTMLButtonElement;
    expect(pause().getAttribute('aria-label')).toBe('Pausar redes sociais');
    vi.advanceTimersByTime(SOCIAL_STRIP_PERIOD_MS);
    expect(component.offset).toBe(1);

    pause().click();
    fixture.detectChanges();
    expect(pause().getAttribute('aria-label')).toBe('Retomar redes sociais');
    vi.advanceTimersByTime(SOCIAL_STRIP_PERIOD_MS * 3);
    expect(component.offset).toBe(1);

    pause().click();
    vi.advanceTimersByTime(SOCIAL_STRIP_PERIOD_MS);
    expect(component.offset).toBe(2);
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
    expect(component.moving).toBe(false);
    expect(track().style.transform).toBe('translateX(-0%)');

    host.viewVisibility.setSeen(true);
    fixture.detectChanges();
    expect(track().style.transform).toBe('translateX(-25%)');
    expect(track().classList.contains('moving')).toBe(false);
    vi.advanceTimersByTime(SOCIAL_STRIP_PERIOD_MS);
    fixture.detectChanges();
    expect(track().classList.contains('moving')).toBe(true);
    fixture.destroy();
    expect(host.viewVisibility.watching).toBe(0);
  });
});
