import type { StreamRefusal } from '../../../host/ports';
import type { PlayerIconName } from '../../models/player-icon';
import { PlayerStatus, PlayerStatusName, RECONNECTING, RECONNECTING_LIVE } from './shared/player-status';

/**
 * What the live player is doing, in one value. The facade is its only writer, through `next`;
 * the control's icon and text are derived from it by `liveView`.
 * - `initial`: created, nothing asked yet; `off`: not playing (`look` is how it shows);
 * - `preRoll`: the ad before the stream, shown as `look`;
 * - `other`: audio that is not the live stream (a playlist song), shown as the player reports;
 * - `connecting`: a start of the live stream not yet heard (`attempt`: the player's own quick retries);
 * - `listening`: the live stream is heard;
 * - `reconnecting`: the stream was lost at `since`; `tries` made since, `backoffs` of them after
 *   the quick ones; `trying` while one is under way; `offline` while the phone has no network;
 *   `refusal`: the server's last reason, if it gave one;
 * - `gaveUp`: given up on after about three minutes.
 */
export type LiveState =
  | { name: 'initial' }
  | { name: 'off'; look: 'start' | 'paused' | 'error' }
  | { name: 'preRoll'; look: PlayerStatusName }
  | { name: 'other'; status: PlayerStatusName }
  | { name: 'connecting'; attempt: number }
  | { name: 'listening' }
  | {
      name: 'reconnecting';
      since: number;
      tries: number;
      backoffs: number;
      trying: boolean;
      offline: boolean;
      refusal?: StreamRefusal;
    }
  | { name: 'gaveUp' };

export type LiveEvent =
  /** The shell shows its play control before the first start. */
  | { type: 'shown' }
  | { type: 'preRoll'; look: PlayerStatusName }
  | { type: 'start' }
  | { type: 'playOther' }
  /** The listener's stop, from the app or from outside it. */
  | { type: 'stop' }
  /** What the platform player reports; `attempt` is its own retry count, `refusal` the server's reason. */
  | {
      type: 'player';
      status: PlayerStatusName;
      at: number;
      online: boolean;
      attempt?: number;
      refusal?: StreamRefusal;
    }
  /** The wait before the next try is over. */
  | { type: 'tryDue' }
  /** A try neither played nor failed in time. */
  | { type: 'tryTimedOut'; at: number; online: boolean }
  | { type: 'offline' }
  | { type: 'online'; at: number }
  | { type: 'giveUp' };

/** The first seconds of an outage: quick tries, so that a short one is barely heard. */
export const QUICK_PHASE_MS = 20000;
/** Waits of the quick tries, before jitter: the first within half a second, then 0.8 s. */
export const RECONNECT_DELAYS_MS = [500, 800] as const;
/** Each quick wait is moved at random by up to this share either way, so listeners spread out. */
export const RECONNECT_JITTER = 0.3;
/**
 * After the quick phase no wait is longer than this one, so a return is heard within about 15 s
 * of the server's...
 */
export const BACKOFF_CAP_MS = 15000;
/**
 * ...and each one after the first is at least this long: 14.5 s on average, so that 1,000
 * listeners ask about 70 times a second, under 100 in every second of a long outage too.
 */
export const BACKOFF_LEAST_MS = 14000;
/** A try that neither plays nor fails within this time counts as failed. */
export const ATTEMPT_LIMIT_MS = 8000;
/**
 * A stream heard that waits for data this long is lost; the connection it had is kept while a
 * new one is tried, so trying early costs one request.
 */
export const STALL_LIMIT_MS = 1500;
/** Without the stream for this long (network up) the facade gives up. */
export const RECONNECT_GIVE_UP_MS = 180000;

export const INITIAL_LIVE_STATE: LiveState = { name: 'initial' };

function lost(at: number, online: boolean, refusal?: StreamRefusal): Reconnecting {
  const state: Reconnecting = {
    name: 'reconnecting',
    since: at,
    tries: 0,
    backoffs: 0,
    trying: false,
    offline: !online,
    refusal,
  };
  return isBackoff(state, at) ? { ...state, backoffs: 1 } : state;
}

/** The one transition function of the live player. */
export function next(state: LiveState, event: LiveEvent): LiveState {
  switch (event.type) {
    case 'shown':
      return state.name === 'initial' ? { name: 'off', look: 'start' } : state;
    case 'preRoll':
      return { name: 'preRoll', look: event.look };
    case 'start':
      return { name: 'connecting', attempt: 0 };
    case 'playOther':
      return { name: 'other', status: 'connecting' };
    case 'stop':
      return { name: 'off', look: 'paused' };
    case 'giveUp':
      return state.name === 'reconnecting' ? { name: 'gaveUp' } : state;
    case 'offline':
      // Nothing changes while the audio still plays: what it buffered is heard to its end.
      return state.name === 'reconnecting' ? { ...state, offline: true, trying: false } : state;
    case 'online':
      // Back with the whole time allowed again; the try is made at once.
      return state.name === 'reconnecting' ? { ...lost(event.at, true), trying: true } : state;
    case 'tryDue':
      return state.name === 'reconnecting' && !state.offline ? { ...state, trying: true } : state;
    case 'tryTimedOut':
      return state.name === 'reconnecting' && state.trying ? failedTry(state, event.at, event.online) : state;
    case 'player':
      return fromPlayer(state, event);
  }
}

function fromPlayer(state: LiveState, event: Extract<LiveEvent, { type: 'player' }>): LiveState {
  const { status } = event;
  switch (state.name) {
    case 'other':
      return { name: 'other', status };
    case 'connecting':
      if (status === 'listening') return { name: 'listening' };
      if (status === 'connecting') return { name: 'connecting', attempt: event.attempt ?? 0 };
      if (status === 'error') return lost(event.at, event.online, event.refusal);
      return { name: 'off', look: 'paused' };
    case 'listening':
      if (status === 'listening') return state;
      if (status === 'paused') return { name: 'off', look: 'paused' };
      if (status === 'error') return lost(event.at, event.online, event.refusal);
      // A wait for data that lasted: the player is already trying to get the stream back.
      return { ...lost(event.at, event.online), trying: true };
    case 'reconnecting':
      if (status === 'listening') return { name: 'listening' };
      if (status === 'error')
        return state.trying ? failedTry(state, event.at, event.online, event.refusal) : state;
      // The player's own connecting reports belong to the try under way.
      return state;
    default:
      // A late report of a player already stopped or given up on.
      return state;
  }
}

type Reconnecting = Extract<LiveState, { name: 'reconnecting' }>;

function failedTry(state: Reconnecting, at: number, online: boolean, refusal?: StreamRefusal): Reconnecting {
  const failed = { ...state, trying: false, tries: state.tries + 1, offline: !online, refusal };
  return isBackoff(failed, at) ? { ...failed, backoffs: state.backoffs + 1 } : failed;
}

/** A full server (or one asking for fewer requests) is not tried quickly. */
function slowDown(refusal: StreamRefusal | undefined): boolean {
  return (
    refusal !== undefined && (refusal.status === 403 || refusal.status === 429 || refusal.status === 503)
  );
}

/**
 * The wait before the next try of a reconnection, or 'giveUp' when it would end after the
 * allowed time; `random` in [0, 1). The quick phase: 0.5 s then 0.8 s, ±30 %. After it, or at
 * once for a full server (`backoffs` counts these slow waits): the first anywhere up to the
 * 15 s cap, each later one between 14 s and the cap; a Retry-After sets the wait itself.
 */
export function retryWait(state: Reconnecting, now: number, random: number): number | 'giveUp' {
  const quick = () => reconnectDelay(state.tries, random);
  const asked = state.refusal?.retryAt;
  let wait: number;
  // The server said when: then, counted from its answer (a while before this wait begins).
  if (asked !== undefined) wait = Math.max(quick(), asked - now);
  else if (state.backoffs === 0) wait = quick();
  else if (state.backoffs === 1) wait = firstSlowWait(random);
  else wait = BACKOFF_LEAST_MS + (BACKOFF_CAP_MS - BACKOFF_LEAST_MS) * random;
  wait = Math.round(wait);
  return now + wait - state.since > RECONNECT_GIVE_UP_MS ? 'giveUp' : wait;
}

/**
 * The first slow wait, drawn as if the listener had been waiting slowly for long already: evenly
 * up to the later waits' least, then ever less likely up to the cap (the time left in a later
 * wait begun at a random moment). A crowd cut off together then asks at its steady rate from
 * its first slow second on, where waits drawn alike would all end in the same few seconds.
 */
function firstSlowWait(random: number): number {
  const span = BACKOFF_CAP_MS - BACKOFF_LEAST_MS;
  const mean = BACKOFF_LEAST_MS + span / 2;
  const drawn = random * mean;
  if (drawn <= BACKOFF_LEAST_MS) return drawn;
  return BACKOFF_CAP_MS - Math.sqrt(span * span - 2 * span * (drawn - BACKOFF_LEAST_MS));
}

/** A quick wait: before try number `tries` (from 0) of the first 20 s, with `random` in [0, 1). */
export function reconnectDelay(tries: number, random: number): number {
  const base = RECONNECT_DELAYS_MS[Math.min(tries, RECONNECT_DELAYS_MS.length - 1)];
  return Math.round(base * (1 + RECONNECT_JITTER * (2 * random - 1)));
}

/**
 * Whether the next wait is one of the slow ones (it then counts in `backoffs`): once a quick try
 * could fall after the first 20 s, or at once for a server that asked for fewer requests.
 */
function isBackoff(state: Reconnecting, now: number): boolean {
  const lastQuick = RECONNECT_DELAYS_MS[RECONNECT_DELAYS_MS.length - 1] * (1 + RECONNECT_JITTER);
  return now + lastQuick - state.since > QUICK_PHASE_MS || slowDown(state.refusal);
}

export interface LiveView {
  status: PlayerStatusName;
  iconName: PlayerIconName;
  state: string;
}

/** The control's icon and status text for a state: the four statuses and their texts, and nothing else. */
export function liveView(state: LiveState): LiveView {
  const of = (status: PlayerStatusName, text: string = PlayerStatus[status].state): LiveView => ({
    status,
    iconName: PlayerStatus[status].iconName,
    state: text,
  });
  switch (state.name) {
    case 'initial':
      return of('connecting');
    case 'off':
      if (state.look === 'start') return { ...of('connecting'), iconName: 'play' };
      return of(state.look);
    case 'preRoll':
      return of(state.look);
    case 'other':
      return of(state.status);
    case 'connecting':
      return of('connecting', state.attempt > 0 ? RECONNECTING + state.attempt : undefined);
    case 'listening':
      return of('listening');
    case 'reconnecting':
      return of('connecting', RECONNECTING_LIVE);
    case 'gaveUp':
      return of('error');
  }
}

/** The live stream is wanted: started and not stopped or given up on. */
export function isLive(state: LiveState): boolean {
  return state.name === 'connecting' || state.name === 'listening' || state.name === 'reconnecting';
}
