import { Injectable, inject } from '@angular/core';
import { HOST } from '../../../host/host';

/** Social links and the native share sheet. */
@Injectable()
export class SocialProvider {
  private readonly host = inject(HOST);

  /** Opens the host's share sheet; the listener picks the target, nothing comes back. */
  shareViaNative(message: string, subject: string, _image: string | null, url: string): Promise<void> {
    return this.host.share.share({ message, subject, url }).catch((error: unknown) => {
      console.warn('share failed', error);
    });
  }
}
