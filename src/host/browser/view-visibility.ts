/*
 * Tells watchers whether an element can be seen, by joining the page's visibility with the
 * element's place in the viewport. Both sources feed one report function, which passes on changes
 * only.
 */
import { ViewVisibilityPort } from '../ports';

export function pageHidden(): boolean {
  return document.visibilityState === 'hidden';
}

/** An element is seen while the page is shown and some of it lies inside the viewport. */
export class PageViewVisibility implements ViewVisibilityPort {
  prefersReducedMotion(): boolean {
    return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  }

  watch(element: Element, onChange: (seen: boolean) => void): () => void {
    // Starts as true, so without IntersectionObserver the page's visibility alone decides.
    let inViewport = true;
    // Undefined differs from both answers, so the first report gets through.
    let last: boolean | undefined;
    const report = () => {
      const seen = inViewport && !pageHidden();
      if (seen !== last) onChange((last = seen));
    };
    const observer =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver((entries) => {
            // Entries come oldest first, so the last one holds the present state.
            inViewport = entries.at(-1)?.isIntersecting ?? inViewport;
            report();
          })
        : null;
    observer?.observe(element);
    document.addEventListener('visibilitychange', report);
    report();
    return () => {
      observer?.disconnect();
      document.removeEventListener('visibilitychange', report);
    };
  }
}
