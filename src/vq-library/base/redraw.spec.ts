/*
 * Checks the redraw helper twice: against a real component whose text is a plain field, and
 * against a stub view that counts its marks. The first case proves the new text reaches the DOM,
 * the second that the destroyed check guards the call.
 */
import { ChangeDetectorRef, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { injectRedraw } from './redraw';

@Component({ selector: 'vq-redraw-case', standalone: true, template: '{{ text }}' })
class RedrawCaseComponent {
  text = 'antes';
  readonly redraw = injectRedraw();
}

describe('injectRedraw', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('shows a change made outside a template event once the view is redrawn', async () => {
    const fixture = TestBed.createComponent(RedrawCaseComponent);
    await fixture.whenStable();
    expect(fixture.nativeElement.textContent).toBe('antes');
    fixture.componentInstance.text = 'depois';
    fixture.componentInstance.redraw();
    await fixture.whenStable();
    expect(fixture.nativeElement.textContent).toBe('depois');
  });

  it('marks a live view and leaves a destroyed one alone', () => {
    const view = { markForCheck: vi.fn(), destroyed: false };
    TestBed.configureTestingModule({ providers: [{ provide: ChangeDetectorRef, useValue: view }] });
    // The helper calls inject, which throws outside an injection context.
    const redraw = TestBed.runInInjectionContext(() => injectRedraw());
    redraw();
    // Set after the function was made: the state is read on each call, so the count stays at 1.
    view.destroyed = true;
    redraw();
    expect(view.markForCheck).toHaveBeenCalledTimes(1);
  });
});
