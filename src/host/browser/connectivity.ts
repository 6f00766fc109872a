import { ConnectivityPort } from '../ports';

/** What the Network Information API tells, where the browser has it. */
interface NetworkInformation {
  saveData?: boolean;
  effectiveType?: string;
}

/** The browser's own idea of the network: `navigator.onLine` and the online/offline events. */
export class BrowserConnectivity implements ConnectivityPort {
  get online(): boolean {
    return navigator.onLine;
  }

  get savesData(): boolean {
    const link = (navigator as { connection?: NetworkInformation }).connection;
    return link?.saveData === true || link?.effectiveType === '2g' || link?.effectiveType === 'slow-2g';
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
