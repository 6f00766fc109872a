/*
 * Pins down the date rules behind the birth date picker: display text, today's date, the opening
 * day, the wheel contents and the correction of impossible days. Apart from the local calendar
 * case, today is passed in as a fixed value, so results do not depend on when the tests run.
 */
import { clampDay, displayDate, localDay, openingDay, pickerColumns } from './birth-date';

describe('birth date', () => {
  it('shows the date as DD/MM/YYYY and nothing while none is chosen', () => {
    // A time part after the day is ignored, so both forms of 5 March 1990 read alike.
    expect([displayDate('1990-03-05'), displayDate('1990-03-05T00:00:00'), displayDate(null)]).toEqual([
      '05/03/1990',
      '05/03/1990',
      '',
    ]);
  });

  it("takes today from the phone's calendar, not from UTC", () => {
    // 22:30 in São Paulo on 10 March is already 11 March in UTC.
    const evening = new Date(2026, 2, 10, 22, 30);
    // Date counts months from 0 and DayParts from 1, so 2 goes in and 3 comes out.
    expect(localDay(evening)).toEqual({ year: 2026, month: 3, day: 10 });
  });

  it('opens some years back when nothing was chosen, and on the chosen date otherwise', () => {
    const today = { year: 2026, month: 3, day: 10 };
    // The opening year lies 25 back: 2026 gives 2001, with month and day kept.
    expect(openingDay(null, today)).toEqual({ year: 2001, month: 3, day: 10 });
    expect(openingDay('1990-07-21', today)).toEqual({ year: 1990, month: 7, day: 21 });
    // A leap day some years back falls on the last day of that February.
    expect(openingDay(null, { year: 2024, month: 2, day: 29 })).toEqual({ year: 1999, month: 2, day: 28 });
  });

  it('offers nothing after today: no later month this year, no later day this month', () => {
    const today = { year: 2026, month: 3, day: 10 };
    const thisMonth = pickerColumns(today, today);
    // Years run from newest to oldest, so the current one comes first and 1920 last.
    expect([thisMonth.days.at(-1), thisMonth.months.at(-1), thisMonth.years[0]]).toEqual([10, 3, 2026]);
    expect(thisMonth.years.at(-1)).toBe(1920);
    const earlier = pickerColumns({ year: 2025, month: 2, day: 1 }, today);
    // A past year is not cut off by today: all twelve months are offered, and February 2025 has
    // its full 28 days.
    expect([earlier.days.at(-1), earlier.months.at(-1)]).toEqual([28, 12]);
    expect(pickerColumns({ year: 2024, month: 2, day: 1 }, today).days.at(-1)).toBe(29);
  });

  it('keeps a wheel change on a day that exists and is not after today', () => {
    const today = { year: 2026, month: 3, day: 10 };
    expect(clampDay({ year: 2025, month: 2, day: 31 }, today)).toEqual({ year: 2025, month: 2, day: 28 });
    // The result is today itself, not 25 March: with the month brought back to 3, day 25 would
    // still lie ahead.
    expect(clampDay({ year: 2026, month: 12, day: 25 }, today)).toEqual({ year: 2026, month: 3, day: 10 });
    expect(clampDay({ year: 2026, month: 3, day: 20 }, today)).toEqual({ year: 2026, month: 3, day: 10 });
  });
});
