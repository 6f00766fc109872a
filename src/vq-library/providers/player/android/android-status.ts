import { StreamStatusEvent } from '../../../../host/ports';
import { PlayerStatusName } from '../shared/player-status';

/** What a host status event means: a player status, the back key, or nothing. */
export type AndroidStatusResult = PlayerStatusName | 'backKey' | 'nothing';

/**
 * Maps a status event of the host stream player, rows tried in order. Anything the table does
 * not name, including a record that is not a record at all, reads as connecting.
 */
export function mapHostStatus(event: unknown): AndroidStatusResult {
  const e: StreamStatusEvent = typeof event === 'object' && event !== null ? event : {};
  const eventType = text(e.eventType);
  const playbackState = text(e.playbackState);
  if (eventType === 'KEY_EVENT') {
    return text(e.eventAction) === 'ACTION_UP' && text(e.eventKeycode) === 'KEYCODE_BACK'
      ? 'backKey'
      : 'nothing';
  }
  if (eventType === 'TIMELINE_EVENT' || eventType === 'TOUCH_EVENT') return 'nothing';
  if (eventType === 'STOP_EVENT') return 'paused';
  if (playbackState === 'STATE_IDLE' || playbackState === 'STOP_EVENT') return 'paused';
  if (playbackState === 'STATE_READY') return 'listening';
  if (playbackState === 'STATE_BUFFERING' && e.loading === false) return 'paused';
  if (eventType === 'STATE_CHANGED_EVENT' && playbackState === 'STATE_ENDED') return 'error';
  return 'connecting';
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
