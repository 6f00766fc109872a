import { EnvironmentInjector, Type, createComponent } from '@angular/core';
import { TestBed } from '@angular/core/testing';

/**
 * A screen made the way the navigation makes it, its parameters set as inputs, but never drawn:
 * the test calls its hooks itself.
 */
export function createScreen<T>(page: Type<T>, params: Record<string, unknown> = {}): T {
  const ref = createComponent(page, { environmentInjector: TestBed.inject(EnvironmentInjector) });
  for (const [name, value] of Object.entries(params)) ref.setInput(name, value);
  return ref.instance;
}
