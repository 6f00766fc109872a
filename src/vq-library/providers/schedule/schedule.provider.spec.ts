/*
 * Checks how the week's schedule is fetched, kept and dropped, and how the day's list and the
 * programme on air are worked out from it. `setUp` builds a new host and provider with the clock
 * at Monday 09:00 and a canned reply, and tests then move the clock or swap the reply. The fetched
 * week and the last built day are kept separately in the provider, so several tests check that one
 * changes while the other stays.
 */
import { TEST_STATION_KEY } from '../../../testing/core-for-tests';
import { TestBed } from '@angular/core/testing';
import { FakeHost } from '../../../host/fake/fake-host';
import { testStation, wireServices } from '../../../testing/services-test-bed';
import { HttpFailure } from '../../../host/ports';
import { AppProvider } from '../app/app.provider';
import { ConfigProvider } from '../config/config.provider';
import { EventBus } from '../event-bus/event-bus';
import { Topics } from '../event-bus/topics';
import { Programme, ScheduleProvider } from './schedule.provider';

/** Monday 21 December 2026, local time. */
const monday = (h: number, m: number, s: number) => new Date(2026, 11, 21, h, m, s);

/**
 * The day flags are the texts '0' and '1', and the provider compares with '1' exactly. Each
 * programme spreads its own copy, so changing the flags of FIM leaves the others alone.
 */
const week = { domingo: '0', segunda: '1', terca: '1', quarta: '1', quinta: '1', sexta: '1', sabado: '0' };
const MANHA = { id: 1, nome: 'Manhã Ventara', hora_inicio: '08:00:00', hora_termino: '10:00:00', ...week };
const CAFE = { id: 2, nome: 'Café', hora_inicio: '06:00:00', hora_termino: '08:00:00', ...week };
const FIM = { id: 3, nome: 'Fim de Semana', hora_inicio: '07:00:00', hora_termino: '12:00:00', ...week };
FIM.segunda = '0';
FIM.sabado = '1';

async function setUp(answer: unknown | HttpFailure = { code: 200, programacao: [MANHA, CAFE, FIM] }) {
  // Only Date is faked; real timers keep running, so awaited work finishes without a test having
  // to advance them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(monday(9, 0, 0));
  const host = new FakeHost({ platform: 'browser' });
  // The reset lets one test call `setUp` twice and get a separate provider each time.
  TestBed.resetTestingModule();
  await wireServices(host, [ScheduleProvider]);
  const url = TestBed.inject(ConfigProvider).getServiceUrl('GET_FULL_SCHEDULE');
  // A failure record goes to the host as it is, to act as a transport error; anything else becomes
  // JSON text, which also drops fields set to undefined.
  const reply = (value: unknown) => (isFailure(value) ? value : JSON.stringify(value));
  host.answers.set(url, reply(structuredClone(answer)));
  const posts = () => host.requests.filter((r) => r.url === url);
  return { host, url, posts, schedule: TestBed.inject(ScheduleProvider), reply };
}

function isFailure(value: unknown): value is HttpFailure {
  return typeof value === 'object' && value !== null && 'status' in value && 'error' in value;
}

const names = (list: Programme[]) => list.map((p) => p['nome']);

describe('ScheduleProvider', () => {
  afterEach(() => vi.useRealTimers());

  it('posts the station key as a form once and keeps the list, accepting the code as text', async () => {
    const { schedule, posts, url } = await setUp({ code: '200', programacao: [MANHA], extra: 1 });
    await expect(schedule.getFullSchedule()).resolves.toEqual([MANHA]);
    // The second call is served from the kept list, which is why a single POST is expected below.
    await schedule.getFullSchedule();
    expect(url).toBe('http://localhost:8101/brokers/getRadioFullSchedule/');
    expect(posts().map((r) => [r.method, r.body])).toEqual([['POST', `key=${TEST_STATION_KEY}`]]);
  });

  it.each([
    ['another code', { code: 404, message: 'sem programação' }],
    ['code 200 without a list', { code: 200, programacao: 'nenhuma' }],
  ])('rejects %s with the whole answer and keeps nothing', async (_case, answer) => {
    const { schedule } = await setUp(answer);
    // The provider throws the parsed answer itself, so a caller can still read its code and
    // message.
    await expect(schedule.getFullSchedule()).rejects.toEqual(answer);
    expect(schedule.fullSchedule).toBeUndefined();
  });

  it('rejects a transport failure with its record', async () => {
    const failure = { status: 502, error: 'bad gateway' };
    const { schedule } = await setUp(failure);
    await expect(schedule.getFullSchedule()).rejects.toEqual(failure);
    // The failed first call kept nothing, so this one asks again and passes the same failure on.
    await expect(schedule.getCurrentProgram()).rejects.toEqual(failure);
  });

  it.each([
    ['Monday 08:00:00', monday(8, 0, 0), undefined],
    ['Monday 08:00:01', monday(8, 0, 1), 'Manhã Ventara'],
    ['Monday 09:59:59', monday(9, 59, 59), 'Manhã Ventara'],
    ['Monday 10:00:00', monday(10, 0, 0), undefined],
    ['Sunday 09:00:00', new Date(2026, 11, 20, 9, 0, 0), undefined],
  ])('on %s the eight-to-ten programme on air is %s', async (_when, now, expected) => {
    const { schedule } = await setUp({ code: 200, programacao: [MANHA] });
    // The clock moves after `setUp`, which would otherwise set it back to 09:00. Times are
    // compared as six digits with both ends excluded: 080000 is not above 080000, while 080001 is
    // on air, and so is 095959 against an end of 100000. The Sunday row fails on its day flag, not
    // on its time.
    vi.setSystemTime(now);
    const current = await schedule.getCurrentProgram();
    expect(current['nome']).toBe(expected);
    if (!expected) expect(current).toEqual({});
  });

  it('gives the later of two overlapping programmes, with its times without seconds', async () => {
    // At 09:00 both 07:00 to 12:00 and 08:00 to 10:00 are running. The loop overwrites its result
    // with each match, so position in the list decides, not start time; reversing the list below
    // makes the earlier starter win.
    const LONGO = { ...FIM, nome: 'Longo', segunda: '1' };
    const { schedule } = await setUp({ code: 200, programacao: [LONGO, MANHA] });
    expect(await schedule.getCurrentProgram()).toEqual({
      ...MANHA,
      date_hora_inicio: '08:00',
      date_hora_termino: '10:00',
    });
    const reversed = await setUp({ code: 200, programacao: [MANHA, LONGO] });
    expect((await reversed.schedule.getCurrentProgram())['nome']).toBe('Longo');
  });

  it('never puts a programme without a start or end time on air', async () => {
    // A missing or non-text time becomes empty text, which is ruled out explicitly because any
    // clock value would sort above an empty start. The text and null entries are filtered out on
    // loading, before their fields are read.
    const { schedule } = await setUp({
      code: 200,
      programacao: [{ ...MANHA, hora_inicio: undefined }, { ...MANHA, hora_termino: 7 }, 'lixo', null],
    });
    expect(await schedule.getCurrentProgram()).toEqual({});
  });

  it("sorts a day's programmes by start time and keeps today's list once built", async () => {
    const { schedule, host, url, reply } = await setUp();
    // This local list hides the `monday` date helper for the rest of the test.
    const monday = await schedule.getRadioCurrentDailySchedule();
    expect(names(monday)).toEqual(['Café', 'Manhã Ventara']);
    expect(monday.map((p) => [p.date_hora_inicio, p.date_hora_termino])).toEqual([
      ['06:00', '08:00'],
      ['08:00', '10:00'],
    ]);
    // Asking for a given weekday also replaces the kept daily list, so the last check gets
    // Saturday's programme although the clock still says Monday. The emptied reply is never
    // fetched, since the week is kept too.
    expect(names(await schedule.getRadioDailySchedule('sabado'))).toEqual(['Fim de Semana']);
    host.answers.set(url, reply({ code: 200, programacao: [] }));
    expect(names(await schedule.getRadioCurrentDailySchedule())).toEqual(['Fim de Semana']);
  });

  it('a station change empties the whole list, not the daily one, and the next call asks again', async () => {
    const { schedule, posts } = await setUp();
    await schedule.getRadioCurrentDailySchedule();
    TestBed.inject(AppProvider).setCurrentRadio(testStation({ key: 'outra' }));
    // The list is already gone with no await in between, so the change reaches the provider
    // synchronously.
    expect(schedule.fullSchedule).toBeUndefined();
    expect(names(schedule.dailySchedule)).toEqual(['Café', 'Manhã Ventara']);
    await schedule.getFullSchedule();
    expect(posts().map((r) => r.body)).toEqual([`key=${TEST_STATION_KEY}`, 'key=outra']);
  });

  it('does not keep a list that arrives after the station changed', async () => {
    const { schedule } = await setUp();
    // The call runs up to its request before returning, so it has noted the generation before the
    // publish raises it. On arrival the numbers differ: the caller still gets the three
    // programmes, but they are not kept.
    const pending = schedule.getFullSchedule();
    TestBed.inject(EventBus).publish(Topics.invalidateSavedData);
    await expect(pending).resolves.toHaveLength(3);
    expect(schedule.fullSchedule).toBeUndefined();
  });

  it('names the weekday of the local date', async () => {
    const { schedule } = await setUp();
    expect(schedule.getCurrentWeekDay()).toBe('segunda');
    // One second before local midnight, a weekday taken from UTC could already be the next one in
    // zones west of Greenwich.
    vi.setSystemTime(new Date(2026, 11, 26, 23, 59, 59));
    expect(schedule.getCurrentWeekDay()).toBe('sabado');
  });
});
