import { KeyboardPort } from '../ports';

/** A page's on-screen keyboard closes when the focused field lets go of the focus. */
export function browserKeyboard(): KeyboardPort {
  return {
    hide: () => {
      const focused = document.activeElement;
      if (focused instanceof HTMLElement) focused.blur();
    },
  };
}
