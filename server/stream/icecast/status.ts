import { ICECAST_MOUNT } from './config';

/** What Icecast's own status page says of a mount. */
export type MountStatus = { live: true; listeners: number } | { live: false };

interface StatusSource {
  listenurl?: unknown;
  listeners?: unknown;
}

/**
 * Reads a mount's listeners (the station's by default) from Icecast's public status page (`/status-json.xsl`, one source
 * an object, several an array). Rejects when Icecast does not answer within `timeoutMs` or its
 * answer is not the status (2.4.4's first page after its start can be broken JSON).
 */
export async function mountStatus(
  base: string,
  timeoutMs = 1000,
  mount = ICECAST_MOUNT,
): Promise<MountStatus> {
  const answer = await fetch(`${base}/status-json.xsl`, { signal: AbortSignal.timeout(timeoutMs) });
  if (!answer.ok) throw new Error(`Icecast's status answered ${answer.status}`);
  const status = (await answer.json()) as { icestats?: { source?: StatusSource | StatusSource[] } };
  if (typeof status?.icestats !== 'object' || status.icestats === null)
    throw new Error("Icecast's status has no icestats");
  const sources = [status.icestats.source ?? []].flat();
  const found = sources.find((source) => {
    try {
      return typeof source.listenurl === 'string' && new URL(source.listenurl).pathname === mount;
    } catch {
      return false;
    }
  });
  const listeners = Number(found?.listeners);
  return found && Number.isInteger(listeners) && listeners >= 0 ? { live: true, listeners } : { live: false };
}

/** Resolves once the Icecast at `base` serves `mount`; rejects after `timeoutMs`. */
export async function untilLive(base: string, timeoutMs: number, mount = ICECAST_MOUNT): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (
    !(await mountStatus(base, 1000, mount).then(
      (status) => status.live,
      () => false,
    ))
  ) {
    if (Date.now() > deadline) throw new Error(`${base} did not serve ${mount} within ${timeoutMs / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
