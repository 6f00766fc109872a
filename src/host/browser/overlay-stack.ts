// The host's own overlays that the back control (or Escape) closes before the app hears it,
// as a phone closes its share sheet or an ad before the app's back handler runs.

const closers: (() => void)[] = [];

/** Registers an open overlay; the returned function unregisters it (call it when it closes). */
export function pushOverlay(close: () => void): () => void {
  closers.push(close);
  return () => {
    const index = closers.lastIndexOf(close);
    if (index >= 0) closers.splice(index, 1);
  };
}

/** Closes the newest overlay; false when none is open. */
export function closeTopOverlay(): boolean {
  const close = closers.at(-1);
  if (!close) return false;
  close();
  return true;
}
