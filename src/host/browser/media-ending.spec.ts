/*
 * Replays the event sequences of stopping streams through `meaningOf`, each event paired with the
 * element state that goes with it. A row gives a label, the events in order and the meanings
 * expected at the same positions. `meaningOf` depends on its two arguments alone, so the rows
 * share no state and can be reordered or extended freely. No row expects more than one meaning
 * other than `none`, which keeps one stop from being reported twice.
 */
import { ElementEvent, ElementFacts, ElementMeaning, meaningOf } from './media-ending';

/**
 * The baseline is a live stream in mid-play, so a row that doesn't mention `live` is about a live
 * stream.
 */
const playing: ElementFacts = { live: true, paused: false, ended: false, failed: false, drained: false };
/**
 * The later spread wins, and each call builds a new object, so a row can't alter the baseline.
 */
const at = (facts: Partial<ElementFacts>): ElementFacts => ({ ...playing, ...facts });

describe('meaningOf: the events of a stream that stops, in the order the browser sends them', () => {
  // [how the stream stopped, events in order with the element's state at each, what each means]
  const orders: [string, [ElementEvent, ElementFacts][], ElementMeaning[]][] = [
    [
      'the server ended the response cleanly (source gone): played out, pause, then ended',
      [
        ['pause', at({ paused: true, ended: true, drained: true })],
        ['ended', at({ paused: true, ended: true, drained: true })],
      ],
      ['none', 'drop'],
    ],
    [
      'the connection was reset mid-stream: error, then pause',
      [
        ['error', at({ paused: true, failed: true })],
        ['pause', at({ paused: true, failed: true })],
      ],
      ['drop', 'none'],
    ],
    [
      'a new request answered 404 or 503: error, then pause',
      [
        ['error', at({ paused: true, failed: true, drained: true })],
        ['pause', at({ paused: true, failed: true, drained: true })],
      ],
      ['drop', 'none'],
    ],
    [
      'an engine that pauses at the end of what arrived without saying ended',
      [['pause', at({ paused: true, drained: true })]],
      ['drop'],
    ],
    [
      'media keys or another app paused the live stream while data still came',
      [['pause', at({ paused: true })]],
      ['pausedOutside'],
    ],
    ['a pause queued before a new play()', [['pause', at({ paused: false })]], ['none']],
    [
      'a file played to its end: pause, then ended',
      [
        ['pause', at({ live: false, paused: true, ended: true, drained: true })],
        ['ended', at({ live: false, paused: true, ended: true, drained: true })],
      ],
      ['none', 'finished'],
    ],
    [
      'a file paused from outside, even with all of it loaded',
      [['pause', at({ live: false, paused: true, drained: true })]],
      ['pausedOutside'],
    ],
    ['a file that fails', [['error', at({ live: false, failed: true })]], ['drop']],
  ];

  it.each(orders)('%s', (_name, events, meanings) => {
    // Comparing the whole list also catches a second report: a clean end must give `none`, `drop`,
    // and `drop`, `drop` would fail.
    expect(events.map(([event, facts]) => meaningOf(event, facts))).toEqual(meanings);
  });
});
