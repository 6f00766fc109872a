/*
 * Tests the programme schedule screen against a fake host and a faked clock: the order of the
 * day's list, the mark of the programme on air, reminders, and the retry after a failed fetch.
 * Each test begins with the page opened on the same Monday morning and the schedule already
 * loaded. The variable answer is read at each request, so a test can change what the next fetch
 * returns.
 */
import { TestBed } from '@angular/core/testing';
import { FakeHost } from '../../host/fake/fake-host';
import { OverlayRecorder } from '../../testing/recorders';
import { createScreen } from '../../testing/screens';
import { wireServices } from '../../testing/services-test-bed';
import { ConfigProvider } from '../../vq-library/providers/config/config.provider';
import { ProgramacaoPage } from './programacao.page';

/**
 * One flag per weekday, as text: "1" means the programme runs that day. This set stands for Monday
 * to Friday.
 */
const DAYS = { domingo: '0', segunda: '1', terca: '1', quarta: '1', quinta: '1', sexta: '1', sabado: '0' };
/**
 * The afternoon entry comes before the morning one on purpose of the order check: a list left as
 * fetched would fail it. The last entry overrides the spread flags and runs on Sunday only.
 */
const SCHEDULE = [
  { id: '1', nome: 'Viola da Madrugada', hora_inicio: '00:00:00', hora_termino: '06:00:00', ...DAYS },
  { id: '3', nome: 'Tarde Ventara', hora_inicio: '12:00:00', hora_termino: '18:00:00', ...DAYS },
  { id: '2', nome: 'Manhã Ventara', hora_inicio: '06:00:00', hora_termino: '12:00:00', ...DAYS },
  {
    id: '4',
    nome: 'Domingo em Família',
    hora_inicio: '08:00:00',
    hora_termino: '14:00:00',
    ...DAYS,
    domingo: '1',
    segunda: '0',
    terca: '0',
    quarta: '0',
    quinta: '0',
    sexta: '0',
  },
];

describe('ProgramacaoPage', () => {
  let host: FakeHost;
  let overlays: OverlayRecorder;
  let page: ProgramacaoPage;
  let answer: string | { status: number; error: string };

  async function openScreen(): Promise<void> {
    TestBed.resetTestingModule();
    overlays = new OverlayRecorder();
    await wireServices(host, [...overlays.providers()]);
    // Registered before the page is entered, because ionViewWillEnter starts the fetch.
    host.answers.set(TestBed.inject(ConfigProvider).getServiceUrl('GET_FULL_SCHEDULE'), () => answer);
    page = createScreen(ProgramacaoPage);
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
  }
  // Reads the list as the page gives it, so both the day's filter and the order are checked.
  const names = () => page.programmes().map((p) => p['nome']);
  const onAir = () =>
    page
      .programmes()
      .filter((p) => page.isOnAir(p))
      .map((p) => p['nome']);

  beforeEach(async () => {
    // The page must find the faked date when it is built, since its list of days begins with
    // today.
    vi.useFakeTimers();
    // A Monday, 06:00:01 on the device's clock.
    vi.setSystemTime(new Date(2027, 0, 4, 6, 0, 1));
    host = new FakeHost({ platform: 'browser' });
    answer = JSON.stringify({ code: 200, programacao: SCHEDULE });
    await openScreen();
  });
  afterEach(() => {
    // Done while the timers are still faked, so the page is gone before the real clock returns.
    page.ngOnDestroy();
    vi.useRealTimers();
  });

  it('lists today in start order with the programme on air, and another day without it', async () => {
    expect(page.days()[0]).toEqual({ day: 'segunda', label: 'Hoje', name: 'Hoje, segunda-feira' });
    expect(names()).toEqual(['Viola da Madrugada', 'Manhã Ventara', 'Tarde Ventara']);
    // One second past six, the programme that ended at 06:00:00 no longer has the mark and the one
    // that began then does.
    expect(onAir()).toEqual(['Manhã Ventara']);
    // The seconds of the schedule's times are left out.
    expect(page.hours(page.programmes()[1])).toBe('06:00 – 12:00');
    page.show('domingo');
    await vi.advanceTimersByTimeAsync(0);
    expect(names()).toEqual(['Domingo em Família']);
    expect(onAir()).toEqual([]);
  });

  it('moves the mark as the clock goes on, without leaving the screen', async () => {
    // Setting the time fires no timer; it is the minute advanced next that lets the page look
    // again, at 12:01.
    vi.setSystemTime(new Date(2027, 0, 4, 12, 0, 0));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(onAir()).toEqual(['Tarde Ventara']);
  });

  it('adds a reminder with its alert, names the control after it, and removes it', async () => {
    // Third by start time, though second in SCHEDULE.
    const tarde = page.programmes()[2];
    expect(page.reminderLabel(tarde)).toBe('Lembrar de Tarde Ventara, segunda-feira às 12:00');
    page.toggleReminder(tarde);
    await vi.advanceTimersByTimeAsync(0);
    expect(overlays.shown().at(-1)).toEqual([
      'Lembrete criado',
      'Avisaremos 5 minutos antes de Tarde Ventara começar.',
      ['Ok'],
    ]);
    expect(page.hasReminder(tarde)).toBe(true);
    expect(page.reminderLabel(tarde)).toBe('Lembrete ativo de Tarde Ventara, segunda-feira às 12:00');
    // The reminder is also handed to the device as a scheduled notice, and removing it must take
    // that notice back.
    expect(host.localNotices.scheduled.size).toBe(1);
    // The same call removes a reminder that exists, so the two calls must be awaited one after the
    // other.
    page.toggleReminder(tarde);
    await vi.advanceTimersByTimeAsync(0);
    expect(page.hasReminder(tarde)).toBe(false);
    expect(host.localNotices.scheduled.size).toBe(0);
  });

  it('offers to try again when the schedule cannot be had', async () => {
    // beforeEach has already opened a page with a good answer, so the screen is opened anew to
    // meet the failure.
    answer = { status: 0, error: 'offline' };
    await openScreen();
    expect(page.programmes()).toEqual([]);
    const alert = overlays.alerts.at(-1)!;
    expect([alert.header, alert.subHeader]).toEqual(['Ops...', 'Não foi possível buscar a programação.']);
    // Set before the button is pressed, because its handler fetches again.
    answer = JSON.stringify({ code: 200, programacao: SCHEDULE });
    alert.buttons.find((b) => b.text === 'Tentar novamente')!.handler?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(names()).toEqual(['Viola da Madrugada', 'Manhã Ventara', 'Tarde Ventara']);
  });
});
