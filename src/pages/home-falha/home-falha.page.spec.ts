/*
 * Checks the connection failure screen as drawn: its text, its header and its close button. The
 * page runs on a fake host with its real template, and the close request is observed on the event
 * bus, where the page publishes it.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { AppNav } from '../../navigation/app-nav';
import { FakeHost } from '../../host/fake/fake-host';
import { provideCoreForTests } from '../../testing/core-for-tests';
import { AppProvider } from '../../vq-library/providers/app/app.provider';
import { EventBus } from '../../vq-library/providers/event-bus/event-bus';
import { HomeFalhaPage } from './home-falha.page';

describe('HomeFalhaPage', () => {
  it('shows the failure text with only the logo in the header; "FECHAR" asks the shell to close', () => {
    const host = new FakeHost();
    TestBed.configureTestingModule({
      providers: [
        ...provideCoreForTests(host),
        {
          provide: AppProvider,
          useValue: { getCurrentRadio: () => ({ key: 'k', image_logo_url: 'http://p.test/l.svg' }) },
        },
        { provide: AppNav, useValue: {} },
        { provide: MenuController, useValue: {} },
      ],
    });
    const fixture = TestBed.createComponent(HomeFalhaPage);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const closes = vi.fn();
    // Subscribed before the click, so the event cannot be missed.
    TestBed.inject(EventBus).subscribe('app:closeApp', closes);

    expect(el.querySelector('h1')?.textContent).toBe('Falha de conexão');
    // Runs of whitespace are collapsed because the template may break the sentence over several
    // lines.
    expect(el.querySelector('p')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Tente carregar novamente mais tarde, houve algum problema com a comunicação com o servidor de dados do aplicativo!',
    );
    expect(el.querySelectorAll('app-header ion-button')).toHaveLength(0);
    expect(el.querySelector('app-header img.logo')).not.toBeNull();

    // Ionic's lifecycle hook does not run in a bare fixture, so it is called by hand; it must hide
    // the splash screen once.
    fixture.componentInstance.ionViewDidEnter();
    expect(host.callsTo('splashScreen', 'hide')).toHaveLength(1);
    [...el.querySelectorAll<HTMLElement>('ion-button')]
      .find((b) => b.textContent?.trim() === 'FECHAR')!
      .click();
    expect(closes).toHaveBeenCalledTimes(1);
  });
});
