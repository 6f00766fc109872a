import type { Injector } from '@angular/core';

/**
 * The app's builds expose nothing to the page. The browser tests' build ("e2e" in angular.json)
 * replaces this file with `src/testing/e2e-hooks.ts`.
 */
export function exposeForTests(_injector: Injector): void {
  // nothing to expose
}
