import { AppLauncherPort } from '../ports';

/**
 * The simulated phone's other apps: `installed` (from the deployment settings), unless
 * `?apps=com.instagram.android,instagram://` in the address replaces it (an empty value: none).
 * Launching an app shows a sheet standing for the other app, with the address it was given.
 */
export function simulatedAppLauncher(installed: string[], search: string): AppLauncherPort {
  const apps = new Set(installedApps(installed, search));
  return {
    canLaunch: (app) => Promise.resolve(apps.has(app)),
    launch: (url) => showLaunchedApp(url),
  };
}

function installedApps(installed: string[], search: string): string[] {
  const fromAddress = new URLSearchParams(search).get('apps');
  if (fromAddress === null) return installed;
  return fromAddress
    .split(',')
    .map((app) => app.trim())
    .filter((app) => app !== '');
}

function showLaunchedApp(url: string): void {
  document.getElementById('simulated-other-app')?.remove();
  const sheet = document.createElement('div');
  sheet.id = 'simulated-other-app';
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-label', 'Outro aplicativo');
  Object.assign(sheet.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '200000',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '16px',
    padding: '24px',
    background: '#f4f5f8',
    color: '#1b1f2a',
    fontFamily: 'system-ui, sans-serif',
    textAlign: 'center',
  });
  const title = document.createElement('h2');
  title.textContent = 'Aberto em outro aplicativo';
  const address = document.createElement('code');
  address.className = 'launched-url';
  address.textContent = url;
  Object.assign(address.style, { wordBreak: 'break-all', fontSize: '15px' });
  const back = document.createElement('button');
  back.type = 'button';
  back.textContent = 'Voltar ao Ventara FM';
  Object.assign(back.style, {
    padding: '12px 20px',
    border: '0',
    borderRadius: '24px',
    background: '#0b1530',
    color: '#fff',
    fontSize: '16px',
  });
  back.addEventListener('click', () => sheet.remove());
  sheet.append(title, address, back);
  document.body.append(sheet);
}
