/*
 * Checks programme reminders from request to scheduled notice on a fake host, with the clock
 * frozen at ten minutes before a Monday 06:00 programme. The host outlives each simulated restart,
 * so its store carries reminders from one provider instance to the next while the scheduled
 * notices can be wiped separately. Assertions read the notices the host holds, with times compared
 * in UTC.
 */
import { TestBed } from '@angular/core/testing';
import { FakeHost } from '../../../host/fake/fake-host';
import { wireServices } from '../../../testing/services-test-bed';
import { Programme } from '../schedule/schedule.provider';
import {
  PROGRAMME_REMINDERS,
  ProgrammeRemindersProvider,
  REMINDER_LEAD_MS,
} from './programme-reminders.provider';

const MANHA: Programme = {
  id: '2',
  nome: 'Manhã Ventara',
  hora_inicio: '06:00:00',
  hora_termino: '12:00:00',
};
const TARDE: Programme = {
  id: '4',
  nome: 'Tarde Ventara',
  hora_inicio: '12:00:00',
  hora_termino: '18:00:00',
};
// Monday 4 January 2027, 05:50 in São Paulo.
const NOW = Date.parse('2027-01-04T08:50:00Z');

describe('ProgrammeRemindersProvider', () => {
  let host: FakeHost;
  let reminders: ProgrammeRemindersProvider;

  // Rebuilds every service on the same host, which is what makes a second call a restart: the new
  // provider starts with an empty list and can know earlier reminders through the store alone.
  async function startApp(): Promise<void> {
    TestBed.resetTestingModule();
    await wireServices(host, []);
    reminders = TestBed.inject(ProgrammeRemindersProvider);
    await reminders.restore();
  }
  const pending = () => [...host.localNotices.scheduled.values()];

  beforeEach(async () => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    host = new FakeHost({ platform: 'browser' });
    await startApp();
  });
  afterEach(() => vi.useRealTimers());

  it('asks the phone for a weekly notice 5 minutes before the start, in the station’s time', async () => {
    await expect(reminders.add(TARDE, 'segunda')).resolves.toBe(true);
    // 12:00 in São Paulo is 15:00 UTC, so the notice is due at 14:55 UTC.
    expect(pending()).toEqual([
      {
        id: expect.any(Number),
        title: 'Tarde Ventara começa em 5 minutos',
        text: 'Às 12:00, na Ventara FM.',
        at: Date.parse('2027-01-04T15:00:00Z') - REMINDER_LEAD_MS,
        everyWeek: true,
      },
    ]);
    expect(reminders.has(TARDE, 'segunda')).toBe(true);
    // The weekday is part of the id, so the same programme on another day is a separate reminder.
    expect(reminders.has(TARDE, 'terca')).toBe(false);
  });

  it('within the 5 minutes before the start, the notice is due at once', async () => {
    // 05:57 at the station.
    vi.setSystemTime(NOW + 7 * 60_000);
    await reminders.add(MANHA, 'segunda');
    // The notice was due at 05:55, two minutes ago; `add` schedules with `late` true and keeps
    // this week's time.
    expect(pending()[0].at).toBeLessThanOrEqual(Date.now());
    expect(pending()[0].at).toBe(Date.parse('2027-01-04T09:00:00Z') - REMINDER_LEAD_MS);
    // Armed again by a new start within those minutes, it waits for next week's.
    host.localNotices.scheduled.clear();
    await startApp();
    expect(pending()[0].at).toBe(Date.parse('2027-01-11T09:00:00Z') - REMINDER_LEAD_MS);
  });

  it('keeps reminders across a restart and arms them again; a removed one is gone for good', async () => {
    await reminders.add(MANHA, 'terca');
    await reminders.add(TARDE, 'segunda');
    // With the notices wiped, whatever is pending after the start must have come from the store.
    host.localNotices.scheduled.clear();
    await startApp();
    expect(pending().map((n) => n.title)).toEqual([
      'Manhã Ventara começa em 5 minutos',
      'Tarde Ventara começa em 5 minutos',
    ]);
    await reminders.remove(MANHA, 'terca');
    expect(pending().map((n) => n.title)).toEqual(['Tarde Ventara começa em 5 minutos']);
    host.localNotices.scheduled.clear();
    await startApp();
    expect(pending().map((n) => n.title)).toEqual(['Tarde Ventara começa em 5 minutos']);
  });

  it('refuses a programme without a start time and reads a damaged store as none', async () => {
    await expect(reminders.add({ nome: 'Sem hora' }, 'segunda')).resolves.toBe(false);
    // The first entry fails on its non-numeric id, the other two are no objects, so none gets
    // through the filter.
    host.store.items.set(PROGRAMME_REMINDERS, JSON.stringify([{ id: 'x' }, null, 3]));
    await startApp();
    expect(reminders.reminders()).toEqual([]);
    expect(pending()).toEqual([]);
  });
});
