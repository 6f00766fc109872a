/*
 * Boots the app shell against the harness's fake host, navigation, menu and overlays, then drives
 * it as a listener or another part of the app would: menu taps, back presses and bus messages.
 * Results are read from what the fakes recorded and from the shell's own state. Time is moved by
 * hand, so a test must first make the host ready, let pending promises settle and pass the 100 ms
 * start delay before home exists. Tests about the start itself or its timers do these steps
 * themselves; the others use the shared boot helper.
 */
import { TestBed } from '@angular/core/testing';
import { ScreenProvider } from '../vq-library/providers/screen/screen.provider';
import { RadioRecord } from '../vq-library/models/radio-record';
import { MenuEntry } from './menu-entries';
import {
  Shell,
  ShellOptions,
  createShell,
  settle,
  stationRecord,
  useShellTestClock,
} from '../testing/velquin-app.harness';

/** Boots a shell (a plain browser unless told) up to the home screen, 100 ms after its content. */
async function started(options: ShellOptions = {}): Promise<Shell> {
  // The caller's options are spread last, so a `platform` given there replaces the browser
  // default.
  const shell = createShell({ platform: 'browser', ...options });
  shell.host.becomeReady();
  await settle();
  // `StartUp.startApp` shows home from a 100 ms timer; settling promises alone does not reach it.
  await vi.advanceTimersByTimeAsync(100);
  // A start that broke fails here, rather than later as a puzzling mismatch in the calling test.
  expect(shell.app.appHasStarted).toBe(true);
  return shell;
}

// Called at file level so that it covers every suite below; `vi.advanceTimersByTimeAsync` works
// only on faked timers.
useShellTestClock();

/**
 * The titles `menuEntries` appends after the station's entries; order counts, as the lists are
 * compared with `toEqual`.
 */
const OWN_ENTRIES = ['Tocadas recentemente', 'Programação', 'Podcasts'];

describe('side menu entries', () => {
  // Each row gives a case name, the `custom_json_data` to send and the station titles expected.
  // Only a real boolean true inside an object brings "Playlists"; lookalikes such as 1 or the text
  // "true" count as not in production.
  it.each<[string, unknown, string[]]>([
    ['producao true', { producao: true, triton: false }, ['Playlists', 'Sleep Timer']],
    ['producao false', { producao: false }, ['Sleep Timer']],
    ['producao as the text "true"', { producao: 'true' }, ['Sleep Timer']],
    ['producao as 1', { producao: 1 }, ['Sleep Timer']],
    ['no producao', { triton: true }, ['Sleep Timer']],
    ['custom_json_data null', null, ['Sleep Timer']],
    ['custom_json_data a text', '{"producao":true}', ['Sleep Timer']],
    ['custom_json_data a list', [true], ['Sleep Timer']],
    ['custom_json_data absent', undefined, ['Sleep Timer']],
  ])('%s, then the own entries', async (_case, extras, titles) => {
    const record = stationRecord();
    // Deleting the key keeps "absent" distinct from the null case, which stores a value.
    if (extras === undefined) delete record.custom_json_data;
    else record.custom_json_data = extras as RadioRecord['custom_json_data'];
    const s = await started({ answer: record });
    expect(s.app.pages().map((p) => p.title)).toEqual([...titles, ...OWN_ENTRIES]);
  });

  it('opens pushed entries with push and root entries with setRoot, closing the menu each time', async () => {
    const s = await started();
    expect(s.app.pages()).toEqual([
      { title: 'Playlists', component: 'ArtistasPage', id: 1 },
      { title: 'Sleep Timer', component: 'SleepTimerPage', id: 1 },
      { title: 'Tocadas recentemente', component: 'TocadasRecentementePage', id: 1 },
      { title: 'Programação', component: 'ProgramacaoPage', id: 1 },
      { title: 'Podcasts', component: 'PodcastsPage', id: 1 },
    ]);
    s.app.openPage(s.app.pages()[1]);
    // Built by hand because `menuEntries` gives every entry id 1, and only id 0 takes the
    // `setRoot` path.
    const rootEntry: MenuEntry = { title: 'Início', component: 'ArtistasPage', id: 0 };
    // A refused root change must stay inside `openPage`: left uncaught, the rejection would
    // surface as an unhandled error in the run.
    s.nav.setRoot = vi.fn(() => Promise.reject(new Error('nav busy')));
    s.app.openPage(rootEntry);
    await settle();
    // The first recorded call is the start's own move to home. The replaced `setRoot` records on
    // its mock instead, so the push is all that remains here.
    expect(s.nav.calls.slice(1)).toEqual([{ op: 'push', component: 'SleepTimerPage', params: undefined }]);
    expect(s.nav.setRoot).toHaveBeenCalledWith('ArtistasPage', { id: 0, title: 'Início' });
    // `s.menuClosed()` counts closes carried out on the menu, unlike `s.app.menuClosed()`, which
    // tells the shell that the menu has gone. Two entries give two closes, the refused root change
    // included.
    expect(s.menuClosed()).toBe(2);
  });

  it('an entry tapped while the menu slides open closes it once it is open', async () => {
    const s = await started();
    s.app.menuOpened();
    s.menuSliding(true);
    s.app.openPage(s.app.pages()[1]);
    await settle();
    // The close was asked for mid-slide and did not take effect; `SideMenu` has only remembered
    // it, to be repeated in `didOpen`.
    expect(s.menuClosed()).toBe(0);
    s.menuSliding(false);
    s.app.menuDidOpen();
    await settle();
    expect(s.menuClosed()).toBe(1);
    // Only once: the next opening stays open.
    s.app.menuClosed();
    // The remembered close was cleared when it was used, so this second opening finds nothing to
    // repeat and the count stays at 1.
    s.app.menuDidOpen();
    await settle();
    expect(s.menuClosed()).toBe(1);
  });
});

describe('programme timer', () => {
  it('publishes every xml_timeout seconds from the start, reading the current station at each arming', async () => {
    const s = createShell({ platform: 'browser', answer: stationRecord({ xml_timeout: 30 }) });
    const program = s.count('home:updateCurrentProgram');
    s.host.becomeReady();
    await settle();
    await vi.advanceTimersByTimeAsync(100);
    // The period runs from the moment home is shown, after the 100 ms step: 29,999 ms is one short
    // of 30 s, and the next millisecond fires it.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(program()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(program()).toBe(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(program()).toBe(2);

    // The timer already armed keeps its 30 s; the next one takes the new station's period.
    s.bus.publish('app:setCurrentRadio', stationRecord({ key: 'outra', xml_timeout: 10 }));
    // `updateCurrentProgram` reads the period only when it arms a timer. The one running was armed
    // with 30 s, so the third publish comes at 30 s and the fourth 10 s after it.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(program()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(program()).toBe(3);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(program()).toBe(4);
  });

  // None of these gives a positive number of seconds, so no timer is armed at all.
  it.each([
    ['0', 0],
    ['negative', -5],
    ['a word', 'trinta'],
    ['missing', undefined],
  ])('stays off for an xml_timeout that is %s instead of firing without pause', async (_case, value) => {
    const record = stationRecord({ xml_timeout: value as number });
    if (value === undefined) delete (record as Partial<RadioRecord>).xml_timeout;
    const s = createShell({ platform: 'browser', answer: record });
    const program = s.count('home:updateCurrentProgram');
    s.host.becomeReady();
    await settle();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(program()).toBe(0);
    // A missing period costs only the timer: home has still been made the root, once.
    expect(s.nav.roots()).toHaveLength(1);
  });

  // Both values would mean a few milliseconds between publishes. With the floor the first comes
  // 5,000 ms after home, and 20,000 ms more bring four others, five in all.
  it.each([0.001, '0.01'])('floors an xml_timeout of %j seconds at 5 s', async (value) => {
    const s = createShell({ platform: 'browser', answer: stationRecord({ xml_timeout: value as number }) });
    const program = s.count('home:updateCurrentProgram');
    s.host.becomeReady();
    await settle();
    await vi.advanceTimersByTimeAsync(100 + 4_999);
    expect(program()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(program()).toBe(1);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(program()).toBe(5);
  });

  it('accepts a period sent as numeric text', async () => {
    const s = createShell({
      platform: 'browser',
      answer: stationRecord({ xml_timeout: '15' as unknown as number }),
    });
    const program = s.count('home:updateCurrentProgram');
    s.host.becomeReady();
    await settle();
    await vi.advanceTimersByTimeAsync(100 + 30_000);
    // Read as 15 seconds, the text gives publishes at 15 s and 30 s.
    expect(program()).toBe(2);
  });
});

describe('back button', () => {
  /** A phone without a start interstitial: home 100 ms after the refused load. */
  const onPhone = () => started({ platform: 'Android' });

  // The handler is installed in `showHome`, and the 100 ms before it are deliberately not passed
  // here.
  it('is left to the host until home is shown', async () => {
    const s = createShell({ platform: 'Android' });
    s.host.becomeReady();
    await settle();
    expect(s.host.backHandlers).toEqual([]);
  });

  it('on the root screen asks "Fechar"; "Sim" leaves the recent tasks and exits', async () => {
    const s = await onPhone();
    s.host.pressBack();
    await settle();
    expect(s.overlays.alerts).toHaveLength(1);
    const [alert] = s.overlays.alerts;
    expect([alert.header, alert.subHeader]).toEqual(['Fechar', 'Deseja fechar o aplicativo?']);
    expect(alert.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Não', 'cancel'],
      ['Sim', undefined],
    ]);
    s.overlays.tap('Fechar', 'Não');
    expect(s.host.exited).toBe(false);
    s.overlays.tap('Fechar', 'Sim');
    // The order matters: the app is taken off the recent tasks before the exit call, the last
    // thing asked of the host.
    expect(s.host.calls.slice(-2).map((c) => c.name)).toEqual(['excludeFromTaskList', 'exit']);
  });

  it('closes the open side menu instead of asking "Fechar"', async () => {
    const s = await onPhone();
    s.app.menuOpened();
    s.host.pressBack();
    await settle();
    expect(s.menuClosed()).toBe(1);
    expect(s.overlays.alerts).toEqual([]);

    // The shell learns that the menu has gone only through this call; from then on a back press
    // reaches the exit question again.
    s.app.menuClosed();
    s.host.pressBack();
    await settle();
    expect(s.overlays.open.map((a) => a.header)).toEqual(['Fechar']);
  });

  it('closes an alert that a tap beside it would close, and keeps one that only its buttons close', async () => {
    const s = await onPhone();
    TestBed.inject(ScreenProvider).showAlert('Aviso', 'Olá');
    await settle();
    expect(s.overlays.open.map((a) => [a.header, a.backdropDismiss])).toEqual([['Aviso', true]]);
    s.host.pressBack();
    await settle();
    expect(s.overlays.open).toEqual([]);
    // `alerts` keeps every alert ever shown, `open` only those still up. One in total means the
    // press closed "Aviso" without raising "Fechar".
    expect(s.overlays.alerts).toHaveLength(1);

    s.app.showAlert('Só com botões', 'Mensagem');
    await settle();
    s.host.pressBack();
    await settle();
    expect(s.overlays.open.map((a) => a.header)).toEqual(['Só com botões']);
    // Still two: the press neither closed the button-only alert nor put the exit question on top
    // of it.
    expect(s.overlays.alerts).toHaveLength(2);
  });

  it('never stacks the exit alert, not even for two presses before it is up', async () => {
    const s = await onPhone();
    // Two presses with no settling between them, so the second arrives while the first alert is
    // still being prepared; the third press below meets it already open.
    s.host.pressBack();
    s.host.pressBack();
    await settle();
    s.host.pressBack();
    await settle();
    expect(s.overlays.alerts.map((a) => a.header)).toEqual(['Fechar']);

    s.overlays.tap('Fechar', 'Não');
    s.host.pressBack();
    await settle();
    expect(s.overlays.open.map((a) => a.header)).toEqual(['Fechar']);
    // Answering "Não" lets a later press ask again: a second alert in total, but one open at a
    // time.
    expect(s.overlays.alerts).toHaveLength(2);
  });

  it('in a plain browser closes what is open and never asks to close the app', async () => {
    const s = await started();
    TestBed.inject(ScreenProvider).showAlert('Aviso', 'Olá');
    await settle();
    s.host.pressBack();
    await settle();
    expect(s.overlays.open).toEqual([]);
    s.app.menuOpened();
    s.host.pressBack();
    await settle();
    expect(s.menuClosed()).toBe(1);
    s.app.menuClosed();
    s.host.pressBack();
    s.host.pressBack();
    await settle();
    // Two presses with nothing left open add no "Fechar"; the only alert ever shown is the test's
    // own.
    expect(s.overlays.alerts.map((a) => a.header)).toEqual(['Aviso']);
    expect(s.host.exited).toBe(false);
  });

  it('on a pushed screen does nothing', async () => {
    const s = await onPhone();
    // Makes the navigation report a screen to go back to, which is what sets a pushed screen apart
    // from the root.
    s.nav.canGoBackAnswer = true;
    s.host.pressBack();
    await settle();
    expect(s.overlays.alerts).toEqual([]);
  });

  it('keeps one handler when home is shown again, which toggles the stream again', async () => {
    const s = await onPhone();
    // Counting begins after the start, so the toggle published by the first `showHome` is left out
    // and the two repeats give exactly 2.
    const playStop = s.count('app:playStopClick');
    s.bus.publish('app:showHome');
    s.bus.publish('app:showHome');
    expect(playStop()).toBe(2);
    s.host.pressBack();
    await settle();
    expect(s.overlays.alerts).toHaveLength(1);
  });
});

describe('bus commands', () => {
  it('"app:setCurrentRadio" switches the station, invalidating once for another key', async () => {
    const s = await started();
    const invalidated = s.count('vqlibrary:invalidateSavedData');
    // A changed name under the same key is still the same station, so saved data stays valid.
    s.bus.publish('app:setCurrentRadio', stationRecord({ name: 'mesma chave' }));
    expect(invalidated()).toBe(0);
    s.bus.publish('app:setCurrentRadio', stationRecord({ key: 'outra' }));
    expect(invalidated()).toBe(1);
    expect(s.appProvider.getCurrentRadio()?.key).toBe('outra');
  });

  it('"app:selecionarWebRadio" announces the change first, then switches and stores the default', async () => {
    const s = await started();
    const seenOnUpdate: (string | undefined)[] = [];
    // Notes which station is current at the moment of the announcement. `BusCommands` publishes it
    // before calling the shell, so subscribers still see the old key.
    s.bus.subscribe('player:updateContent', () => seenOnUpdate.push(s.appProvider.getCurrentRadio()?.key));
    const chosen = stationRecord({ key: 'escolhida' });
    s.bus.publish('app:selecionarWebRadio', chosen);
    await settle();
    expect(seenOnUpdate).toEqual([stationRecord().key]);
    // Compared by identity: the very record published becomes current, while the stored default is
    // its JSON text.
    expect(s.appProvider.getCurrentRadio()).toBe(chosen);
    expect(JSON.parse(s.host.store.items.get('default_radio')!)).toEqual(chosen);
  });

  it('"app:selecionarWebRadio" still switches when storing the default fails', async () => {
    const s = await started();
    s.host.store.failWrites = true;
    s.bus.publish('app:selecionarWebRadio', stationRecord({ key: 'escolhida' }));
    await settle();
    // The switch does not depend on the write: a full or failing store costs only the remembered
    // default.
    expect(s.appProvider.getCurrentRadio()?.key).toBe('escolhida');
  });

  it('"app:closeApp" leaves the recent tasks and exits', async () => {
    const s = await started();
    s.bus.publish('app:closeApp');
    expect(s.host.calls.slice(-2).map((c) => c.name)).toEqual(['excludeFromTaskList', 'exit']);
  });

  it('"player:status" is copied 10 ms later', async () => {
    const s = await started();
    s.bus.publish('player:status', 'pause', 'Ouvindo');
    // At 9 ms the shell still holds its initial pair; the tenth millisecond brings the copy.
    await vi.advanceTimersByTimeAsync(9);
    expect(s.app.objPlayer).toEqual({ icon: 'play', status: 'PAUSADO' });
    await vi.advanceTimersByTimeAsync(1);
    expect(s.app.objPlayer).toEqual({ icon: 'pause', status: 'Ouvindo' });
  });

  it('"player:status" twice within 10 ms ends on the last pair; nothing is copied once the shell is gone', async () => {
    const s = await started();
    s.bus.publish('player:status', 'pause', 'Ouvindo');
    await vi.advanceTimersByTimeAsync(5);
    // Arrives 5 ms into the first wait and cancels it, so a single copy is made, 10 ms after this
    // second status.
    s.bus.publish('player:status', 'play', 'PAUSADO');
    await vi.advanceTimersByTimeAsync(10);
    expect(s.app.objPlayer).toEqual({ icon: 'play', status: 'PAUSADO' });

    s.bus.publish('player:status', 'pause', 'Ouvindo');
    // Destroying the shell clears the waiting timer; otherwise "Ouvindo" would be written 10 ms
    // later to an object no longer in use.
    s.fixture.destroy();
    await vi.advanceTimersByTimeAsync(10);
    expect(s.app.objPlayer).toEqual({ icon: 'play', status: 'PAUSADO' });
  });
});
