/*
 * Checks the push notices on a real simulated phone and status bar in the test page: one case
 * shows a message and taps its card, the other attaches a fake client and taps the token control.
 * Phone, bar and notices are built anew for each case and in that order, since the notices put
 * their control inside the bar's element.
 */
import { PushServiceClient } from '../browser/push-service';
import { SimulatedPhone } from './phone';
import { SimulatedPushNotices } from './push-notices';
import { browserSimStorage } from '../browser/sim-storage';
import { SimulatedStatusBar } from './status-bar';

describe('SimulatedPushNotices', () => {
  let phone: SimulatedPhone;
  let statusBar: SimulatedStatusBar;
  let notices: SimulatedPushNotices;
  beforeEach(() => {
    // Must come before the status bar is built: its constructor starts the clock's interval, which
    // would otherwise run on real time.
    vi.useFakeTimers();
    phone = new SimulatedPhone('Android', browserSimStorage());
    statusBar = new SimulatedStatusBar(phone);
    notices = new SimulatedPushNotices(phone, statusBar);
  });
  afterEach(() => {
    phone.shutDown();
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it("shows the sender's text as text, and a tap opens the app once and removes the notice", () => {
    const open = vi.fn();
    notices.show({ id: 1, notification: { title: '<img src=x onerror=alert(1)>', body: 'Ao vivo' } }, open);
    const card = document.querySelector<HTMLButtonElement>('.sim-push__card')!;
    // An img element in the card would mean the title had been parsed as markup.
    expect(card.querySelector('img')).toBeNull();
    expect(card.querySelector('.sim-push__title')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(card.getAttribute('aria-label')).toBe(
      'Notificação de Ventara FM: <img src=x onerror=alert(1)>. Ao vivo',
    );
    card.click();
    expect(open).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.sim-push__card')).toBeNull();
  });

  it('shows the token control once attached; its tap refreshes the token without pulling the shade down', () => {
    const control = statusBar.element.querySelector<HTMLButtonElement>('.sim-push__refresh')!;
    expect(control.hidden).toBe(true);
    const client = { refreshToken: vi.fn(() => Promise.resolve('t2')) } as unknown as PushServiceClient;
    const barTaps = vi.fn();
    // The bar is an ancestor of the control, so a click the control let bubble would be counted
    // here.
    statusBar.element.addEventListener('click', barTaps);
    notices.attach(client);
    expect(control.hidden).toBe(false);
    expect(control.getAttribute('aria-label')).toBe('Renovar token de notificações');
    control.click();
    expect(client.refreshToken).toHaveBeenCalledTimes(1);
    expect(barTaps).not.toHaveBeenCalled();
  });
});
