import { Directive, inject } from '@angular/core';
import { EventBus } from '../providers/event-bus/event-bus';
import { FeedbackHolder } from '../providers/screen/feedback';

/**
 * Base of the shell and of the screens that keep their own loading indicator. Only an alert's
 * buttons close it: a tap beside it does nothing.
 */
@Directive()
export abstract class VqController extends FeedbackHolder {
  protected readonly events = inject(EventBus);

  constructor() {
    super(false);
  }
}
