import { ChangeDetectorRef, ViewRef, inject } from '@angular/core';

/**
 * The redraw of the calling view after a change the template cannot see coming (a bus topic,
 * a timer, an answer): without zones nothing else marks the view. A destroyed view is left
 * alone.
 */
export function injectRedraw(): () => void {
  const changes = inject(ChangeDetectorRef);
  return () => {
    if (!(changes as Partial<ViewRef>).destroyed) changes.markForCheck();
  };
}
