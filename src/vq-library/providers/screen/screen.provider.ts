import { Injectable, inject } from '@angular/core';
import { FeedbackHolder } from './feedback';
import { HOST } from '../../../host/host';

/** App-wide loading indicator and alerts for services and plain screens; a tap beside an alert closes it. */
@Injectable()
export class ScreenProvider extends FeedbackHolder {
  /** The host's console, for services and plain functions that report through this provider. */
  readonly log = inject(HOST).log;

  constructor() {
    super(true);
  }
}
