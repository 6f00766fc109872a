/*
 * Runs the Android player against a fake host and checks the statuses it publishes, the calls it
 * makes on the host's stream player and whether the foreground notice stays up. A test calls
 * setUp, starts a stream, lets the listener id arrive with a zero timer advance, then plays the
 * host's part through emitStatus and emitError. Statuses are taken from the player through
 * reportTo, so the facade's reconnection has no part in them. Emitting before that advance would
 * come too early, because the callbacks are handed over by open.
 */
import { FakeHost } from '../../../../host/fake/fake-host';
import { FakeStreamPlayer } from '../../../../host/fake/stream-player';
import { audioTestBed } from '../../../../testing/audio-test-bed';
import { PlayerAndroidProvider } from './player-android.provider';
import { liveView } from '../live-state';
import { PlatformStreamPlayer } from '../shared/stream-player';

const MARKED = 'http://lsid-stream.localhost:8104/live.mp3';
/**
 * Maps to listening. As the first report after open it also fills player.url, which decides
 * between open and setStream on the next play.
 */
const READY = { eventType: 'STATE_CHANGED_EVENT', playbackState: 'STATE_READY', loading: false };

async function setUp(streamPlayer = true) {
  vi.useFakeTimers();
  const bed = await audioTestBed({ platform: 'Android', streamPlayer });
  const player = bed.get(PlayerAndroidProvider);
  // Without the facade: the player's own reports.
  reported(player, bed.statuses);
  return { ...bed, player, port: bed.host.streamPlayer as FakeStreamPlayer };
}

/** Starts the stream and lets the host player report once, so that it counts as open. */
async function playOpen(player: PlayerAndroidProvider, port: FakeStreamPlayer, url = MARKED) {
  player.play(url);
  // play waits for getUUID before it opens the host player. Advancing by zero lets that promise
  // settle, and from then on emitStatus has a callback to reach.
  await vi.advanceTimersByTimeAsync(0);
  port.emitStatus(READY);
}

const noticeRuns = (host: FakeHost) => host.foregroundNotice !== null;

/** What the platform player alone reports, as the listener would read it: [icon, text]. */
function reported(player: { reportTo: PlatformStreamPlayer['reportTo'] }, into: [string, string][]): void {
  player.reportTo((status, detail) => {
    const view = liveView(
      status === 'connecting'
        ? { name: 'connecting', attempt: detail.attempt ?? 0 }
        : { name: 'other', status },
    );
    into.push([view.iconName, view.state]);
  });
}

describe('PlayerAndroidProvider', () => {
  afterEach(() => vi.useRealTimers());

  // The event type is weighed before the playback state: TIMELINE_EVENT with STATE_IDLE publishes
  // nothing, while the same state under STATE_CHANGED_EVENT gives "Pausado". Loading must be the
  // boolean false to pause a buffering stream; a missing value or the text 'false' falls through
  // to "Conectando...", as do null and a bare string.
  describe('host status events, row by row', () => {
    // [row, event, status text afterwards (null: none published), notice afterwards]
    const rows: [string, unknown, string | null, boolean][] = [
      [
        '1 back key',
        { eventType: 'KEY_EVENT', eventAction: 'ACTION_UP', eventKeycode: 'KEYCODE_BACK' },
        'Pausado',
        false,
      ],
      [
        '2 other key',
        { eventType: 'KEY_EVENT', eventAction: 'ACTION_DOWN', eventKeycode: 'KEYCODE_BACK' },
        null,
        true,
      ],
      [
        '2 other key code',
        { eventType: 'KEY_EVENT', eventAction: 'ACTION_UP', eventKeycode: 'KEYCODE_MENU' },
        null,
        true,
      ],
      ['3 timeline', { eventType: 'TIMELINE_EVENT', playbackState: 'STATE_IDLE' }, null, true],
      ['3 touch', { eventType: 'TOUCH_EVENT', playbackState: 'STATE_READY' }, null, true],
      ['4 stop event', { eventType: 'STOP_EVENT', playbackState: 'STATE_READY' }, 'Pausado', false],
      ['5 idle', { eventType: 'STATE_CHANGED_EVENT', playbackState: 'STATE_IDLE' }, 'Pausado', false],
      ['6 stop as state', { playbackState: 'STOP_EVENT' }, 'Pausado', false],
      ['7 ready', { eventType: 'STATE_CHANGED_EVENT', playbackState: 'STATE_READY' }, 'Ouvindo', true],
      ['8 buffering, loading false', { playbackState: 'STATE_BUFFERING', loading: false }, 'Pausado', false],
      ['9 ended', { eventType: 'STATE_CHANGED_EVENT', playbackState: 'STATE_ENDED' }, 'Erro', true],
      [
        '10 buffering, loading true',
        { playbackState: 'STATE_BUFFERING', loading: true },
        'Conectando...',
        true,
      ],
      ['10 buffering, loading missing', { playbackState: 'STATE_BUFFERING' }, 'Conectando...', true],
      [
        '10 ended with another type',
        { eventType: 'PLAYER_EVENT', playbackState: 'STATE_ENDED' },
        'Conectando...',
        true,
      ],
      ['10 no playbackState', { eventType: 'STATE_CHANGED_EVENT' }, 'Conectando...', true],
      ['10 not a record', 'STATE_READY', 'Conectando...', true],
      ['10 null', null, 'Conectando...', true],
      [
        '10 wrong types',
        { eventType: 7, playbackState: ['STATE_READY'], loading: 'false' },
        'Conectando...',
        true,
      ],
    ];

    it.each(rows)('row %s', async (_row, event, expected, noticeAfter) => {
      const { player, port, statuses, host } = await setUp();
      await playOpen(player, port);
      expect(statuses.at(-1)).toEqual(['pause', 'Ouvindo']);
      // Taken after the opening statuses, so the difference reveals a double publish as well as a
      // missing one.
      const before = statuses.length;
      port.emitStatus(event);
      expect(statuses.length).toBe(before + (expected === null ? 0 : 1));
      if (expected !== null) expect(statuses.at(-1)?.[1]).toBe(expected);
      // A row with null changes nothing, so the stream opened before still counts as playing. Of
      // the published statuses, "Ouvindo" alone sets isPlaying.
      expect(player.isPlaying).toBe(expected === null || expected === 'Ouvindo');
      // A pause takes the notice down; "Conectando..." and "Erro" leave up the one that the first
      // "Ouvindo" started.
      expect(noticeRuns(host)).toBe(noticeAfter);
    });
  });

  it('opens the host player once with the options record and the listener id', async () => {
    const { player, port, statuses } = await setUp();
    player.play(MARKED);
    expect(statuses).toEqual([['circles', 'Conectando...']]);
    await vi.advanceTimersByTimeAsync(0);
    expect(port.named('open')).toEqual([
      [
        {
          url: MARKED + '?lsid=gaid:test-aaid',
          audioOnly: true,
          connectTimeout: 15000,
          readTimeout: 15000,
          retryCount: 2,
        },
      ],
    ]);
    // Opened but not yet reported: the address waits in playingUrl until the first status event,
    // so an empty url does not mean that there is no host player.
    expect(player.url).toBe('');
    port.emitStatus(READY);
    expect(player.url).toBe(MARKED + '?lsid=gaid:test-aaid');
  });

  it('hands later addresses to the open player, decorated the same way', async () => {
    const { player, port, statuses } = await setUp();
    await playOpen(player, port, MARKED + '?q=1');
    player.stop();
    expect(statuses.at(-1)).toEqual(['play', 'Pausado']);
    expect(port.named('stop')).toHaveLength(1);
    player.play(MARKED + '?q=1');
    await vi.advanceTimersByTimeAsync(0);
    // stop leaves player.url filled, so the next play finds an open player and takes the setStream
    // path.
    expect(port.named('open')).toHaveLength(1);
    // The address already carries a query, so the id is joined with & here, where the bare address
    // gets ?.
    expect(port.named('setStream')).toEqual([[MARKED + '?q=1&lsid=gaid:test-aaid']]);
    expect(statuses.at(-1)).toEqual(['circles', 'Conectando...']);
  });

  it('plays an address without the marker unchanged', async () => {
    const { player, port } = await setUp();
    player.play('http://other.example/live.mp3');
    await vi.advanceTimersByTimeAsync(0);
    expect((port.named('open')[0][0] as { url: string }).url).toBe('http://other.example/live.mp3');
  });

  it('reopens a host player closed by the back key', async () => {
    const { player, port } = await setUp();
    await playOpen(player, port);
    port.emitStatus({ eventType: 'KEY_EVENT', eventAction: 'ACTION_UP', eventKeycode: 'KEYCODE_BACK' });
    // The back key publishes the pause, closes the port and cancels the session. The cancelled
    // session keeps the open callback from filling url again once the event is handled; with a
    // filled url the next play would call setStream on a closed player.
    expect(port.named('close')).toHaveLength(1);
    expect(player.url).toBe('');
    player.play(MARKED);
    await vi.advanceTimersByTimeAsync(0);
    expect(port.named('open')).toHaveLength(2);
  });

  it('shows listening at once when the host has no stream player', async () => {
    const { player, statuses } = await setUp(false);
    player.play(MARKED);
    // Without a port, start publishes listening as soon as the id has arrived, since no host
    // report will follow.
    await vi.advanceTimersByTimeAsync(0);
    expect(statuses).toEqual([
      ['circles', 'Conectando...'],
      ['pause', 'Ouvindo'],
    ]);
    expect(player.isPlaying).toBe(true);
  });

  it('reports a host error as "Erro" and keeps the background notice', async () => {
    const { player, port, statuses, host } = await setUp();
    await playOpen(player, port);
    port.emitError('conexão perdida');
    expect(statuses.at(-1)).toEqual(['play', 'Erro']);
    expect(noticeRuns(host)).toBe(true);
    // The error left the notice up and nothing has paused since, so destroy is what takes it down.
    await player.destroy();
    expect(noticeRuns(host)).toBe(false);
  });

  it('does not start a stream that was stopped while the listener id was read', async () => {
    const { player, port } = await setUp();
    player.play(MARKED);
    // stop cancels the pending start: when the id arrives, isLatest answers false and start is not
    // reached.
    player.stop();
    await vi.advanceTimersByTimeAsync(0);
    expect(port.named('open')).toHaveLength(0);
  });

  it('gives a second play before the first status event to the player just opened', async () => {
    const { player, port } = await setUp();
    player.play(MARKED);
    await vi.advanceTimersByTimeAsync(0);
    // url is still empty at this point, so it is the opening flag that sends this play to
    // setStream instead of a second open.
    player.play(MARKED);
    await vi.advanceTimersByTimeAsync(0);
    expect(port.named('open')).toHaveLength(1);
    expect(port.named('setStream')).toHaveLength(1);
  });
});
