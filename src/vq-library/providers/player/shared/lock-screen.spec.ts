/*
 * Checks what the lock screen or the Android notice shows of the station and song, and that its
 * controls drive the same player as the app's button. Song data goes in through the event bus and
 * control presses through the fake host; results are read from the player's state and the calls
 * the host recorded. On iOS and in the browser a pause keeps the controls for resuming, while on
 * Android the notice goes away with the stop.
 */
import { MediaStatus } from '../../../../host/ports';
import { STREAM_ADDRESS_URL, audioTestBed } from '../../../../testing/audio-test-bed';
import { AppProvider } from '../../app/app.provider';
import { RadioRecord } from '../../../models/radio-record';
import { Topics } from '../../event-bus/topics';
import { PlayerProvider } from '../player.provider';

const LOGO = 'http://platform.test/images/logo.svg';

async function setUp(platform: 'iOS' | 'Android' | 'browser') {
  vi.useFakeTimers();
  const bed = await audioTestBed({ platform });
  bed.host.answers.set(STREAM_ADDRESS_URL, JSON.stringify({ url: 'http://stream.test/live.mp3' }));
  // The bed's station, with what the lock screen shows of it.
  Object.assign(bed.get(AppProvider).getCurrentRadio() as RadioRecord, {
    name: 'Ventara FM',
    image_logo_url: LOGO,
  });
  const facade = bed.get(PlayerProvider);
  return { ...bed, player: facade.player };
}

/**
 * Keeps the first argument of each create call, the description of the song; the tests look at the
 * latest one.
 */
const created = (calls: { name: string; args: unknown[] }[]) =>
  calls.filter((c) => c.name === 'create').map((c) => c.args[0]);

describe('LockScreenInfo', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a cover', 'http://site.test/capa.jpg', 'http://site.test/capa.jpg'],
    ['no cover: the station logo', '', LOGO],
  ])('shows the song on air with %s, the station as album', async (_name, cover, artwork) => {
    const { host, events } = await setUp('iOS');
    events.publish(Topics.metadataMusicFound, {
      nome: 'Garota',
      artista: 'Banda',
      imagem_url: cover,
    } as never);
    expect(created(host.mediaControls.calls).at(-1)).toEqual({
      track: 'Garota',
      artist: 'Banda',
      album: 'Ventara FM',
      cover: artwork,
    });
  });

  it.each(['iOS', 'browser'] as const)(
    '%s: pauses and plays the live stream from the lock screen',
    async (platform) => {
      const { host, player } = await setUp(platform);
      const destroyed = () => host.mediaControls.calls.filter((c) => c.name === 'destroy').length;
      // Takes the newest media object each time, since playing again after a pause may have made
      // another.
      const listening = async () => {
        host.media.last().status(MediaStatus.running);
        await vi.advanceTimersByTimeAsync(2000);
        expect(player.state).toBe('Ouvindo');
      };
      player.playStopClick();
      await vi.advanceTimersByTimeAsync(0);
      await listening();
      expect(host.mediaControls.playingReports().at(-1)).toBe(true);
      host.mediaControls.emit('pause');
      expect(player.state).toBe('Pausado');
      await vi.advanceTimersByTimeAsync(0);
      // The controls stay, shown as paused, so that play resumes from them.
      expect(host.mediaControls.playingReports().at(-1)).toBe(false);
      expect(destroyed()).toBe(0);
      host.mediaControls.emit('play');
      await vi.advanceTimersByTimeAsync(0);
      await listening();
      // Play follows pause with no await between them, so work still pending from the pause must
      // not undo the new start.
      host.mediaControls.emit('pause');
      host.mediaControls.emit('play');
      await vi.advanceTimersByTimeAsync(0);
      await listening();
      // A stop tapped in the app may take the controls away.
      player.playStopClick();
      expect(player.isPlaying).toBe(false);
      // Exactly one: the two pauses before it left the controls in place, and only the stop in the
      // app removed them.
      expect(destroyed()).toBe(1);
    },
  );

  it('Android: the notice shows the song, and its stop control stops the stream', async () => {
    const { host, player, events: bus } = await setUp('Android');
    // The song is published before anything plays, so the service has to hold it by the time the
    // notice appears.
    bus.publish(Topics.metadataMusicFound, { nome: 'Garota', artista: 'Banda', imagem_url: '' } as never);
    expect(host.foregroundService.song).toEqual({ title: 'Garota', artist: 'Banda' });
    player.playStopClick();
    await vi.advanceTimersByTimeAsync(0);
    // The status comes from the native stream player here, not from a media object. Were there
    // none, the optional call would do nothing and the check for the notice would have to catch
    // it.
    host.streamPlayer?.emitStatus({ eventType: 'STATE_CHANGED_EVENT', playbackState: 'STATE_READY' });
    expect(host.foregroundNotice).not.toBeNull();
    host.foregroundService.pressStop();
    expect(player.state).toBe('Pausado');
    expect(host.foregroundNotice).toBeNull();
  });
});
