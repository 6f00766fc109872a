import { Directive, ElementRef, afterNextRender, inject, input } from '@angular/core';

/**
 * A panel that opens below the fold is scrolled to and takes the focus, so its heading is read
 * (`[vcReveal]="false"` for one that is always there).
 */
@Directive({ selector: '[vcReveal]', host: { '[attr.tabindex]': 'reveal() ? -1 : null' } })
export class RevealDirective {
  readonly reveal = input<boolean, boolean | ''>(true, {
    alias: 'vcReveal',
    transform: (value) => value !== false,
  });

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    afterNextRender(() => {
      if (!this.reveal()) return;
      host.scrollIntoView({ block: 'start' });
      host.focus({ preventScroll: true });
    });
  }
}
