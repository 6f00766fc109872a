/*
 * Drives the countdown on fake time and follows it through the texts it publishes, the levels it
 * sets, the alerts it raises and the host's exit. A countdown runs only once the alert's
 * "Confirmar" is pressed. Its first tick comes 1 ms after that and the others a second apart, so
 * the value n seconds in is read after an advance of 1 + n × 1000 ms. The fade tests swap the
 * volume call for a recorder and read its list in order.
 */
import { audioTestBed, press } from '../../../testing/audio-test-bed';
import { Topics } from '../event-bus/topics';
import { PlayerAndroidProvider } from '../player/android/player-android.provider';
import { PlayerProvider } from '../player/player.provider';
import { MusicData } from '../../models/music-data';
import { SONG_END_MESSAGE, SleepTimerProvider, sleepTimerMessage } from './sleep-timer.provider';

async function setUp() {
  // Comes before anything is built, so that the provider's timeouts and its `Date.now()` run on
  // the same fake clock.
  vi.useFakeTimers();
  const bed = await audioTestBed({ platform: 'Android' });
  const timer = bed.get(SleepTimerProvider);
  const ticks: string[] = [];
  // The provider writes `count` before it publishes the tick, so reading it inside the handler
  // gives the new text.
  bed.events.subscribe(Topics.sleepTimerTick, () => ticks.push(timer.count));
  return {
    ...bed,
    timer,
    ticks,
    player: bed.get(PlayerProvider).player,
    platform: bed.get(PlayerAndroidProvider),
  };
}

describe('SleepTimerProvider', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    [300, 'Parar a rádio após 05 minutos?'],
    [600, 'Parar a rádio após 10 minutos?'],
    [900, 'Parar a rádio após 15 minutos?'],
    [1800, 'Parar a rádio após 30 minutos?'],
    [2700, 'Parar a rádio após 45 minutos?'],
    [3600, 'Parar a rádio após 1 hora?'],
  ])('asks to confirm %i seconds with "%s"', async (seconds, message) => {
    const { timer, alerts } = await setUp();
    // The minutes are padded to two digits, 300 / 60 = 5 giving "05"; above 2700 seconds the text
    // is the fixed "1 hora?".
    expect(sleepTimerMessage(seconds)).toBe(message);
    timer.startTimer(seconds);
    expect(alerts).toEqual([
      {
        title: 'Confirmar Sleep Timer',
        message,
        buttons: [{ text: 'Cancelar', role: 'cancel' }, expect.objectContaining({ text: 'Confirmar' })],
      },
    ]);
  });

  it('counts 300 seconds down once a second, then stops the stream and closes the app', async () => {
    const { timer, alerts, ticks, player, host, platform } = await setUp();
    // The last tick presses play/stop only when the player is playing, because that call is a
    // toggle: on a silent player it could start the stream.
    platform.isPlaying = true;
    const toggle = vi.spyOn(player, 'playStopClick').mockImplementation(() => undefined);
    timer.startTimer(300);
    press(alerts[0], 'Confirmar');
    expect(timer.running).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(ticks).toEqual(['00:05:00']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ticks.at(-1)).toBe('00:04:59');
    await vi.advanceTimersByTimeAsync(298 * 1000);
    expect(ticks.at(-1)).toBe('00:00:01');
    expect(host.exited).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    // Both ends are shown: 300 down to 0 makes 301 ticks. The same count 5 seconds later proves
    // that the last tick armed no further one.
    expect(ticks).toHaveLength(301);
    expect(ticks.at(-1)).toBe('00:00:00');
    expect(toggle).toHaveBeenCalledTimes(1);
    expect(host.exited).toBe(true);
    expect(timer.running).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(ticks).toHaveLength(301);
  });

  it('shows an hour as 01:00:00 and closes the app even when nothing plays', async () => {
    const { timer, alerts, ticks, player, host } = await setUp();
    const toggle = vi.spyOn(player, 'playStopClick');
    timer.startTimer(3600);
    press(alerts[0], 'Confirmar');
    await vi.advanceTimersByTimeAsync(1);
    // 3600 seconds give one whole hour, and the minutes are taken modulo 60, so they read 00 and
    // not 60.
    expect(ticks).toEqual(['01:00:00']);
    await vi.advanceTimersByTimeAsync(3600 * 1000);
    expect(host.exited).toBe(true);
    expect(toggle).not.toHaveBeenCalled();
  });

  it('"Cancelar" leaves a running countdown alone; "Confirmar" replaces it', async () => {
    const { timer, alerts, ticks } = await setUp();
    timer.startTimer(600);
    press(alerts[0], 'Confirmar');
    await vi.advanceTimersByTimeAsync(2001);
    timer.startTimer(300);
    press(alerts[1], 'Cancelar');
    await vi.advanceTimersByTimeAsync(1000);
    // 600, 599 and 598 were shown at 1, 1001 and 2001 ms. The dismissed alert changed nothing, so
    // one more second gives 597, which is 9:57.
    expect(ticks.at(-1)).toBe('00:09:57');
    timer.startTimer(300);
    press(alerts[2], 'Confirmar');
    // Confirming cancels the old countdown before arming the new one; otherwise two chains of
    // ticks would run side by side.
    await vi.advanceTimersByTimeAsync(1);
    expect(ticks.at(-1)).toBe('00:05:00');
    await vi.advanceTimersByTimeAsync(1000);
    expect(ticks.at(-1)).toBe('00:04:59');
  });

  it('cancelTimer stops the countdown and shows zero', async () => {
    const { timer, alerts, ticks, host } = await setUp();
    timer.startTimer(300);
    press(alerts[0], 'Confirmar');
    await vi.advanceTimersByTimeAsync(1);
    timer.cancelTimer();
    expect(timer.count).toBe('00:00:00');
    expect(timer.running).toBe(false);
    await vi.advanceTimersByTimeAsync(400 * 1000);
    // `cancelTimer` zeroes `count` without publishing a tick, so a screen that listens only to the
    // topic is not told of the zero.
    expect(ticks).toHaveLength(1);
    expect(host.exited).toBe(false);
  });

  it('fades the live sound out over the last 30 seconds, then stops it at silence and resets the level', async () => {
    const { timer, alerts, ticks, player, facade, platform } = await setUpWithVolume();
    platform.isPlaying = true;
    vi.spyOn(player, 'playStopClick').mockImplementation(() => undefined);
    timer.startTimer(300);
    press(alerts[0], 'Confirmar');
    // The tick 269 seconds in shows 31, the last one before the fade: it starts on the first tick
    // with 30 seconds or fewer left.
    await vi.advanceTimersByTimeAsync(1 + 269 * 1000);
    expect(ticks.at(-1)).toBe('00:00:31');
    expect(facade.levels).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ticks.at(-1)).toBe('00:00:30');
    // The fade sets its first level at once, with exactly 30000 ms left, hence a single 1; the
    // next comes 100 ms later.
    expect(facade.levels).toEqual([1]);
    await vi.advanceTimersByTimeAsync(15 * 1000);
    expect(facade.levels.at(-1)).toBeCloseTo(0.5, 2);
    await vi.advanceTimersByTimeAsync(14 * 1000);
    const faded = facade.levels.slice();
    expect(faded.every((level, i) => i === 0 || level <= faded[i - 1])).toBe(true);
    // One second before the end the level is 0.5 − 0.5 × cos(π / 30) ≈ 0.003.
    expect(faded.at(-1)).toBeLessThan(0.01);
    expect(player.playStopClick).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ticks.at(-1)).toBe('00:00:00');
    expect(player.playStopClick).toHaveBeenCalledTimes(1);
    // Silent when stopped; full again for a later start.
    expect(facade.levels.slice(-2)).toEqual([0, 1]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(facade.levels.at(-1)).toBe(1);
  });

  it('cancelling during the fade brings the sound back at once', async () => {
    const { timer, alerts, facade } = await setUpWithVolume();
    timer.startTimer(300);
    press(alerts[0], 'Confirmar');
    await vi.advanceTimersByTimeAsync(1 + 280 * 1000);
    // 280 seconds in, 20 of the fade's 30 seconds are left, which the curve puts at 0.75.
    expect(facade.levels.at(-1)).toBeLessThan(1);
    timer.cancelTimer();
    expect(facade.levels.at(-1)).toBe(1);
    // An unchanged count a minute later shows that cancelling cleared the fade's interval too;
    // left alone it would pull the restored level down again.
    const count = facade.levels.length;
    await vi.advanceTimersByTimeAsync(60 * 1000);
    expect(facade.levels).toHaveLength(count);
  });

  it('"Ao fim desta música" stops when the next song is on air, after a short fade', async () => {
    const { timer, alerts, player, host, events, facade, platform } = await setUpWithVolume();
    platform.isPlaying = true;
    vi.spyOn(player, 'playStopClick').mockImplementation(() => undefined);
    timer.startUntilSongEnds();
    expect(alerts[0]).toMatchObject({ title: 'Confirmar Sleep Timer', message: SONG_END_MESSAGE });
    press(alerts[0], 'Confirmar');
    expect(timer.untilSongEnds).toBe(true);
    await vi.advanceTimersByTimeAsync(1 + 120 * 1000);
    // The limit of 900 seconds counts down like any other duration: 900 − 120 = 780 seconds, or 13
    // minutes.
    expect(timer.count).toBe('00:13:00');
    expect(host.exited).toBe(false);
    events.publish(Topics.metadataMusicFound, new MusicData());
    // Halfway through the 2-second fade: the song change replaced the pending tick with one due
    // when the fade ends, so the app is still open.
    await vi.advanceTimersByTimeAsync(1000);
    expect(facade.levels.at(-1)).toBeGreaterThan(0);
    expect(facade.levels.at(-1)).toBeLessThan(1);
    expect(host.exited).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(player.playStopClick).toHaveBeenCalledTimes(1);
    expect(host.exited).toBe(true);
    expect(timer.running).toBe(false);
  });

  it('"Ao fim desta música" stops after 15 minutes when the song never changes; a song change without it stops nothing', async () => {
    const { timer, alerts, host, events } = await setUpWithVolume();
    timer.startTimer(600);
    press(alerts[0], 'Confirmar');
    // The provider hears every song change, but acts on it only in a countdown started with
    // `startUntilSongEnds`.
    events.publish(Topics.metadataMusicFound, new MusicData());
    await vi.advanceTimersByTimeAsync(5000);
    expect(timer.running).toBe(true);
    timer.startUntilSongEnds();
    press(alerts[1], 'Confirmar');
    // 899 seconds in, one second of the 900 is left; the next tick reaches zero and closes the app
    // with no song change.
    await vi.advanceTimersByTimeAsync(1 + 899 * 1000);
    expect(host.exited).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(host.exited).toBe(true);
  });
});

/**
 * Records levels in place of setting them. The spy sits on the provider's method, which the fade
 * looks up at each step, so it works although the timer already exists. The returned `facade`
 * holds just the list, not the provider.
 */
async function setUpWithVolume() {
  const bed = await setUp();
  const levels: number[] = [];
  const facade = bed.get(PlayerProvider);
  vi.spyOn(facade, 'setVolume').mockImplementation((level) => void levels.push(level));
  return { ...bed, facade: { levels } };
}
