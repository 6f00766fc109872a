import { KeyboardPort } from '../ports';
import { Recorder } from './recorder';

/** Records each request to hide the keyboard. */
export function fakeKeyboard(rec: Recorder): KeyboardPort {
  return { hide: () => rec('keyboard', 'hide') };
}
