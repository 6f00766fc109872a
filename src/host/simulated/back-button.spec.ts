/*
 * Drives the back control through its real inputs, the navigation bar key and the Escape key, and
 * checks who receives each press: an open overlay first, then the newest handler, otherwise
 * nobody. Each test stores its phone in a shared variable so that the cleanup can shut it down.
 * Without that, its Escape listener would stay on the document and react in later tests.
 */
import { openShareSheet } from '../browser/share-sheet';
import { SimulatedBackButton } from './back-button';
import { PhonePlatform, SimulatedPhone } from './phone';
import { browserSimStorage } from '../browser/sim-storage';

function setUp(platform: PhonePlatform = 'Android') {
  const phone = new SimulatedPhone(platform, browserSimStorage());
  return { phone, back: new SimulatedBackButton(phone) };
}

/**
 * Matches only inside Android's nav element, so on iOS it gives null.
 */
const systemBack = () => document.querySelector<HTMLButtonElement>('nav.sim-nav button[aria-label="Voltar"]');
/**
 * Dispatched on the document itself, where the back button listens.
 */
const escape = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));

describe('SimulatedBackButton', () => {
  let phone: SimulatedPhone;
  afterEach(() => {
    phone.shutDown();
    document.body.replaceChildren();
  });

  it.each([
    { way: 'the ◁ key of the navigation bar', press: () => systemBack()!.click() },
    { way: 'the Escape key', press: escape },
  ])('runs only the newest handler on $way, the previous one again once it is removed', ({ press }) => {
    const setup = setUp();
    phone = setup.phone;
    const first = vi.fn();
    const second = vi.fn();
    setup.back.register(first);
    const removeSecond = setup.back.register(second);
    press();
    // Call counts as [first, second]: one press gives [0, 1], and after the second handler is
    // removed the next press gives [1, 1].
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    removeSecond();
    press();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
  });

  it('does nothing without a handler: the app never closes itself', () => {
    const setup = setUp();
    phone = setup.phone;
    expect(() => setup.back.press()).not.toThrow();
    // This text would mean that the press had led to the app being closed.
    expect(document.body.textContent).not.toContain('Aplicativo fechado.');
  });

  it('closes an open share sheet first, and settles its future', async () => {
    const setup = setUp();
    phone = setup.phone;
    const handler = vi.fn();
    setup.back.register(handler);
    const shared = openShareSheet({ message: 'Oi', subject: 'Oi', url: 'https://example.test/x' });
    systemBack()!.click();
    // Settles only if closing the sheet also resolves its promise; otherwise the test would time
    // out here.
    await shared;
    expect(document.querySelector('.host-share')).toBeNull();
    expect(handler).not.toHaveBeenCalled();
  });

  it('gives iOS no visible back key and no navigation bar space, only Escape', () => {
    const setup = setUp('iOS');
    phone = setup.phone;
    const handler = vi.fn();
    setup.back.register(handler);
    expect(systemBack()).toBeNull();
    expect(document.documentElement.style.getPropertyValue('--sim-system-bar')).toBe('0px');
    escape();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('stops listening to Escape once the phone is shut down', () => {
    const setup = setUp();
    phone = setup.phone;
    const handler = vi.fn();
    setup.back.register(handler);
    // The cleanup shuts the same phone down again, so shutDown has to tolerate a second call.
    setup.phone.shutDown();
    escape();
    expect(handler).not.toHaveBeenCalled();
  });
});
