import { AppLauncherPort } from '../ports';

/** A plain browser cannot see the phone's apps; an app link is handed to the browser as is. */
export function browserAppLauncher(): AppLauncherPort {
  return {
    canLaunch: () => Promise.resolve(false),
    launch: (url) => void window.open(url, '_blank', 'noopener'),
  };
}
