// The station's podcast channels and programmes: deterministic, so ids and lengths are the same
// on every run, and every episode's audio and every channel's picture are generated from seeds.
import { artworkFor } from '../../media/artwork';
import { clipDurationMs, clipMp3 } from '../../media/clip';
import { seedOf } from '../../media/seed';

/**
 * Field names equal the podcast_episodes columns, so a constant record and a database row are
 * interchangeable for episodeAudio.
 */
export interface PodcastEpisode {
  /**
   * Unique over all channels of a station, not just within one; it is half of the table's primary
   * key.
   */
  id: number;
  title: string;
  description: string;
  /** Day it was published, "YYYY-MM-DD". */
  date: string;
  /**
   * Already passed through clipDurationMs, so it is the length a generated clip really has and not
   * just the requested one.
   */
  duration_ms: number;
  /**
   * Together with duration_ms it determines the clip; changing either gives the episode other
   * audio.
   */
  audio_seed: number;
}

export interface PodcastChannel {
  id: number;
  title: string;
  description: string;
  /**
   * Stored in the podcasts table, so the cover can be drawn again on each request without keeping
   * a file.
   */
  image_seed: number;
  episodes: PodcastEpisode[];
}

/**
 * The hand-written part of an episode; seconds is the wanted length before rounding, and ids and
 * seeds are added by channel().
 */
type EpisodeText = [title: string, description: string, date: string, seconds: number];

/**
 * Builds a channel and numbers its episodes by position: id * 100 + i + 1, so the second episode
 * of channel 2 is 2 * 100 + 1 + 1 = 202. Ids stay distinct up to 100 episodes a channel; a 101st
 * in channel 1 would be 201, the first of channel 2. Since the audio seed is made from the same
 * number, putting a new episode at the top shifts the ids and the audio of those below it.
 */
const channel = (
  id: number,
  title: string,
  description: string,
  episodes: EpisodeText[],
): PodcastChannel => ({
  id,
  title,
  description,
  image_seed: seedOf(`podcast ${id}`),
  episodes: episodes.map(([episodeTitle, about, date, seconds], i) => ({
    id: id * 100 + i + 1,
    title: episodeTitle,
    description: about,
    date,
    duration_ms: clipDurationMs(seconds * 1000),
    audio_seed: seedOf(`episódio ${id * 100 + i + 1}`),
  })),
});

/** The station's podcast channels, newest episode first; episode audio is a generated clip. */
export const PODCASTS: readonly PodcastChannel[] = [
  channel(1, 'Causos do Sertão', 'Histórias contadas na beira da fogueira, com viola e café.', [
    ['O violeiro e a onça', 'Um desafio de viola que terminou em amizade.', '2026-12-18', 48],
    ['A noite de São João', 'Fogueira, quadrilha e um casamento que ninguém esperava.', '2026-12-11', 55],
    ['O trem que não parou', 'A cidade inteira esperando na estação.', '2026-12-04', 40],
    ['Coração de vaqueiro', 'Uma boiada, uma chuva e um amor antigo.', '2026-11-27', 36],
  ]),
  channel(2, 'Ventara Entrevista', 'Conversas com quem faz a música tocar na rádio.', [
    ['Marina Caiçara e o disco Maré Alta', 'Como nasceu a canção que abre as manhãs.', '2026-12-20', 60],
    ['Tião Ventura: viola e estrada', 'Quarenta anos de palco e um novo álbum.', '2026-12-13', 52],
    ['Grupo Sereno ao vivo no estúdio', 'Três canções e uma conversa sobre a cidade.', '2026-12-06', 58],
  ]),
  channel(3, 'Minuto da Saúde', 'Dicas rápidas para viver melhor, com a equipe da Ventara FM.', [
    ['Água ao longo do dia', 'Quanto beber e por que o calor pede mais.', '2026-12-21', 20],
    ['Dormir bem', 'Pequenos hábitos para uma noite tranquila.', '2026-12-14', 25],
    ['Alongar no trabalho', 'Cinco movimentos para fazer na cadeira.', '2026-12-07', 18],
    ['Sol com cuidado', 'Protetor, chapéu e os horários de menos sol.', '2026-11-30', 22],
    ['Café da manhã', 'Ideias simples para começar o dia.', '2026-11-23', 15],
  ]),
];

export interface Programme {
  /**
   * The link from the weekly plan in the seeding code, which finds a programme's title, host and
   * description by this id; rename it in both places.
   */
  id: string;
  title: string;
  host: string;
  description: string;
}

/** The station's programmes; the first three name the seeded on-air playlist's slots. */
export const PROGRAMMES: readonly Programme[] = [
  {
    id: 'manha',
    title: 'Manhã Ventara',
    host: 'Lúcia Brandão',
    description: 'Notícias, trânsito e música para começar o dia.',
  },
  {
    id: 'tarde',
    title: 'Tarde Ventara',
    host: 'Heitor Mourão',
    description: 'Os pedidos dos ouvintes e as mais votadas.',
  },
  {
    id: 'noite',
    title: 'Noite Ventara',
    host: 'Iara Estrela',
    description: 'Canções calmas para a volta para casa.',
  },
  {
    id: 'sertao',
    title: 'Viola da Madrugada',
    host: 'Tião Ventura',
    description: 'Moda de viola e causos até o sol nascer.',
  },
  {
    id: 'domingo',
    title: 'Domingo em Família',
    host: 'Dora Vilela',
    description: 'Clássicos e histórias para o almoço de domingo.',
  },
];

/**
 * Needs only the seed and the length, and leaves the bitrate to clipMp3's default, unlike the
 * playlist songs, which pass their own. The result has to be awaited.
 */
export const episodeAudio = (episode: PodcastEpisode) => clipMp3(episode.audio_seed, episode.duration_ms);
/**
 * Reads just the seed and the title, so a caller that has only the channel's row may pass an empty
 * episode list.
 */
export const podcastImage = (podcast: PodcastChannel) =>
  artworkFor(podcast.image_seed, { title: podcast.title });
