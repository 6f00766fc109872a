/*
 * Runs the same indicator and alert cases against ScreenProvider and a bare VqController subclass,
 * over fake Ionic controllers that record what they create. `setUp` builds both holders from one
 * injector, so their overlays end up in the same `loadings` and `alerts` lists, in order of
 * creation. A case calls the holder, awaits `settle()` so that the creating and presenting steps
 * can run, then reads those lists. The last case uses both holders at once to show that their
 * indicators are separate.
 */
import { settle } from '../../../testing/settle';
import { Injector, runInInjectionContext } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { VqController } from '../../base/vq-controller';
import { EventBus } from '../event-bus/event-bus';
import { provideOverlaysForTests } from '../../../testing/core-for-tests';
import { Overlays } from './overlays';
import { ScreenProvider } from './screen.provider';
import { FakeHost } from '../../../host/fake/fake-host';
import { HOST } from '../../../host/host';

/** Ionic's overlay controllers, recording what they were asked to create. */
function ionicControllers() {
  const loadings: {
    options: Record<string, unknown>;
    present: ReturnType<typeof vi.fn>;
    dismiss: ReturnType<typeof vi.fn>;
    remove: ReturnType<typeof vi.fn>;
  }[] = [];
  /** What a present waits for: the overlay's entrance animation. */
  const presenting = { gate: Promise.resolve() };
  const alerts: { options: Record<string, unknown>; present: ReturnType<typeof vi.fn> }[] = [];
  const loadingCtrl = {
    create: async (options: Record<string, unknown>) => {
      // Like Ionic's: a dismiss of an overlay that was never presented leaves it in the page.
      const overlay = {
        options,
        presented: false,
        present: vi.fn(async () => {
          // The gate is read when `present` is called, so a test must replace it before showing.
          // Until it opens, `presented` stays false and a dismiss resolves to false, having closed
          // nothing.
          await presenting.gate;
          overlay.presented = true;
        }),
        dismiss: vi.fn(async () => overlay.presented),
        remove: vi.fn(),
      };
      // Recorded on creation, not on presenting, so an indicator that never appears is still found
      // here.
      loadings.push(overlay);
      return overlay;
    },
  };
  const alertCtrl = {
    create: async (options: Record<string, unknown>) => {
      const overlay = { options, present: vi.fn(async () => undefined) };
      alerts.push(overlay);
      return overlay;
    },
  };
  return { loadings, alerts, loadingCtrl, alertCtrl, presenting };
}

/**
 * Adds nothing of its own, so the cases meet the behaviour VqController brings.
 */
class PlainScreen extends VqController {}

function setUp() {
  const ctrls = ionicControllers();
  const injector = Injector.create({
    providers: [
      ScreenProvider,
      EventBus,
      Overlays,
      { provide: HOST, useValue: new FakeHost() },
      provideOverlaysForTests(),
      { provide: LoadingController, useValue: ctrls.loadingCtrl },
      { provide: AlertController, useValue: ctrls.alertCtrl },
    ],
  });
  const screen = injector.get(ScreenProvider);
  // PlainScreen is not among the providers, so it is constructed by hand inside the injector's
  // context, without which `inject()` throws.
  const controller = runInInjectionContext(injector, () => new PlainScreen());
  return { ...ctrls, screen, controller };
}

// Rows hold the label, a function that picks the holder, and the `backdropDismiss` its alerts must
// carry. The holder is picked by a function because it does not exist until a test has called
// `setUp`.
describe.each([
  ['ScreenProvider', (s: ReturnType<typeof setUp>) => s.screen, true],
  ['VqController', (s: ReturnType<typeof setUp>) => s.controller, false],
] as const)('%s', (_name, holderOf, backdropDismiss) => {
  it('shows one indicator with the first message and hides it once', async () => {
    const s = setUp();
    const holder = holderOf(s);
    holder.showLoading('Enviando...');
    holder.showLoading('Outra mensagem');
    await settle();
    // The second message is dropped, not queued, since the slot is already taken. The default
    // duration of -1 adds no `duration` to the options.
    expect(s.loadings.map((l) => l.options)).toEqual([{ message: 'Enviando...' }]);
    expect(s.loadings[0].present).toHaveBeenCalledTimes(1);

    holder.hideLoading();
    holder.hideLoading();
    await settle();
    // The first hide empties the slot before dismissing, so the second finds nothing to close.
    expect(s.loadings[0].dismiss).toHaveBeenCalledTimes(1);
    expect(holder.loader).toBeNull();
  });

  it.each([
    ['fulfilled', () => Promise.resolve('feito'), { value: 'feito' }],
    ['rejected', () => Promise.reject(new Error('falhou')), { reason: 'falhou' }],
  ] as const)(
    'withLoading: the indicator is up while the work runs and down once it is %s',
    async (_c, outcome, expected) => {
      const s = setUp();
      const holder = holderOf(s);
      let finish!: () => void;
      // The promise callback runs at once, so `finish` is set before it is used. The work stays
      // pending until then, which leaves time to see the indicator up.
      const work = new Promise<void>((resolve) => (finish = resolve)).then(outcome);
      // Both endings become plain objects, so one comparison covers them and a rejection does not
      // fail the test by itself. It also shows that `withLoading` hands on the work's value or
      // error unchanged.
      const done = holder
        .withLoading(() => work, 'Enviando...')
        .then(
          (value) => ({ value }),
          (error: Error) => ({ reason: error.message }),
        );
      await settle();
      expect(s.loadings.map((l) => l.options)).toEqual([{ message: 'Enviando...' }]);
      expect(holder.loader).not.toBeNull();
      finish();
      expect(await done).toEqual(expected);
      // No settling is needed: `withLoading` hides in its `finally`, before its own promise
      // settles, and the overlay was created long before.
      expect(holder.loader).toBeNull();
      expect(s.loadings[0].dismiss).toHaveBeenCalledTimes(1);
    },
  );

  it('hidden before it could appear, the indicator is never shown and leaves nothing in the page', async () => {
    const s = setUp();
    const holder = holderOf(s);
    holder.showLoading();
    // Called in the same turn as the show, before the overlay exists. The handle just notes the
    // dismissal, and the overlay is removed on creation instead of being presented.
    holder.hideLoading();
    await settle();
    expect(s.loadings[0].present).not.toHaveBeenCalled();
    expect(s.loadings[0].remove).toHaveBeenCalledTimes(1);
    expect(holder.loader).toBeNull();
  });

  it('uses "Carregando..." by default and passes a duration other than -1', async () => {
    const s = setUp();
    const holder = holderOf(s);
    holder.showLoading();
    holder.hideLoading();
    holder.showLoading('Aguarde', 2000);
    await settle();
    // Both indicators are listed, as the hide freed the slot for the second show though the first
    // was not yet created. The value -1 means no time limit and is left out, while 2000 is passed
    // on.
    expect(s.loadings.map((l) => l.options)).toEqual([
      { message: 'Carregando...' },
      { message: 'Aguarde', duration: 2000 },
    ]);
  });

  it('leaves no indicator in the page when hidden before it was created or while it was appearing', async () => {
    const s = setUp();
    const holder = holderOf(s);
    holder.showLoading();
    holder.hideLoading();
    await settle();
    const [early] = s.loadings;
    expect(early.present).not.toHaveBeenCalled();
    expect(early.remove).toHaveBeenCalledTimes(1);

    // Created, still appearing, then hidden: it is dismissed once it is up.
    let appeared = () => undefined as void;
    s.presenting.gate = new Promise<void>((done) => (appeared = done));
    holder.showLoading();
    await settle();
    // The dismissal now waits for `present`, which is held at the gate, so it reaches the overlay
    // after `appeared()` opens it.
    holder.hideLoading();
    await settle();
    appeared();
    await settle();
    const late = s.loadings[1];
    expect(late.present).toHaveBeenCalledTimes(1);
    expect(late.dismiss).toHaveBeenCalledTimes(1);
    // Removal is for overlays never presented; this one closes by the normal dismiss.
    expect(late.remove).not.toHaveBeenCalled();
  });

  it('ignores hideLoading when nothing is shown', async () => {
    const s = setUp();
    expect(() => holderOf(s).hideLoading()).not.toThrow();
    await settle();
    // Read after settling, so an overlay created late by mistake would be seen.
    expect(s.loadings).toEqual([]);
  });

  it(`presents an alert with a single "Ok" by default, backdropDismiss ${backdropDismiss}`, async () => {
    const s = setUp();
    holderOf(s).showAlert('Título', 'Mensagem');
    await settle();
    expect(s.alerts).toHaveLength(1);
    // The plain text 'Ok' reaches Ionic as a button record, and the title and message arrive as
    // `header` and `subHeader`.
    expect(s.alerts[0].options).toEqual({
      header: 'Título',
      subHeader: 'Mensagem',
      buttons: [{ text: 'Ok' }],
      backdropDismiss,
    });
    expect(s.alerts[0].present).toHaveBeenCalled();
  });

  it('maps button records and runs their handler', async () => {
    const s = setUp();
    const handler = vi.fn();
    holderOf(s).showAlert('Fechar', 'Deseja?', [
      { text: 'Não', role: 'cancel' },
      { text: 'Sim', handler, class: 'danger' },
    ]);
    await settle();
    const buttons = s.alerts[0].options['buttons'] as {
      text: string;
      role?: string;
      cssClass?: string;
      handler?: () => unknown;
    }[];
    // The record's `class` arrives under Ionic's name, `cssClass`; a role or class not given stays
    // undefined.
    expect(buttons.map((b) => [b.text, b.role, b.cssClass])).toEqual([
      ['Não', 'cancel', undefined],
      ['Sim', undefined, 'danger'],
    ]);
    // Returning anything but false lets the alert close after the handler.
    expect(buttons[1].handler?.()).not.toBe(false);
    expect(handler).toHaveBeenCalledTimes(1);
  });
});

describe('indicator holders', () => {
  it('are independent: the service hides only its own indicator', async () => {
    const s = setUp();
    s.controller.showLoading('Da tela');
    s.screen.showLoading('Do serviço');
    await settle();
    s.screen.hideLoading();
    await settle();
    // Creation follows the order of the two shows, so the first is the controller's and the second
    // the service's. A slot shared by both holders would have dropped the second message and left
    // one entry.
    const [screenOwn, serviceOwn] = s.loadings;
    expect(screenOwn.options['message']).toBe('Da tela');
    expect(screenOwn.dismiss).not.toHaveBeenCalled();
    expect(serviceOwn.dismiss).toHaveBeenCalledTimes(1);
  });
});
