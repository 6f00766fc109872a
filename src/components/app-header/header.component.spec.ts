/*
 * Renders the header with stubbed station, navigation and menu services and checks which controls
 * and logo appear for given inputs. Sharing runs through the real social service down to the fake
 * host, so that test covers the final share call, whereas going back is checked on the navigation
 * stub.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '../../navigation/ionic-parts';
import { AppNav } from '../../navigation/app-nav';
import { FakeHost } from '../../host/fake/fake-host';
import { AppProvider } from '../../vq-library/providers/app/app.provider';
import { RadioRecord } from '../../vq-library/models/radio-record';
import { HeaderComponent } from './header.component';
import { provideCoreForTests, testSettings } from '../../testing/core-for-tests';

/**
 * Leaving `station` out means no current station at all, whereas an empty object means the default
 * one, "Ventara FM" with key "k1". Fields passed in replace the defaults.
 */
function render(
  inputs: Partial<Record<'showBackButton' | 'showMenuButton' | 'showShareButton' | 'showLogo', string>>,
  station?: Partial<RadioRecord>,
) {
  const host = new FakeHost();
  const current = station
    ? ({ key: 'k1', name: 'Ventara FM', xml_timeout: 30, radios: [], ...station } as RadioRecord)
    : undefined;
  const nav = { pop: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      ...provideCoreForTests(host),
      { provide: AppProvider, useValue: { getCurrentRadio: () => current } },
      { provide: AppNav, useValue: nav },
      { provide: MenuController, useValue: { toggle: vi.fn(async () => true) } },
    ],
  });
  const fixture = TestBed.createComponent(HeaderComponent);
  // Inputs are set before the first change detection, so the first rendering already uses them.
  // Names left out keep the component's own defaults, which is why `{}` still shows menu and
  // share.
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return { host, nav, el, header: fixture.componentInstance };
}

/**
 * Labels come back in document order, so the expected lists fix the order of the buttons as well
 * as their presence.
 */
const controls = (el: HTMLElement) =>
  [...el.querySelectorAll('ion-button')].map((b) => b.getAttribute('aria-label'));

describe('HeaderComponent', () => {
  it.each([
    [{}, ['Abrir menu', 'Compartilhar']],
    [{ showMenuButton: 'false', showBackButton: 'true', showShareButton: 'false' }, ['Voltar']],
    [{ showMenuButton: 'true', showBackButton: 'true' }, ['Compartilhar']],
    [{ showMenuButton: 'false', showBackButton: 'false', showShareButton: 'false' }, []],
    // Only the exact text "true" switches a control on.
    [{ showMenuButton: 'TRUE', showShareButton: 'yes' }, []],
  ])('with inputs %j shows %j', (inputs, expected) => {
    // With menu and back both "true" the left side stays empty, and only the share button remains
    // because its input was left at the default.
    const { el } = render(inputs, { image_logo_url: 'http://platform.test/logo.svg' });
    expect(controls(el)).toEqual(expected);
  });

  it.each([
    [
      'a current station and showLogo',
      {},
      { image_logo_url: 'http://platform.test/logo.svg' },
      'http://platform.test/logo.svg',
    ],
    ['showLogo off', { showLogo: 'false' }, { image_logo_url: 'http://platform.test/logo.svg' }, null],
    ['no current station', {}, undefined, null],
  ])('logo with %s', (_case, inputs, station, src) => {
    const { el } = render(inputs, station);
    // A missing image and an image without a `src` both become null, so the table needs just one
    // value for "no logo".
    expect(el.querySelector('img.logo')?.getAttribute('src') ?? null).toBe(src);
  });

  it('shares the station link with the download message', async () => {
    const { el, host } = render({}, { key: 'abc123', name: 'Ventara FM' });
    el.querySelector<HTMLElement>('[aria-label="Compartilhar"]')!.click();
    // The click handler does not wait for the share, so one microtask turn is given before the
    // host's calls are read.
    await Promise.resolve();
    // Message and subject carry the same text, and the link ends in the station key: "abc123"
    // gives the share base address followed by "/abc123".
    expect(host.callsTo('share', 'share').map((c) => c.args)).toEqual([
      [
        {
          message: 'Baixe o aplicativo da Ventara FM',
          subject: 'Baixe o aplicativo da Ventara FM',
          url: testSettings().shareBaseUrl + '/abc123',
        },
      ],
    ]);
  });

  it('closes the current screen with the back control', () => {
    // The empty station object is enough here, since the back control depends on the two inputs
    // and not on station data.
    const { el, nav } = render({ showMenuButton: 'false', showBackButton: 'true' }, {});
    el.querySelector<HTMLElement>('[aria-label="Voltar"]')!.click();
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });
});
