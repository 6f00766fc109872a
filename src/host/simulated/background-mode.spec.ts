/*
 * Checks the keeps-running mode from two sides: the state it derives from page visibility, and the
 * Android notice it shows through the status bar and the shade. The phone, status bar and mode are
 * real objects working on the shared document, so clicks and rendered text are tested together.
 * Visibility is faked on that document and has to be put back after each test.
 */
import { BackgroundNoticeDefaults } from '../ports';
import { SimulatedBackgroundMode } from './background-mode';
import { PhonePlatform, SimulatedPhone } from './phone';
import { browserSimStorage } from '../browser/sim-storage';
import { SimulatedStatusBar } from './status-bar';

/**
 * Neither hidden nor silent, so an enabled Android mode shows its notice; other cases override one
 * flag at a time.
 */
const DEFAULTS: BackgroundNoticeDefaults = {
  title: 'Ventara FM',
  text: 'Aplicativo em execução',
  icon: 'ic_stat_notification_icon',
  hidden: false,
  silent: false,
  resume: true,
};

function setUp(platform: PhonePlatform = 'Android') {
  const phone = new SimulatedPhone(platform, browserSimStorage());
  const statusBar = new SimulatedStatusBar(phone);
  return { phone, statusBar, mode: new SimulatedBackgroundMode(phone, statusBar) };
}

function setVisibility(state: DocumentVisibilityState): void {
  // An own property on the document shadows the browser's read-only getter. It must be
  // configurable, or the second call would throw. No visibilitychange event is fired; the mode
  // reads the value whenever it is asked.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
}

const noticeIcon = () => document.querySelector('.sim-status__notice');
/**
 * The shade is mounted from construction and only toggles its hidden attribute, so the tests check
 * that attribute, not its presence.
 */
const shade = () => document.querySelector<HTMLElement>('.sim-shade')!;

describe('SimulatedBackgroundMode', () => {
  let phone: SimulatedPhone;
  afterEach(() => {
    phone.shutDown();
    document.body.replaceChildren();
    setVisibility('visible');
  });

  // Active needs both an enabled mode and a hidden page, while screen off follows visibility
  // alone, as the last row shows.
  it.each([
    { visibility: 'visible' as const, enabled: true, active: false, screenOff: false },
    { visibility: 'hidden' as const, enabled: true, active: true, screenOff: true },
    { visibility: 'hidden' as const, enabled: false, active: false, screenOff: true },
  ])(
    'page $visibility, mode enabled $enabled: active $active, screen off $screenOff',
    async ({ visibility, enabled, active, screenOff }) => {
      const setup = setUp();
      phone = setup.phone;
      if (enabled) setup.mode.enable();
      setVisibility(visibility);
      expect(setup.mode.isActive()).toBe(active);
      expect(await setup.mode.isScreenOff()).toBe(screenOff);
    },
  );

  it('shows the Android foreground notice with the defaults while enabled', () => {
    const setup = setUp();
    phone = setup.phone;
    setup.mode.enable();
    setup.mode.setDefaults(DEFAULTS);
    expect(noticeIcon()?.getAttribute('aria-label')).toBe('Ventara FM');

    setup.statusBar.element.click();
    expect(shade().hidden).toBe(false);
    expect(shade().textContent).toContain('Ventara FM');
    expect(shade().textContent).toContain('Aplicativo em execução');

    // Disabling while the shade is open must close it too, not just remove the icon.
    setup.mode.disable();
    expect(noticeIcon()).toBeNull();
    expect(shade().hidden).toBe(true);
  });

  it.each([
    { case: 'iOS', platform: 'iOS' as const, defaults: DEFAULTS },
    { case: 'a hidden notice', platform: 'Android' as const, defaults: { ...DEFAULTS, hidden: true } },
    { case: 'a silent notice', platform: 'Android' as const, defaults: { ...DEFAULTS, silent: true } },
  ])('shows no notice for $case', ({ platform, defaults }) => {
    const setup = setUp(platform);
    phone = setup.phone;
    setup.mode.enable();
    setup.mode.setDefaults(defaults);
    expect(noticeIcon()).toBeNull();
    // The tap has no notice to reveal, so the shade must stay up.
    setup.statusBar.element.click();
    expect(shade().hidden).toBe(true);
  });

  it('records the request to leave the recent-tasks list', () => {
    const setup = setUp();
    phone = setup.phone;
    expect(setup.mode.excludedFromTaskList).toBe(false);
    setup.mode.excludeFromTaskList();
    expect(setup.mode.excludedFromTaskList).toBe(true);
  });
});
