import { CATALOGUE, type CatalogueSong } from '../../media/catalogue';

export interface SeedPlaylist {
  name: string;
  /** The title the playlist screen shows instead of `name`; null when there is none. */
  nome: string | null;
  songs: readonly CatalogueSong[];
}

const song = (title: string, artist: string): CatalogueSong => {
  const found = CATALOGUE.find((s) => s.title === title && s.artist === artist);
  if (!found) throw new Error(`no catalogue song ${title} - ${artist}`);
  return found;
};

/**
 * The station's on-demand playlists, drawn from the song catalogue. "Lua de Prata" holds two
 * songs of the same title; "Viola e Forró" is long enough to scroll on a small phone.
 */
export const SEED_PLAYLISTS: readonly SeedPlaylist[] = [
  {
    name: 'Lua de Prata',
    nome: null,
    songs: [
      song('Lua de Prata', 'Marina Caiçara'),
      song('Lua de Prata', 'Trio Pé de Serra'),
      song('Luar do Sertão', 'Tião Ventura'),
    ],
  },
  {
    name: 'Manhã Ventara',
    nome: 'Manhã Ventara: as mais pedidas',
    songs: [
      song('Canção de São João', 'Grupo Sereno'),
      song('Coração Caipira', 'Elis Damasceno'),
      song('Luar do Sertão', 'Tião Ventura'),
      ...CATALOGUE.slice(5, 7),
    ],
  },
  {
    name: 'Viola e Forró',
    nome: 'Viola e Forró da Madrugada',
    songs: CATALOGUE.slice(7, 25),
  },
  {
    name: 'Domingo em Família',
    nome: null,
    songs: CATALOGUE.slice(25, 31),
  },
];
