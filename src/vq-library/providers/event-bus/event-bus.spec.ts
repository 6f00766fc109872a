import { EventBus } from './event-bus';

describe('EventBus', () => {
  it('delivers in subscription order, once per subscription, with the same arguments', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    const twice = (a: string, b: number) => seen.push(`twice:${a}:${b}`);
    bus.subscribe('player:status', (a: string, b: number) => seen.push(`first:${a}:${b}`));
    bus.subscribe('player:status', twice);
    bus.subscribe('player:status', twice);
    bus.publish('player:status', 'pause', 2);
    expect(seen).toEqual(['first:pause:2', 'twice:pause:2', 'twice:pause:2']);
  });

  it('runs a nested publication before the publishing handler goes on', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.subscribe('b', () => seen.push('b'));
    bus.subscribe('a', () => {
      bus.publish('b');
      seen.push('a after b');
    });
    bus.publish('a');
    expect(seen).toEqual(['b', 'a after b']);
  });

  it('ignores topics without subscribers and stores nothing for late subscribers', () => {
    const bus = new EventBus();
    expect(() => bus.publish('home:updateCurrentProgram')).not.toThrow();
    const late = vi.fn();
    bus.subscribe('home:updateCurrentProgram', late);
    expect(late).not.toHaveBeenCalled();
  });

  it('stops delivering to an unsubscribed handler, even when it leaves during delivery', () => {
    const bus = new EventBus();
    const other = vi.fn();
    const leaving = () => bus.unsubscribe('t', leaving);
    bus.subscribe('t', leaving);
    bus.subscribe('t', other);
    bus.publish('t');
    bus.publish('t');
    expect(other).toHaveBeenCalledTimes(2);
  });
});
