/*
 * Checks how advertising ids and the iOS tracking answer behave on each platform, within one page
 * load and across reloads. A reload is played by building a second phone and id source over the
 * same browser storage, so only stored values can carry over. The prompt is found and answered
 * through the real document, which is why storage is cleared before each test and the body emptied
 * after it.
 */
import { SimulatedAdvertisingId, ZERO_IDFA } from './advertising-id';
import { SimulatedBackButton } from './back-button';
import { PhonePlatform, SimulatedPhone } from './phone';
import { browserSimStorage } from '../browser/sim-storage';

/** A fresh page load of the simulator over the same browser profile. */
function launch(platform: PhonePlatform) {
  const phone = new SimulatedPhone(platform, browserSimStorage());
  return { phone, ids: new SimulatedAdvertisingId(phone) };
}

const prompt = () => document.querySelector<HTMLElement>('.sim-att');
/**
 * Matches the button's whole text and gives undefined when the prompt is absent, so the callers'
 * "!" also relies on the prompt being open.
 */
const promptButton = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.sim-att button')].find((b) => b.textContent === text);

describe('SimulatedAdvertisingId', () => {
  // A leftover answer would make the permission known, and the iOS tests would then wait for a
  // prompt that never opens.
  beforeEach(() => localStorage.clear());
  afterEach(() => document.body.replaceChildren());

  it('gives Android an advertising id without any prompt, the same after a reload', async () => {
    const first = launch('Android');
    const info = await first.ids.getInfo();
    expect(info.trackingPermission).toBeUndefined();
    // The pattern is a version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or
    // b.
    expect(info.aaid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await first.ids.requestPermission()).toBe('authorized');
    expect(prompt()).toBeNull();

    expect((await launch('Android').ids.getInfo()).aaid).toBe(info.aaid);
  });

  it.each([
    { button: 'Permitir', permission: 'authorized', realIdfa: true },
    { button: 'Pedir ao app para não rastrear', permission: 'denied', realIdfa: false },
  ])(
    'asks iOS listeners once and remembers "$button" across reloads',
    async ({ button, permission, realIdfa }) => {
      const first = launch('iOS');
      // Reading the info must not ask: before an answer it reports the zero id.
      expect(await first.ids.getInfo()).toEqual({ idfa: ZERO_IDFA, trackingPermission: 'notDetermined' });

      // Left without await on purpose: the promise settles only after a button is clicked, so
      // awaiting here would hang the test.
      const answer = first.ids.requestPermission();
      expect(prompt()?.getAttribute('role')).toBe('alertdialog');
      expect(prompt()?.textContent).toContain('Permitir que Ventara FM rastreie sua atividade');
      promptButton(button)!.click();
      expect(await answer).toBe(permission);
      expect(prompt()).toBeNull();
      const info = await first.ids.getInfo();
      expect(info.trackingPermission).toBe(permission);
      expect(info.idfa !== ZERO_IDFA).toBe(realIdfa);

      const reloaded = launch('iOS');
      expect(await reloaded.ids.requestPermission()).toBe(permission);
      expect(prompt()).toBeNull();
      // Comparing the whole info also proves that an authorized id was stored rather than
      // generated again.
      expect(await reloaded.ids.getInfo()).toEqual(info);
    },
  );

  it('shows one prompt to callers who ask at the same time', async () => {
    const { ids } = launch('iOS');
    // Both calls run before any click, so the second finds the pending promise of the first and
    // shares its answer.
    const answers = Promise.all([ids.requestPermission(), ids.requestPermission()]);
    expect(document.querySelectorAll('.sim-att')).toHaveLength(1);
    promptButton('Permitir')!.click();
    expect(await answers).toEqual(['authorized', 'authorized']);
  });

  it('keeps the prompt up, and the app deaf, when the back control is used', async () => {
    const { phone, ids } = launch('iOS');
    const back = new SimulatedBackButton(phone);
    const appHandler = vi.fn();
    back.register(appHandler);
    const answer = ids.requestPermission();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(prompt()).not.toBeNull();
    expect(appHandler).not.toHaveBeenCalled();

    promptButton('Permitir')!.click();
    await answer;
    // The same key now reaches the app, which shows that the open prompt was what held it back
    // before.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(appHandler).toHaveBeenCalledTimes(1);
    phone.shutDown();
  });
});
