// The host UI's dialogs hold the keyboard as a phone's do: the focus goes into an alert, sheet,
// picker or the side menu when it opens, stays inside the newest while it is open (a closing
// loading indicator would hand it back behind the alert), and goes back to the control that
// opened it when it closes (a state chosen in a list goes back to its field).

const LAYERS = 'ion-alert, ion-modal, ion-action-sheet, ion-popover, ion-picker, ion-menu';
const OPENED = [
  'ionAlertDidPresent',
  'ionModalDidPresent',
  'ionActionSheetDidPresent',
  'ionPopoverDidPresent',
  'ionPickerDidPresent',
  'ionDidOpen',
];
const CLOSED = [
  'ionAlertDidDismiss',
  'ionModalDidDismiss',
  'ionActionSheetDidDismiss',
  'ionPopoverDidDismiss',
  'ionPickerDidDismiss',
  'ionDidClose',
];
/** A loading indicator or a dialog on its way: the focus it takes is not let go of on purpose. */
const COMING = ['ion-loading', 'ion-alert', 'ion-modal', 'ion-action-sheet', 'ion-popover', 'ion-picker']
  .map((name) => `${name}:not(.overlay-hidden)`)
  .join(', ');
const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), textarea:not([disabled]), select, .ion-focusable:not(.button-disabled):not(.item-disabled), [tabindex]:not([tabindex="-1"])';
const NATIVE = 'button:not([disabled]), input, textarea, select, [tabindex]:not([tabindex="-1"])';

/**
 * Focuses a control; one of the kit's takes it on the native control inside its shadow root.
 * Nothing scrolls for it: a screen's own scrolling would shift the screens.
 */
function focusControl(control: HTMLElement): void {
  control.focus({ preventScroll: true });
  if (control.ownerDocument.activeElement === control) return;
  control.shadowRoot?.querySelector<HTMLElement>(NATIVE)?.focus({ preventScroll: true });
}

/** The control lies on the screen in sight (a menu entry may have pushed another over it). */
function onScreenInSight(control: HTMLElement): boolean {
  const screen = control.closest('.ion-page');
  if (!screen || screen.parentElement?.tagName !== 'ION-NAV') return true;
  return screen === screen.parentElement.lastElementChild && !screen.classList.contains('ion-page-hidden');
}

interface Layer {
  element: HTMLElement;
  opener: HTMLElement | null;
}

/** Starts keeping the focus with the open layers; the result stops it. */
export function keepFocusWithLayers(doc: Document = document): () => void {
  const stack: Layer[] = [];
  /** The last control focused outside every layer (and outside the loading indicator). */
  let lastOutside: HTMLElement | null = null;

  const inLayer = (node: Element) => node.closest(`${LAYERS}, ion-loading, ion-toast`) !== null;

  const focusInto = (layer: HTMLElement) => {
    // A list's chosen entry first (the alert of a select), else its first control.
    const chosen =
      (layer.matches('ion-alert') ? layer.querySelector<HTMLElement>('[aria-checked="true"]') : null) ??
      Array.from(layer.querySelectorAll<HTMLElement>(FOCUSABLE)).find((e) => e.getClientRects().length > 0);
    if (chosen) focusControl(chosen);
    else {
      if (!layer.hasAttribute('tabindex')) layer.setAttribute('tabindex', '-1');
      layer.focus({ preventScroll: true });
    }
  };

  const onFocus = (event: FocusEvent) => {
    const target = event.target;
    if (!(target instanceof HTMLElement)) return;
    if (target.closest('ion-loading')) loadingTookFocus = true;
    const top = stack.at(-1);
    if (!top) {
      if (!inLayer(target)) {
        lastOutside = target;
        released = null;
      }
      return;
    }
    if (!top.element.contains(target)) focusInto(top.element);
  };

  const onOpened = (event: Event) => {
    const element = event.target;
    if (!(element instanceof HTMLElement) || !element.matches(LAYERS)) return;
    if (stack.some((layer) => layer.element === element)) return;
    const opener = stack.at(-1)?.element ?? lastOutside;
    stack.push({ element, opener: opener instanceof HTMLElement ? opener : null });
    focusInto(element);
  };

  const onClosed = (event: Event) => {
    const index = stack.findIndex((layer) => layer.element === event.target);
    if (index < 0) return;
    const [closed] = stack.splice(index, 1);
    if (index < stack.length) return;
    const below = stack.at(-1);
    if (below) focusInto(below.element);
    else if (closed.opener?.isConnected && onScreenInSight(closed.opener)) focusControl(closed.opener);
    guardUntil = performance.now() + 1000;
  };

  // Just after a layer or a loading indicator has closed, the kit may hand the focus back to a
  // control it has since taken away (an option of a closed list), which leaves it on the page's
  // body: for a moment, a focus lost that way goes back to the last control. A listener's own
  // blur (a tap beside a field) is left alone.
  let guardUntil = 0;
  let loadingTookFocus = false;
  /** The control the focus was let go of on purpose: it gets it back only from its own layer. */
  let released: Element | null = null;
  const recover = () => {
    if (stack.length > 0 || (doc.activeElement && doc.activeElement !== doc.body)) return;
    if (!lastOutside || lastOutside === released) return;
    if (doc.hasFocus() && lastOutside.isConnected && onScreenInSight(lastOutside)) focusControl(lastOutside);
  };
  const onLoadingClosed = () => {
    if (!loadingTookFocus) return;
    loadingTookFocus = false;
    guardUntil = performance.now() + 1000;
    recover();
  };
  const onFocusLost = (event: FocusEvent) => {
    const from = event.target;
    if (event.relatedTarget !== null || !(from instanceof Element)) return;
    // Whether an overlay was on its way is read now: one asked for just after the blur (the
    // keyboard hidden, then a loading indicator) does not make the blur an accident.
    const overlayComing = doc.querySelector(COMING) !== null;
    setTimeout(() => {
      const taken = !from.isConnected || inLayer(from);
      if (taken && performance.now() < guardUntil) recover();
      // Let go of on purpose (the keyboard hidden, a tap beside): nothing to give it back to.
      else if (!taken && doc.hasFocus() && doc.activeElement === doc.body && !overlayComing) released = from;
    });
  };

  doc.addEventListener('focusin', onFocus, true);
  doc.addEventListener('ionLoadingDidDismiss', onLoadingClosed);
  doc.addEventListener('focusout', onFocusLost, true);
  for (const name of OPENED) doc.addEventListener(name, onOpened);
  for (const name of CLOSED) doc.addEventListener(name, onClosed);
  return () => {
    doc.removeEventListener('focusin', onFocus, true);
    doc.removeEventListener('ionLoadingDidDismiss', onLoadingClosed);
    doc.removeEventListener('focusout', onFocusLost, true);
    for (const name of OPENED) doc.removeEventListener(name, onOpened);
    for (const name of CLOSED) doc.removeEventListener(name, onClosed);
  };
}
