/*
 * Fixes the delivery rules of the publish/subscribe bus: order, repeated subscriptions, nesting,
 * leaving during delivery, and typing by topic. Because delivery is synchronous, the cases read
 * their recorded calls right after publish, with no waiting. Each case makes its own bus, so
 * subscriptions do not leak between them.
 */
import { EventBus, TopicBus } from './event-bus';

/** Topics of these cases only: the bus itself does not care what they mean. */
type CaseTopics = {
  'player:status': [icon: string, count: number];
  'home:updateCurrentProgram': [];
  a: [];
  b: [];
  t: [];
};

describe('the event bus', () => {
  it('delivers in subscription order, once per subscription, with the same arguments', () => {
    const bus = new TopicBus<CaseTopics>();
    const seen: string[] = [];
    const twice = (a: string, b: number) => seen.push(`twice:${a}:${b}`);
    bus.subscribe('player:status', (a: string, b: number) => seen.push(`first:${a}:${b}`));
    bus.subscribe('player:status', twice);
    // The same function is subscribed a second time and must run twice; a set of handlers in place
    // of a list would drop this call.
    bus.subscribe('player:status', twice);
    bus.publish('player:status', 'pause', 2);
    expect(seen).toEqual(['first:pause:2', 'twice:pause:2', 'twice:pause:2']);
  });

  it('runs a nested publication before the publishing handler goes on', () => {
    const bus = new TopicBus<CaseTopics>();
    const seen: string[] = [];
    bus.subscribe('b', () => seen.push('b'));
    bus.subscribe('a', () => {
      // This call returns only after the handler of "b" has run, which is why "b" is recorded
      // before the line that follows.
      bus.publish('b');
      seen.push('a after b');
    });
    bus.publish('a');
    expect(seen).toEqual(['b', 'a after b']);
  });

  it('ignores topics without subscribers and stores nothing for late subscribers', () => {
    const bus = new TopicBus<CaseTopics>();
    expect(() => bus.publish('home:updateCurrentProgram')).not.toThrow();
    const late = vi.fn();
    bus.subscribe('home:updateCurrentProgram', late);
    expect(late).not.toHaveBeenCalled();
  });

  it('stops delivering to an unsubscribed handler, even when it leaves during delivery', () => {
    const bus = new TopicBus<CaseTopics>();
    const other = vi.fn();
    // The handler removes itself while it is first in the list. Were publish to walk the live
    // list, the other handler would move from index 1 to 0 and be skipped in the first round,
    // giving one call where two are expected.
    const leaving = () => bus.unsubscribe('t', leaving);
    bus.subscribe('t', leaving);
    bus.subscribe('t', other);
    bus.publish('t');
    bus.publish('t');
    expect(other).toHaveBeenCalledTimes(2);
  });

  // The expected-error marks are checked by the compiler, which complains if the marked line does
  // compile. At run time the marked lines still execute, so the wrongly typed handler also records
  // an entry and the assertion looks at the first one only.
  it('types each handler by its topic on the app bus', () => {
    const bus = new EventBus();
    const seen: unknown[][] = [];
    bus.subscribe('app:openExternalApp', (name, link) => seen.push([name, link]));
    // @ts-expect-error a handler of "app:openExternalApp" takes two texts, not a number
    bus.subscribe('app:openExternalApp', (count: number) => seen.push([count]));
    // @ts-expect-error "app:showHome" carries no arguments
    bus.publish('app:showHome', 'extra');
    bus.publish('app:openExternalApp', 'instagram', 'https://www.instagram.com/ventarafm');
    expect(seen[0]).toEqual(['instagram', 'https://www.instagram.com/ventarafm']);
  });
});
