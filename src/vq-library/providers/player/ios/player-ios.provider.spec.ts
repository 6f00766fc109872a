/*
 * Runs the iOS player against fake media objects and checks its delayed announcement, its own
 * quick reconnections and its handling of lock-screen controls. setUp already starts a stream, so
 * a test begins with one media object and one "Conectando..." behind it, then reports status codes
 * or failures on media.last(). A reconnection replaces that object, so a test that needs the
 * earlier one has to keep its own reference. Fake timers drive the two-second wait before
 * "Ouvindo".
 */
import { audioTestBed } from '../../../../testing/audio-test-bed';
import { MediaStatus } from '../../../../host/ports';
import { PlayerIOSProvider } from './player-ios.provider';
import { liveView } from '../live-state';
import { PlatformStreamPlayer } from '../shared/stream-player';

const MARKED = 'http://lsid-stream.localhost:8104/live.mp3';
const PLAYING = MARKED + '?lsid=gaid:test-aaid';

async function setUp() {
  vi.useFakeTimers();
  const bed = await audioTestBed({ platform: 'iOS' });
  const player = bed.get(PlayerIOSProvider);
  // Without the facade: the player's own reports.
  reported(player, bed.statuses);
  player.play(MARKED);
  await vi.advanceTimersByTimeAsync(0);
  return { ...bed, player, media: bed.host.media };
}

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

describe('PlayerIOSProvider', () => {
  afterEach(() => vi.useRealTimers());

  it('announces "Ouvindo" two seconds after the stream runs', async () => {
    const { player, media, statuses, host } = await setUp();
    expect(statuses).toEqual([['circles', 'Conectando...']]);
    expect(media.last().url).toBe(PLAYING);
    expect(media.last().calls).toEqual(['play']);
    media.last().status(MediaStatus.running);
    // isPlaying follows the running code at once, while the status text waits for the announcement
    // timer.
    expect(player.isPlaying).toBe(true);
    await vi.advanceTimersByTimeAsync(1999);
    expect(statuses).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(statuses.at(-1)).toEqual(['pause', 'Ouvindo']);
    // The lock screen is updated when a status is published, not when the code arrives: false came
    // with "Conectando..." and true with "Ouvindo", with nothing in between for the running code.
    expect(host.mediaControls.playingReports()).toEqual([false, true]);
  });

  it('never announces a stream stopped within those two seconds', async () => {
    const { player, media, statuses } = await setUp();
    const file = media.last();
    file.status(MediaStatus.running);
    await vi.advanceTimersByTimeAsync(1000);
    player.stop();
    expect(file.calls).toEqual(['play', 'stop', 'release']);
    // stop publishes nothing itself. "Pausado" comes from the media object's stopped report, which
    // is accepted from the object just told to stop even after it was dropped.
    expect(statuses.at(-1)).toEqual(['play', 'Pausado']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(statuses.map((s) => s[1])).toEqual(['Conectando...', 'Pausado']);
    expect(player.isPlaying).toBe(false);
  });

  it('announces a stream that waits for data within those two seconds only once it runs again', async () => {
    const { media, statuses } = await setUp();
    const file = media.last();
    file.status(MediaStatus.running);
    await vi.advanceTimersByTimeAsync(1000);
    // Cancels the announcement due at 2000 ms, halfway there. The running code further down starts
    // a full two seconds again, not the second that was left.
    file.status(MediaStatus.starting);
    await vi.advanceTimersByTimeAsync(5000);
    expect(statuses.map((s) => s[1])).toEqual(['Conectando...', 'Conectando...']);
    file.status(MediaStatus.running);
    await vi.advanceTimersByTimeAsync(2000);
    expect(statuses.at(-1)).toEqual(['pause', 'Ouvindo']);
  });

  it('reconnects three times to the same address, then gives up with "Erro"', async () => {
    const { media, statuses, player } = await setUp();
    // Failures raise tryCount from 0 to 1, 2 and 3, and a new object is created synchronously, so
    // last() is a different one on each pass. The fourth failure finds tryCount at MAX_TRY and
    // publishes the error.
    for (let i = 0; i < 4; i++) media.last().fail();
    expect(statuses.map((s) => s[1])).toEqual([
      'Conectando...',
      'Reconectando... 1',
      'Reconectando... 2',
      'Reconectando... 3',
      'Erro',
    ]);
    expect(statuses.at(-1)).toEqual(['play', 'Erro']);
    expect(media.created.map((m) => m.url)).toEqual([PLAYING, PLAYING, PLAYING, PLAYING]);
    // A failed object is released before the next one is made. Being dropped by then, it is not
    // stopped either, so no "Pausado" slips in between the reconnection texts.
    expect(media.created.every((m) => m.released)).toBe(true);
    expect(player.tryCount).toBe(0);
  });

  it('starts counting afresh after a reconnection that reached the listening status', async () => {
    const { media, statuses } = await setUp();
    media.last().fail();
    media.last().status(MediaStatus.running);
    // tryCount is 1, so "Ouvindo" came at once with the running code and reset the count to 0. The
    // two seconds show that no second announcement follows.
    await vi.advanceTimersByTimeAsync(2000);
    media.last().fail();
    expect(statuses.map((s) => s[1])).toEqual([
      'Conectando...',
      'Reconectando... 1',
      'Ouvindo',
      'Reconectando... 1',
    ]);
  });

  // These codes share the branch for a stream that is not heard. The host's paused code is among
  // them: "Pausado" is kept for stopped.
  it.each([MediaStatus.none, MediaStatus.starting, MediaStatus.paused])(
    'shows the spinner for status code %i',
    async (code) => {
      const { media, statuses } = await setUp();
      media.last().status(MediaStatus.running);
      await vi.advanceTimersByTimeAsync(2000);
      media.last().status(code);
      expect(statuses.at(-1)).toEqual(['circles', 'Conectando...']);
    },
  );

  it('ignores reports of a media object it no longer uses', async () => {
    const { player, media, statuses } = await setUp();
    const old = media.last();
    player.play(MARKED);
    await vi.advanceTimersByTimeAsync(0);
    expect(old.released).toBe(true);
    // Were this failure taken for the current object's, it would drop the new stream and create a
    // third object.
    old.fail();
    old.status(MediaStatus.running);
    await vi.advanceTimersByTimeAsync(3000);
    expect(statuses.map((s) => s[1])).toEqual(['Conectando...', 'Conectando...']);
    expect(media.created).toHaveLength(2);
  });

  it('carries on when the lock-screen controls fail', async () => {
    const { host, media, statuses } = await setUp();
    // Makes updateIsPlaying throw. The player swallows that, because an exception there would
    // otherwise escape from publishing the status.
    host.mediaControls.updateFails = true;
    media.last().status(MediaStatus.running);
    await vi.advanceTimersByTimeAsync(2000);
    expect(statuses.at(-1)).toEqual(['pause', 'Ouvindo']);
  });

  it('follows the lock-screen control events once the controls exist', async () => {
    const { player, host, media } = await setUp();
    player.createNotification({ track: 'Ventara FM' });
    // The listener is attached after the promise of create resolves; a control event emitted
    // earlier would be lost.
    await vi.advanceTimersByTimeAsync(0);
    const controls = host.mediaControls;
    controls.emit('pause');
    expect(media.last().calls).toContain('stop');
    // A control's play restarts from the stored url without asking for the listener id again, so
    // the new object exists at once and the id is not added twice.
    controls.emit('play');
    expect(media.created).toHaveLength(2);
    expect(media.last().url).toBe(PLAYING);
    controls.emit('next');
    expect(media.created).toHaveLength(2);
    controls.emit('stop');
    await vi.advanceTimersByTimeAsync(0);
    expect(controls.calls.map((c) => c.name)).toContain('destroy');
  });
});
