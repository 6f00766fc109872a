/*
 * Drives the status bar of an Android phone under a faked clock: what the style, colour and
 * overlay calls change in the element and the inset, which colours are refused, and when the
 * clock's text moves.
 */
import { SimulatedPhone } from './phone';
import { browserSimStorage } from '../browser/sim-storage';
import { SimulatedStatusBar } from './status-bar';

describe('SimulatedStatusBar', () => {
  let phone: SimulatedPhone;
  beforeEach(() => {
    vi.useFakeTimers();
    // Month 0 is January and the time is local, so the clock starts at 9:07 in any time zone.
    vi.setSystemTime(new Date(2026, 0, 5, 9, 7));
    phone = new SimulatedPhone('Android', browserSimStorage());
  });
  afterEach(() => {
    phone.shutDown();
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  const inset = () => document.documentElement.style.getPropertyValue('--sim-status-inset');

  it('draws the style and colour asked, and takes its height from the app unless it overlays', () => {
    const bar = new SimulatedStatusBar(phone);
    bar.styleLightContent();
    bar.backgroundColorByHexString('#123456');
    expect(bar.element.classList).toContain('sim-status--light');
    // The style reads back as rgb: 0x12 is 18, 0x34 is 52 and 0x56 is 86.
    expect(bar.element.style.background).toBe('rgb(18, 52, 86)');
    expect(inset()).toBe('24px');

    bar.overlaysWebView(true);
    expect(inset()).toBe('0px');
    expect(bar.element.style.background).toBe('transparent');
  });

  it.each(['red', '#12345', 'url(x)', '#000000; position: static'])('ignores the colour %s', (colour) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const bar = new SimulatedStatusBar(phone);
    bar.backgroundColorByHexString('#000000');
    bar.backgroundColorByHexString(colour);
    // Setting #000000 gives no warning, so the single one belongs to the refused colour.
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
    expect(bar.background).toBe('#000000');
  });

  it('keeps its clock running until the phone shuts down', async () => {
    const bar = new SimulatedStatusBar(phone);
    expect(bar.element.textContent).toContain('9:07');
    // Four ticks of 15 seconds, the last at 9:08:00.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(bar.element.textContent).toContain('9:08');
    phone.shutDown();
    await vi.advanceTimersByTimeAsync(60_000);
    // A clock still running would read 9:09 by now.
    expect(bar.element.textContent).toContain('9:08');
  });
});
