import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { FakeHost } from '../../../host/fake/fake-host';
import { HOST } from '../../../host/host';
import { EventBus } from '../event-bus/event-bus';
import { Topics } from '../event-bus/topics';
import { StreamOpening } from './stream-opening';

function setUp() {
  const host = new FakeHost({ platform: 'browser' });
  TestBed.configureTestingModule({ providers: [{ provide: HOST, useValue: host }, EventBus] });
  const opening = TestBed.inject(StreamOpening);
  const bus = TestBed.inject(EventBus);
  const ran: string[] = [];
  return { host, opening, bus, ran };
}

describe('StreamOpening', () => {
  it.each([
    ['the first sound', 'pause', 'Ouvindo'],
    ['an error without sound', 'play', 'Erro'],
    ['a stop without sound', 'play', 'Pausado'],
  ] as const)('opens with %s, never while connecting; idle after it once', (_, icon, state) => {
    const s = setUp();
    s.opening.whenOpened(() => s.ran.push('early'));
    s.bus.publish(Topics.playerStatus, 'circles', 'Conectando...');
    s.host.lifecycle.runIdle();
    expect(s.ran).toEqual([]);
    expect(s.opening.idleAfter()).toBe(false);
    s.bus.publish(Topics.playerStatus, icon, state);
    s.bus.publish(Topics.playerStatus, 'pause', 'Ouvindo');
    expect(s.ran).toEqual(['early']);
    expect(s.opening.idleAfter()).toBe(false);
    s.host.lifecycle.runIdle();
    expect(s.opening.idleAfter()).toBe(true);
    s.opening.whenOpened(() => s.ran.push('late'));
    expect(s.ran).toEqual(['early', 'late']);
  });
});
