import { Injectable } from '@angular/core';
import { FeedbackHolder } from './feedback';

/** App-wide loading indicator and alerts for services and plain screens; a tap beside an alert closes it. */
@Injectable()
export class ScreenProvider extends FeedbackHolder {
  constructor() {
    super(true);
  }
}
