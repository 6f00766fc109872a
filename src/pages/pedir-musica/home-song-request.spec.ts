/*
 * Checks which page the home screen pushes for a song request under each value of the
 * `songRequestScreen` setting. A recorder takes the place of navigation, so the pushes are
 * compared as plain records. The second call, `showPedidoMusical()`, must push the catalogue
 * search whatever the setting says.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeHost } from '../../host/fake/fake-host';
import { testSettings } from '../../testing/core-for-tests';
import { NavRecorder } from '../../testing/recorders';
import { wireServices } from '../../testing/services-test-bed';
import { SETTINGS, SongRequestScreen } from '../../vq-library/settings/settings';
import { HomePage } from '../home/home.page';

describe('the home screen’s "PEÇA SUA MÚSICA"', () => {
  it.each([
    ['the site form by default', undefined, 'PedidoMusicalApiPage'],
    ['the site form when the station keeps it', 'siteForm', 'PedidoMusicalApiPage'],
    ['the catalogue search when the station chooses it', 'catalogue', 'PedirMusicaPage'],
  ] as const)('opens %s', async (_name, screen: SongRequestScreen | undefined, opened) => {
    const nav = new NavRecorder();
    await wireServices(new FakeHost({ platform: 'browser' }), [
      nav.provider(),
      { provide: SETTINGS, useValue: testSettings(screen ? { songRequestScreen: screen } : {}) },
      { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
    ]);
    // The page is built with plain `new`, without a fixture; `inject()` works only inside an
    // injection context, which this call provides.
    const home = TestBed.runInInjectionContext(() => new HomePage());
    home.abrirPecaSuaMusica();
    home.showPedidoMusical();
    expect(nav.calls).toEqual([
      { op: 'push', component: opened },
      { op: 'push', component: 'PedirMusicaPage' },
    ]);
    // No fixture destroys the page, so the test does it by hand.
    home.ngOnDestroy();
  });
});
