/*
 * Checks how MyProvider fetches playlists, plays their songs and relays player statuses. Each test
 * gets a fresh bed whose host answers by address; it may replace an answer or seed the store, then
 * drives the provider and reads back the requests, loading indicators, played addresses and
 * relayed updates. The playing tests await the bed's helpers before they look at the player or its
 * media.
 */
import { TestBed } from '@angular/core/testing';
import { HttpFailure } from '../../host/ports';
import {
  PLAYLISTS_URL,
  PlaylistTestBed,
  playlistTestBed,
  song,
  songsUrl,
} from '../../testing/playlist-test-bed';
import { STREAM_ADDRESS_URL } from '../../testing/audio-test-bed';
import { MD5 } from '../../vq-library/utils/md5';
import { UNUSABLE_ANSWER } from './playlist';

/**
 * A and B share a title on purpose: the audio is looked up by title, while next and previous go by
 * row, so the pair tells the two lookups apart.
 */
const A = song('Lua de Prata', 'Marina Caiçara', 'a');
const B = song('Lua de Prata', 'Trio Pé de Serra', 'b');
const C = song('Luar do Sertão', 'Tião Ventura', 'c');
const D = song('Coração Caipira', 'Elis Damasceno', 'd');

describe('MyProvider playlists', () => {
  let bed: PlaylistTestBed;

  beforeEach(async () => {
    // Set before the bed is built, so that timers started while building it are fake as well.
    vi.useFakeTimers();
    // The provider warns about every unusable list, which the failure cases below provoke on
    // purpose.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    bed = await playlistTestBed([
      [
        PLAYLISTS_URL,
        JSON.stringify([
          { id: 1, name: 'Lua de Prata' },
          { id: 2, name: 'Manhã', nome: 'Manhã Ventara' },
        ]),
      ],
      [songsUrl(7), JSON.stringify([A, B, C])],
    ]);
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('fetching', () => {
    it('asks for the catalogue and for one playlist at their addresses, behind "Conectando..."', async () => {
      await expect(bed.provider.fetchPlaylists()).resolves.toEqual([
        { id: 1, name: 'Lua de Prata' },
        { id: 2, name: 'Manhã', nome: 'Manhã Ventara' },
      ]);
      await expect(bed.provider.fetchPlaylist(7)).resolves.toEqual([A, B, C]);
      // One request each, in call order: the second fetch does not ask for the catalogue again.
      expect(bed.requests().map((r) => r.url)).toEqual([PLAYLISTS_URL, songsUrl(7)]);
      // Each fetch opens its own indicator and closes it exactly once.
      expect(bed.overlays.loadings).toEqual([
        { message: 'Conectando...', dismissed: 1 },
        { message: 'Conectando...', dismissed: 1 },
      ]);
    });

    it('answers an entry stored under the address digest without a request or an indicator', async () => {
      const stored = [{ id: 9, name: 'Guardada' }];
      // The key is the digest of the whole address, query included, so an entry answers for
      // exactly one address.
      bed.host.store.items.set(MD5.calcMD5(PLAYLISTS_URL), JSON.stringify(stored));
      await expect(bed.provider.fetchPlaylists()).resolves.toEqual(stored);
      // A store hit returns before withLoading is reached, so neither a request nor an indicator
      // appears.
      expect(bed.requests()).toEqual([]);
      expect(bed.overlays.loadings).toEqual([]);
      // Nothing is written back: the other address still asks.
      await bed.provider.fetchPlaylist(7);
      expect(bed.requests()).toHaveLength(1);
      expect(bed.host.store.items.has(MD5.calcMD5(songsUrl(7)))).toBe(false);
    });

    const failure = (status: number): HttpFailure => ({ status, error: '' });
    // Each row gives a catalogue answer and a songs answer. One bad member rejects the whole list:
    // the valid record with id 1 does not survive beside the one without an id. The id
    // "1&limit=999" is a text but not a plain word; accepted, it would add a parameter to the
    // songs address.
    it.each<[string, string | HttpFailure, string | HttpFailure]>([
      ['objects', JSON.stringify({ id: 1, name: 'x' }), JSON.stringify({ title: 'x' })],
      ['text', '<html>erro</html>', 'sem músicas'],
      ['null', 'null', 'null'],
      [
        'lists with missing members',
        JSON.stringify([{ id: 1, name: 'ok' }, { name: 'sem id' }]),
        JSON.stringify([A, { title: 'Sem url', artist: 'X' }]),
      ],
      [
        'lists whose members are of the wrong kind',
        JSON.stringify([
          { id: '1&limit=999', name: 'x' },
          { id: 2, name: 3 },
        ]),
        JSON.stringify([{ ...A, url: 5 }]),
      ],
      ['an HTTP error', failure(500), failure(404)],
      ['a time-out', failure(-1), failure(-1)],
    ])('rejects answers that are %s, with the indicator closed', async (_case, catalogue, songs) => {
      bed.host.answers.set(PLAYLISTS_URL, catalogue);
      bed.host.answers.set(songsUrl(7), songs);
      // A transport failure keeps its record; an answer without the list says so.
      const refusal = (answer: string | HttpFailure) =>
        typeof answer === 'string' ? UNUSABLE_ANSWER : answer;
      // toEqual serves both outcomes, the fixed text and the failure record.
      await expect(bed.provider.fetchPlaylists()).rejects.toEqual(refusal(catalogue));
      await expect(bed.provider.fetchPlaylist(7)).rejects.toEqual(refusal(songs));
      expect(bed.overlays.loadings.every((l) => l.dismissed)).toBe(true);
    });

    it('rejects a bad answer with its own text, and a transport failure with the failure', async () => {
      bed.host.answers.set(PLAYLISTS_URL, '{"erro": true}');
      await expect(bed.provider.fetchPlaylists()).rejects.toBe(UNUSABLE_ANSWER);
      // The rejected answer was not stored, so the same address asks again and meets the new
      // failure.
      bed.host.answers.set(PLAYLISTS_URL, { status: 503, error: 'fora do ar' });
      await expect(bed.provider.fetchPlaylists()).rejects.toEqual({ status: 503, error: 'fora do ar' });
    });
  });

  describe('playing', () => {
    // The columns are the starting row and the expected row of a four-song list. The wrap is (at +
    // step + length) % length: next from 3 gives (3 + 1 + 4) % 4 = 0, previous from 0 gives (0 - 1
    // + 4) % 4 = 3.
    it.each<[string, 'playNext' | 'playPrevius', number, number]>([
      ['next on the last song plays the first', 'playNext', 3, 0],
      ['previous on the first song plays the last', 'playPrevius', 0, 3],
      ['next in the middle plays the following one', 'playNext', 2, 3],
      ['previous in the middle plays the one before', 'playPrevius', 3, 2],
    ])('%s', async (_case, move, from, to) => {
      // B is left out so that every title is unique and each row plays its own audio.
      const list = [A, C, D, song('Outra', 'Alguém')];
      bed.provider.play(list, list[from]);
      bed.provider[move]();
      expect(bed.provider.musica).toBe(list[to]);
      expect((await bed.played()).at(-1)).toBe(list[to].url);
    });

    // With length 1 both steps land on row 0: (0 + 1 + 1) % 1 and (0 - 1 + 1) % 1. The song is
    // started anew each time, hence three addresses.
    it('with a one-song playlist next and previous both play that song again', async () => {
      bed.provider.play([C], C);
      await bed.played();
      bed.provider.playNext();
      await bed.played();
      bed.provider.playPrevius();
      expect(await bed.played()).toEqual([C.url, C.url, C.url]);
      expect(bed.provider.musica).toBe(C);
    });

    // Before a choice the list is empty and the song has no title: the neighbour search finds no
    // row and play-pause returns early.
    it('next, previous and play-pause before any song do nothing', async () => {
      bed.provider.playNext();
      bed.provider.playPrevius();
      bed.provider.playPause();
      expect(await bed.played()).toEqual([]);
      expect(bed.provider.musica.title).toBeUndefined();
    });

    it('play-pause stops a playing song, and a second one plays the same song from its start', async () => {
      bed.provider.play([A, C], C);
      // playPause chooses between stopping and playing by isPlaying, so the song has to be running
      // first.
      await bed.running();
      expect(bed.player.isPlaying).toBe(true);
      bed.provider.playPause();
      expect(bed.player.isPlaying).toBe(false);
      expect(bed.host.media.last().calls).toEqual(['play', 'stop', 'release']);
      bed.provider.playPause();
      expect(await bed.played()).toEqual([C.url, C.url]);
      // The first media was released by the stop, so playing again needs a second one.
      expect(bed.host.media.created).toHaveLength(2);
      expect(bed.provider.musica).toBe(C);
    });

    it('plays the first audio for either of two songs of one title', async () => {
      bed.provider.play([A, B, C], B);
      // The chosen row stays B although its title leads to the audio of A, the first match.
      expect(bed.provider.musica).toBe(B);
      expect(bed.provider.getAudioUrl([A, B, C], 'Lua de Prata')).toBe(A.url);
      expect(bed.provider.getAudioUrl([A, B, C], 'Nenhuma')).toBeUndefined();
      expect(await bed.played()).toEqual([A.url]);
    });

    // The current row is found by identity first: B is row 1, so next gives row 2, C. A search by
    // title alone would find A at row 0 and return B again and again.
    it('moves on from the second of two songs of one title instead of coming back to it', async () => {
      const list = [A, B, C];
      bed.provider.play(list, A);
      bed.provider.playNext();
      expect(bed.provider.musica).toBe(B);
      bed.provider.playNext();
      expect(bed.provider.musica).toBe(C);
      bed.provider.playPrevius();
      bed.provider.playPrevius();
      expect(bed.provider.musica).toBe(A);
    });

    it('replaces the live stream', async () => {
      bed.host.answers.set(STREAM_ADDRESS_URL, JSON.stringify({ url: 'http://stream.test/live.mp3' }));
      bed.player.playStopClick();
      await bed.running();
      bed.provider.play([C], C);
      expect(await bed.played()).toEqual(['http://stream.test/live.mp3', C.url]);
      // The stream's media must be let go when the song takes over, or both would hold the player.
      expect(bed.host.media.created[0].released).toBe(true);
    });
  });

  describe('status relay', () => {
    it('relays every "player:status" once, with its values kept, whether or not a song plays', async () => {
      const statuses: [string, string][] = [
        ['circles', 'Conectando...'],
        ['pause', 'Ouvindo'],
        ['play', 'Pausado'],
        ['play', 'Erro'],
        ['circles', 'Reconectando... 2'],
      ];
      // The values before any status has arrived.
      expect([bed.provider.iconName, bed.provider.state]).toEqual(['play', 'Pausado']);
      for (const [icon, state] of statuses) {
        bed.events.publish('player:status', icon as 'play', state);
        // Read straight after publishing: the relay runs within the publish call.
        expect([bed.provider.iconName, bed.provider.state]).toEqual([icon, state]);
      }
      // Comparing the whole list also catches a status relayed twice or out of order.
      expect(bed.updates).toEqual(statuses);
    });

    it('follows the player through a song: connecting, listening, and the end', async () => {
      bed.provider.play([C], C);
      await bed.running();
      await vi.advanceTimersByTimeAsync(2000);
      // The end is reported by the fake media; the last relayed text is "Pausado", which does not
      // trigger the next song.
      bed.host.media.last().status(4);
      expect(bed.updates).toEqual([
        ['circles', 'Conectando...'],
        ['pause', 'Ouvindo'],
        ['play', 'Pausado'],
      ]);
      // The players end a file with "Pausado" or "Erro": playback stops there.
      expect(await bed.played()).toEqual([C.url]);
    });

    // The text is published by hand because the players do not send it. C is row 1, so the
    // subscriber's playNext chooses row 2, D.
    it('plays the next song on "Fim"', async () => {
      bed.provider.play([A, C, D], C);
      bed.events.publish('player:status', 'play', 'Fim');
      expect(bed.provider.musica).toBe(D);
      expect((await bed.played()).at(-1)).toBe(D.url);
    });
  });
});
