import { Signal, effect, signal } from '@angular/core';
import { AbstractControl } from '@angular/forms';

/**
 * A signal that moves with every event of a control (value, validity, touched, whoever caused
 * it: the listener or a fill from the store). A view that reads it, or a `computed` over it,
 * follows the control. Call it where `effect` may be called (a field initializer).
 */
export function followControl(control: () => AbstractControl): Signal<number> {
  const changes = signal(0);
  effect((onCleanup) => {
    const subscription = control().events.subscribe(() => changes.update((n) => n + 1));
    onCleanup(() => subscription.unsubscribe());
  });
  return changes;
}
