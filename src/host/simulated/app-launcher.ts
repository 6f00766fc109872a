import { el, injectStyles } from '../browser/dom';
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
  injectStyles('simulated-other-app-styles', OTHER_APP_STYLES);
  const back = el('button', { type: 'button' }, 'Voltar ao Ventara FM');
  const sheet = el(
    'div',
    { id: 'simulated-other-app', role: 'dialog', 'aria-label': 'Outro aplicativo' },
    el('h2', {}, 'Aberto em outro aplicativo'),
    el('code', { class: 'launched-url' }, url),
    back,
  );
  back.addEventListener('click', () => sheet.remove());
  document.body.append(sheet);
}

const OTHER_APP_STYLES = `
#simulated-other-app { position: fixed; inset: 0; z-index: 200000; display: flex; flex-direction: column;
  align-items: center; justify-content: center; gap: 16px; padding: 24px; background: #f4f5f8; color: #1b1f2a;
  font-family: system-ui, sans-serif; text-align: center; }
#simulated-other-app .launched-url { word-break: break-all; font-size: 15px; }
#simulated-other-app button { padding: 12px 20px; border: 0; border-radius: 24px; background: #0b1530; color: #fff;
  font-size: 16px; }
`;
