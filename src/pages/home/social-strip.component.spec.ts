import { TestBed } from '@angular/core/testing';
import { SOCIAL_STRIP_PERIOD_MS, SocialStripComponent } from './social-strip.component';

const ITEMS = [
  { name: 'facebook', link: 'https://facebook.com/ventara' },
  { name: 'instagram', link: 'https://instagram.com/ventara' },
];

describe('SocialStripComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function strip() {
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
});
