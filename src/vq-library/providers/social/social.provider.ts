import { Injectable, inject } from '@angular/core';
import { HOST } from '../../../host/host';
import { isOpenableLink } from '../../utils/safe-link';
import { SETTINGS } from '../../settings/settings';
import { NETWORKS, NETWORK_WORDS, handleOf, whatsappNumber } from './social-networks';

/** Social links (the network's app when installed, else its web page) and the native share sheet. */
@Injectable()
export class SocialProvider {
  private readonly log = inject(HOST).log;
  private readonly appLauncher = inject(HOST).appLauncher;
  private readonly browser = inject(HOST).browser;
  private readonly device = inject(HOST).device;
  private readonly share = inject(HOST).share;
  /** Web pages of the networks; the handle is appended directly. */
  private readonly web = inject(SETTINGS).socialWebPrefixes;

  /** Opens an entry of the station's `social_networks`; nothing comes back to the app. */
  open(name: string, link: string): void {
    if (typeof name !== 'string' || typeof link !== 'string') return;
    const network = name.toLowerCase();
    if (!NETWORK_WORDS.some((word) => network.includes(word))) {
      this.openInBrowser(link);
      return;
    }
    const handle = handleOf(link);
    switch (network) {
      case 'facebook':
      case 'instagram':
      case 'twitter': {
        const route = NETWORKS[network];
        void this.launchExternalApp(
          route.iosScheme,
          route.androidPackage,
          route.appPrefix,
          this.web[network],
          handle,
        );
        return;
      }
      case 'whatsapp': {
        const route = NETWORKS.whatsapp;
        void this.launchExternalApp(
          route.iosScheme,
          route.androidPackage,
          route.appPrefix,
          this.web.whatsapp,
          whatsappNumber(handle),
        );
        return;
      }
      case 'youtube':
        this.openInBrowser(this.web.youtube + handle);
        return;
      default:
        // A name that merely contains a network's word ("facebook oficial") opens nothing.
        return;
    }
  }

  /** The network's app when the phone has it, else its web page in the system browser. */
  async launchExternalApp(
    iosScheme: string,
    androidPackage: string,
    appPrefix: string,
    webPrefix: string,
    handle: string,
  ): Promise<void> {
    const platform = this.device.platform;
    let installed = false;
    if (platform === 'iOS' || platform === 'Android') {
      installed = await this.appLauncher
        .canLaunch(platform === 'iOS' ? iosScheme : androidPackage)
        .catch(() => false);
    }
    if (installed) this.launch(appPrefix + handle);
    else this.openInBrowser(webPrefix + handle);
  }

  /** Opens the host's share sheet; the listener picks the target, nothing comes back. */
  shareViaNative(message: string, subject: string, _image: string | null, url: string): Promise<void> {
    return this.share.share({ message, subject, url }).catch((error: unknown) => {
      this.log.warn('share failed', error);
    });
  }

  private launch(url: string): void {
    if (isOpenableLink(url)) this.appLauncher.launch(url);
    else this.log.warn('link not opened', url);
  }

  private openInBrowser(url: string): void {
    if (isOpenableLink(url)) this.browser.openSystem(url);
    else this.log.warn('link not opened', url);
  }
}
