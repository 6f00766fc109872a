/*
 * Tests the programme schedule and the podcasts by injecting requests into one platform with a
 * fixed public address. Besides the seeded stations it adds one without podcasts, which serves
 * both the empty answer and the check that episodes belong to their station. The podcast test
 * follows the addresses it receives, so the listing and the media routes are proved to fit
 * together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PODCASTS } from './records';
import { UNKNOWN_STATION } from '../../plugins/stations';
import { build, type TestStandIn } from '../../testing/build';
import { createPlatform } from '../index';
import { VENTARA_ADS_KEY, VENTARA_KEY } from '../stations';
import { NO_PODCASTS } from './podcast-routes';

/**
 * Fixed, so that the cover address below can be written out in full.
 */
const PLATFORM = 'http://platform.test';
/**
 * Must have the shape of a real key, 32 hexadecimal digits, or requests would fail validation
 * before reaching the station check.
 */
const OTHER_KEY = '0123456789abcdef0123456789abcdef';

let platform: TestStandIn;
beforeAll(async () => {
  // The platform is built first because the insert below needs the stations table to exist.
  platform = await build(createPlatform, { urls: { platform: PLATFORM } });
  // A station of its own without podcasts.
  platform.ctx.db
    .prepare('INSERT INTO stations (key, record) VALUES (?, ?)')
    .run(OTHER_KEY, JSON.stringify({ key: OTHER_KEY, radios: [] }));
});
afterAll(() => platform.close());

const schedule = (key: string) =>
  platform.app.inject({
    method: 'POST',
    url: '/brokers/getRadioFullSchedule/',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ key }).toString(),
  });

describe('the programme schedule', () => {
  it('answers code 200 with the week, each slot with its times and weekday flags', async () => {
    const answer = await schedule(VENTARA_KEY);
    expect(answer.statusCode).toBe(200);
    const { code, programacao } = answer.json();
    expect(code).toBe(200);
    expect(programacao).toHaveLength(5);
    // The second slot, compared in full: an extra or missing field fails the test. The weekday
    // flags are the texts '0' and '1', not numbers, and only Sunday is off here.
    expect(programacao[1]).toEqual({
      id: expect.any(String),
      programa: 'manha',
      nome: 'Manhã Ventara',
      locutor: 'Lúcia Brandão',
      descricao: expect.any(String),
      hora_inicio: '06:00:00',
      hora_termino: '12:00:00',
      domingo: '0',
      segunda: '1',
      terca: '1',
      quarta: '1',
      quinta: '1',
      sexta: '1',
      sabado: '1',
    });
    for (const slot of programacao) {
      // The fixed two-digit form is what makes the text comparison below valid: '12:00:00' sorts
      // after '06:00:00' just as it does in time.
      expect(slot.hora_inicio).toMatch(/^\d\d:\d\d:\d\d$/);
      // A slot that ran past midnight would fail here, so such a programme has to be stored as two
      // slots.
      expect(slot.hora_termino > slot.hora_inicio).toBe(true);
    }
  });

  it('gives the station with ads the same week', async () => {
    const ads = (await schedule(VENTARA_ADS_KEY)).json().programacao;
    const plain = (await schedule(VENTARA_KEY)).json().programacao;
    // Compares names in order; ids and times may differ.
    expect(ads.map((s: { nome: string }) => s.nome)).toEqual(plain.map((s: { nome: string }) => s.nome));
  });

  // Thirty-two times "f" is a well-formed key nobody has, so it gets 404. Text with spaces is no
  // key at all and gets 400.
  it.each([
    ['a station it does not know', 'f'.repeat(32), 404],
    ['a key that is no key', 'nada de chave', 400],
  ])('refuses %s', async (_case, key, status) => {
    const answer = await schedule(key);
    expect(answer.statusCode).toBe(status);
    if (status === 404) expect(answer.json()).toEqual({ code: '404', message: UNKNOWN_STATION });
  });
});

describe('the podcasts', () => {
  it('lists the channels with their episodes, each with a real audio file', async () => {
    const answer = await platform.app.inject({ url: `/brokers/podcasts/getAll/${VENTARA_KEY}` });
    expect(answer.statusCode).toBe(200);
    const channels = answer.json();
    // Checks the order as well as the set: the channels come as PODCASTS lists them.
    expect(channels.map((c: { id: number }) => c.id)).toEqual(PODCASTS.map((p) => p.id));
    const first = channels[0];
    expect(first).toMatchObject({
      id: 1,
      titulo: 'Causos do Sertão',
      imagem_url: `${PLATFORM}/podcasts/${VENTARA_KEY}/1/capa.svg`,
    });
    // The field is spelled epsodes in the answer, so the test has to read it by that name.
    expect(first.epsodes).toHaveLength(PODCASTS[0].episodes.length);
    const episode = first.epsodes[0];
    expect(episode).toMatchObject({
      id: 101,
      podcast_id: 1,
      titulo: 'O violeiro e a onça',
      data_publicacao: '2026-12-18',
    });
    // Newest first.
    const dates = first.epsodes.map((e: { data_publicacao: string }) => e.data_publicacao);
    // Dates written year first sort as text in time order. The copy is needed because sort and
    // reverse change the array in place, which would make the comparison pass whatever the order.
    expect([...dates].sort().reverse()).toEqual(dates);

    // Only the path is requested, since the injected app does not answer under the host name in
    // the address.
    const audio = await platform.app.inject({ url: new URL(episode.audio_url).pathname });
    expect(audio.statusCode).toBe(200);
    expect(audio.headers['content-type']).toBe('audio/mpeg');
    // An MPEG audio frame starts with the byte 0xff, so the file must open with sound data.
    // rawPayload gives the bytes, where body would decode them as text.
    expect(audio.rawPayload[0]).toBe(0xff);
    // About 48 kbit/s over the episode's length.
    const seconds = episode.duracao_ms / 1000;
    // 48 kbit/s is 6000 bytes a second, and asking for 5000 leaves a margin. A 60-second episode
    // must exceed 300,000 bytes, where about 360,000 are expected.
    expect(audio.rawPayload.length).toBeGreaterThan(seconds * 5000);
    const cover = await platform.app.inject({ url: new URL(first.imagem_url).pathname });
    expect(cover.statusCode).toBe(200);
    expect(cover.body).toContain('<svg');
  });

  it('answers a station without podcasts with a message', async () => {
    // This station exists, so the answer is an object with a message, not the 404 of an unknown
    // station.
    const answer = await platform.app.inject({ url: `/brokers/podcasts/getAll/${OTHER_KEY}` });
    expect(answer.json()).toEqual({ message: NO_PODCASTS });
  });

  // Episode 101 exists at the other station, so its 404 shows that the lookup includes the key.
  // The encoded slash in ..%2F1 keeps the text within one path segment, so it reaches the check of
  // the id.
  it.each([
    ['an episode of another station', `/podcasts/${OTHER_KEY}/episodios/101/audio.mp3`, 404],
    ['an episode that does not exist', `/podcasts/${VENTARA_KEY}/episodios/999/audio.mp3`, 404],
    ['an episode id that is no number', `/podcasts/${VENTARA_KEY}/episodios/..%2F1/audio.mp3`, 400],
    ['a cover of no channel', `/podcasts/${VENTARA_KEY}/99/capa.svg`, 404],
    ['an unknown station', `/brokers/podcasts/getAll/${'f'.repeat(32)}`, 404],
  ])('refuses %s', async (_case, url, status) => {
    expect((await platform.app.inject({ url })).statusCode).toBe(status);
  });
});
