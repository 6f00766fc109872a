/*
 * Pins the conversion between UTC instants and the station's weekly clock, which must not depend
 * on the device's time zone. Instants are written in UTC and schedule times in São Paulo time,
 * three hours behind, so a case near midnight can fall on different weekdays in the two.
 */
import { nextStart, stationClock, timeOfDay } from './station-time';

// São Paulo is UTC-3 all year.
const utc = (text: string) => Date.parse(text + 'Z');

describe('station time', () => {
  it('reads the station’s weekday and time, whatever the device’s zone', () => {
    // Monday 02:00 UTC is still Sunday 23:00 in São Paulo.
    expect(stationClock(utc('2027-01-04T02:00:00'))).toEqual({ weekDay: 0, seconds: 23 * 3600 });
    expect(stationClock(utc('2027-01-04T12:30:15'))).toEqual({
      weekDay: 1,
      seconds: 9 * 3600 + 30 * 60 + 15,
    });
  });

  // "24:00:00" has the right shape and is refused by the range check, whereas "manhã" fails the
  // pattern itself.
  it.each<[string, unknown, number | null]>([
    ['with seconds', '06:00:00', 6 * 3600],
    ['without seconds', '18:30', 18 * 3600 + 30 * 60],
    ['the last second', '23:59:59', 86399],
    ['not a time', 'manhã', null],
    ['an hour out of range', '24:00:00', null],
    ['missing', undefined, null],
  ])('timeOfDay %s', (_case, text, seconds) => {
    expect(timeOfDay(text)).toBe(seconds);
  });

  // Columns are the current instant in UTC, the wanted weekday, the start at the station and the
  // expected instant in UTC. In the first row 12:30 UTC is 09:30 at the station, so a 12:00 start
  // lies 9000 seconds ahead, at 15:00 UTC.
  it.each<[string, string, number, string, string]>([
    ['later today', '2027-01-04T12:30:00', 1, '12:00:00', '2027-01-04T15:00:00'],
    ['tomorrow', '2027-01-04T12:30:00', 2, '06:00:00', '2027-01-05T09:00:00'],
    ['earlier today: next week', '2027-01-04T12:30:00', 1, '06:00:00', '2027-01-11T09:00:00'],
    ['exactly now: next week', '2027-01-04T09:00:00', 1, '06:00:00', '2027-01-11T09:00:00'],
    [
      'Sunday, from a Monday in UTC that is Sunday at the station',
      '2027-01-04T02:00:00',
      0,
      '23:30:00',
      '2027-01-04T02:30:00',
    ],
  ])('nextStart: %s', (_case, now, weekDay, start, expected) => {
    expect(new Date(nextStart(utc(now), weekDay, timeOfDay(start) ?? -1)).toISOString()).toBe(
      new Date(utc(expected)).toISOString(),
    );
  });
});
