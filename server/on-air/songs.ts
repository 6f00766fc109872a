/** One song of the station's seeded playlist; lyrics and translations are the station's own. */
export interface Song {
  /**
   * Last part of the cover address and the key `findSong` matches exactly, so it must be unique in
   * the list and fit to stand in a URL path as it is: `coverUrl` does not escape it.
   */
  id: string;
  /**
   * Not unique: neighbouring songs in the list share one value.
   */
  programa: string;
  /**
   * Printed as the title on the cover. It can differ from `recognised.title`, which may carry a
   * version mark such as "(Ao Vivo)", so the two should not be compared for equality.
   */
  nome: string;
  /**
   * Printed as the subtitle on the cover. `recognised.artist` can be longer, as with the guest
   * band credited on the last song.
   */
  artista: string;
  album: string;
  /**
   * One string with a newline between lines; a blank line parts the stanzas.
   */
  letra: string;
  /**
   * Portuguese text for the songs sung in English. It follows `letra` line for line, blank lines
   * included, so a change to the line breaks of one needs the same change in the other.
   */
  traducao: string;
  /** Cover colours; a song without them has no cover address. */
  cover: { from: string; to: string; ink: string } | null;
  /** How the platform's recognition names the recording (with its version marks). */
  recognised: { title: string; artist: string; acrid: string };
}

/**
 * The order is part of the stored state: the schedule saves a position in this list, not an id, so
 * inserting or moving a song changes what a saved row points at. Rotation wraps by the list's
 * length, which must not be zero: from index 4, three turns later, (4 + 3) % 6 puts index 1 on
 * air. At 150 seconds a song, the six songs come round every 15 minutes.
 */
export const SONGS: readonly Song[] = [
  {
    id: 'luz-de-setembro',
    programa: 'Manhã Ventara',
    nome: 'Luz de Setembro',
    artista: 'Marina Caiçara',
    album: 'Maré Alta',
    letra: [
      'Abri a janela pro sol de setembro',
      'e o vento trouxe o teu nome de volta',
      'tem cheiro de sal, tem gosto de lembrança',
      'tem praia vazia esperando a gente',
      '',
      'Vem, que a luz já tá dourando a areia',
      'vem, que o rádio tá tocando a nossa',
      'se o mundo apressar, a gente desacelera',
      'e deixa a tarde inteira pra depois',
    ].join('\n'),
    traducao: '',
    cover: { from: '#ffb347', to: '#ff5e62', ink: '#3a0d1a' },
    recognised: { title: 'Luz de Setembro (Ao Vivo)', artist: 'Marina Caiçara', acrid: 'a1c0ffee0001' },
  },
  {
    id: 'paper-lanterns',
    programa: 'Manhã Ventara',
    nome: 'Paper Lanterns',
    artista: 'The Lowtide Choir',
    album: 'Harbour Lights',
    letra: [
      "We're lighting paper lanterns on the pier",
      "don't let the river take them far from here",
      'every little flame is a wish we made',
      "and I'm still counting the ones that stayed",
      '',
      "Oh, it's a long way home when the tide is low",
      "but I'll keep walking where the lanterns go",
    ].join('\n'),
    traducao: [
      'Estamos acendendo lanternas de papel no píer',
      'não deixe o rio levá-las para longe daqui',
      'cada pequena chama é um desejo que fizemos',
      'e eu ainda conto as que ficaram',
      '',
      'Oh, é um longo caminho para casa quando a maré está baixa',
      'mas eu vou continuar andando para onde as lanternas vão',
    ].join('\n'),
    cover: { from: '#1d2f66', to: '#5b8cff', ink: '#fff3c4' },
    recognised: { title: 'Paper Lanterns - Radio Edit', artist: 'The Lowtide Choir', acrid: 'a1c0ffee0002' },
  },
  {
    id: 'avenida-sem-fim',
    programa: 'Tarde Ventara',
    nome: 'Avenida Sem Fim',
    artista: 'Grupo Sereno',
    album: 'Cidade Acesa',
    letra: [
      'Farol vermelho e o coração no verde',
      'a cidade canta no vidro do carro',
      'eu sigo a avenida que não tem fim',
      'porque no fim dela mora você',
      '',
      'Buzina, sirene, samba no rádio',
      'cada esquina é um verso a mais',
    ].join('\n'),
    traducao: '',
    cover: { from: '#0f9b8e', to: '#0b1530', ink: '#e8fff9' },
    recognised: { title: 'Avenida Sem Fim', artist: 'Grupo Sereno', acrid: 'a1c0ffee0003' },
  },
  {
    id: 'coastline-radio',
    programa: 'Tarde Ventara',
    nome: 'Coastline Radio',
    artista: 'Juniper & Vale',
    album: 'Static Summer',
    letra: [
      "Turn the dial till the static's gone",
      "there's a station where our song is on",
      "we don't need a map, we've got the coastline",
      "and a radio that's playing all the time",
      '',
      'Sing it loud with the windows down',
      "we're the only ones awake in town",
    ].join('\n'),
    traducao: [
      'Gire o botão até a estática sumir',
      'tem uma estação tocando a nossa música',
      'não precisamos de mapa, temos o litoral',
      'e um rádio que toca o tempo todo',
      '',
      'Cante alto com os vidros abertos',
      'somos os únicos acordados na cidade',
    ].join('\n'),
    cover: { from: '#ff7a1a', to: '#ffd166', ink: '#0b1530' },
    recognised: { title: 'Coastline Radio (Acoustic)', artist: 'Juniper & Vale', acrid: 'a1c0ffee0004' },
  },
  {
    id: 'golden-hour-again',
    programa: 'Noite Ventara',
    nome: 'Golden Hour Again',
    artista: 'Nova Harbor',
    album: 'Slow Signals',
    letra: [
      "It's golden hour again and you're not here",
      'the sky is painting everything we said',
      "I'll leave a light on by the door",
      "in case you're coming back for more",
    ].join('\n'),
    traducao: [
      'É a hora dourada de novo e você não está aqui',
      'o céu está pintando tudo o que dissemos',
      'vou deixar uma luz acesa perto da porta',
      'caso você volte para mais',
    ].join('\n'),
    cover: null,
    recognised: { title: 'Golden Hour Again', artist: 'Nova Harbor', acrid: 'a1c0ffee0005' },
  },
  {
    id: 'caminho-do-mar',
    programa: 'Noite Ventara',
    nome: 'Caminho do Mar',
    artista: 'Tião Ventura',
    album: 'Viola e Vento',
    letra: [
      'Desci a serra com a viola no peito',
      'o caminho do mar é estreito, mas é meu',
      'cada curva guarda um causo, um amor',
      'cada ponte, uma saudade que doeu',
      '',
      'Ô morena, me espera na beira',
      'que eu chego junto com a lua cheia',
    ].join('\n'),
    traducao: '',
    cover: { from: '#6a3093', to: '#a044ff', ink: '#fff' },
    recognised: {
      title: 'Caminho do Mar',
      artist: 'Tião Ventura - Part. Banda Ventania',
      acrid: 'a1c0ffee0006',
    },
  },
];

/**
 * Matches the id exactly, case included, and gives undefined for an unknown one, which callers
 * must handle before using the song.
 */
export function findSong(id: string): Song | undefined {
  // Returns the list's own object, not a copy. `OnAir.set` depends on that, because it finds the
  // position with `indexOf`, which compares by identity; an equal copy would give -1.
  return SONGS.find((song) => song.id === id);
}
