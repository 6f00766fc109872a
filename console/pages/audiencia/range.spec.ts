/*
 * Pins down the windows the audience page asks for, the messages that refuse a range, the CSV name
 * and the shares. The current hour and day are passed in as a fixed value, so the results do not
 * depend on when the tests run.
 */
import {
  BACKWARDS,
  NO_DATES,
  TOO_LONG,
  audienceViews,
  csvName,
  periodTitle,
  rangeProblem,
  shareOf,
} from './range';

const NOW = { hour: '2026-03-09 07', day: '2026-03-09' };

describe('the audience period', () => {
  it('without a range asks the last 24 hours and the last 30 days up to now', () => {
    expect(audienceViews(null, NOW)).toEqual([
      expect.objectContaining({
        title: 'Últimas 24 horas, por hora',
        query: { por: 'hora', ate: '2026-03-09 07' },
      }),
      expect.objectContaining({
        title: 'Últimos 30 dias, por dia',
        query: { por: 'dia', ate: '2026-03-09' },
      }),
    ]);
    expect(periodTitle(null)).toBe('Últimos 30 dias');
  });

  // The last hour is 23 of the end day, since both ends of a range are included.
  it('with a range asks its days whole, by hour from the first hour to the last', () => {
    const [hour, day] = audienceViews({ from: '2026-02-27', to: '2026-03-02' }, NOW);
    expect(hour).toMatchObject({
      title: 'De 27/02/2026 a 02/03/2026, por hora',
      query: { por: 'hora', de: '2026-02-27 00', ate: '2026-03-02 23' },
    });
    expect(day).toMatchObject({
      title: 'De 27/02/2026 a 02/03/2026, por dia',
      query: { por: 'dia', de: '2026-02-27', ate: '2026-03-02' },
    });
  });

  // 1 to 31 January is 30 days apart, plus one for the included end: 31, the last length shown by
  // hour.
  it.each([
    ['31 days', '2026-01-31', true],
    ['32 days', '2026-02-01', false],
  ])('shows a range of %s by hour: %s', (_case, to, byHour) => {
    const [hour, day] = audienceViews({ from: '2026-01-01', to }, NOW);
    expect(hour.query !== null).toBe(byHour);
    expect(day.query).not.toBeNull();
  });

  // 2025-01-01 to 2026-01-01 is 365 days apart and counts as 366, still accepted; one day more is
  // refused.
  it.each([
    ['a missing start', { from: '', to: '2026-03-09' }, NO_DATES],
    ['a day that does not exist', { from: '2026-02-30', to: '2026-03-09' }, NO_DATES],
    ['a start after the end', { from: '2026-03-10', to: '2026-03-09' }, BACKWARDS],
    ['more than 366 days', { from: '2025-01-01', to: '2026-01-02' }, TOO_LONG],
    ['one day', { from: '2026-03-09', to: '2026-03-09' }, null],
    ['366 days', { from: '2025-01-01', to: '2026-01-01' }, null],
  ])('%s', (_case, range, problem) => {
    expect(rangeProblem(range)).toBe(problem);
  });

  it("names the CSV after the answer's window", () => {
    // Only "por" is taken from the query, so its "x" must not appear in the name.
    expect(csvName({ por: 'hora', ate: 'x' }, { de: '2026-03-08 08', ate: '2026-03-09 07' })).toBe(
      'audiencia-hora-2026-03-08h08-2026-03-09h07.csv',
    );
  });

  it('gives each share its part of the minutes, none of nothing', () => {
    const shares = [{ minutes: 3 }, { minutes: 1 }];
    expect(shareOf(3, shares)).toBe(0.75);
    // An empty split adds up to 0, and null stands in for a division by zero.
    expect(shareOf(0, [])).toBeNull();
  });
});
