/*
 * Fixes the clock rules of the audience buckets: the current bucket follows São Paulo time, while
 * a bucket's own text is labelled and drawn without a shift.
 */
import { bucketLabel, bucketSeconds, stationNow } from './bucket';

describe('audience buckets', () => {
  it.each([
    ['morning in São Paulo', '2026-03-09T10:30:00Z', '2026-03-09 07', '2026-03-09'],
    ['still the day before after midnight in UTC', '2026-03-10T02:59:00Z', '2026-03-09 23', '2026-03-09'],
    ['the first hour of a day', '2026-03-10T03:00:00Z', '2026-03-10 00', '2026-03-10'],
  ])("the station's current hour and day: %s", (_case, at, hour, day) => {
    // São Paulo is three hours behind UTC on these dates, so 02:59Z still belongs to hour 23 of
    // the day before.
    expect(stationNow(Date.parse(at))).toEqual({ hour, day });
  });

  it.each([
    ['2026-03-09 07', '09/03 07h', Date.UTC(2026, 2, 9, 7) / 1000],
    ['2026-03-09', '09/03', Date.UTC(2026, 2, 9) / 1000],
  ])('%s is labelled %s and drawn unshifted', (start, label, seconds) => {
    expect(bucketLabel(start)).toBe(label);
    expect(bucketSeconds(start)).toBe(seconds);
  });
});
