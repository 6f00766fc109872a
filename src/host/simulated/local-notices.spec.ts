/*
 * Runs reminders through a simulated iOS phone's notice tray on a fake clock and reads the outcome
 * from the cards in the document.
 */
import { browserSimStorage } from '../browser/sim-storage';
import { SimulatedLocalNotices } from './local-notices';
import { SimulatedPhone } from './phone';
import { SimulatedPushNotices } from './push-notices';
import { SimulatedStatusBar } from './status-bar';

describe('SimulatedLocalNotices', () => {
  let phone: SimulatedPhone;
  let notices: SimulatedLocalNotices;
  beforeEach(() => {
    // Comes before any scheduling, so Date.now() and the timers share one fake clock.
    vi.useFakeTimers();
    phone = new SimulatedPhone('iOS', browserSimStorage());
    notices = new SimulatedLocalNotices(new SimulatedPushNotices(phone, new SimulatedStatusBar(phone)));
  });
  afterEach(() => {
    phone.shutDown();
    vi.useRealTimers();
    // Cards are looked up document-wide, so leftovers would count in a later test.
    document.body.replaceChildren();
  });

  const cards = () =>
    [...document.querySelectorAll('.sim-push__card')].map((c) => c.getAttribute('aria-label'));

  it("posts a reminder in the phone's notice tray at its time, and a cancelled one never", async () => {
    const at = Date.now() + 60_000;
    notices.schedule({
      id: 7,
      title: 'Tarde Ventara começa em 5 minutos',
      text: 'Às 12:00.',
      at,
      everyWeek: true,
    });
    // Due at the same moment as notice 7, so a failed cancel would show as a second card.
    notices.schedule({
      id: 8,
      title: 'Noite Ventara começa em 5 minutos',
      text: 'Às 18:00.',
      at,
      everyWeek: false,
    });
    notices.cancel(8);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(cards()).toEqual([]);
    // 59,999 + 1 ms reaches the 60,000 ms due time exactly.
    await vi.advanceTimersByTimeAsync(1);
    expect(cards()).toEqual(['Notificação de Ventara FM: Tarde Ventara começa em 5 minutos. Às 12:00.']);
    // The reminder's tap callback does nothing; the tray itself removes the card.
    document.querySelector<HTMLButtonElement>('.sim-push__card')!.click();
    expect(cards()).toEqual([]);
  });
});
