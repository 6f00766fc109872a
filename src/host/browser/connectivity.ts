import { ConnectivityPort } from '../ports';

/** The browser's own idea of the network: `navigator.onLine` and the online/offline events. */
export class BrowserConnectivity implements ConnectivityPort {
  get online(): boolean {
    return navigator.onLine;
  }

  onChange(handler: (online: boolean) => void): () => void {
    const up = () => handler(true);
    const down = () => handler(false);
    window.addEventListener('online', up);
    window.addEventListener('offline', down);
    return () => {
      window.removeEventListener('online', up);
      window.removeEventListener('offline', down);
    };
  }
}
