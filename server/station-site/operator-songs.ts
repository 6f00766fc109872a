import type { OperatorSongsAnswer } from '../../contracts/on-air';
import type { RoutesPlugin } from '../core/context';
import { SONGS } from '../on-air/songs';
import { requireStationOperator } from '../plugins/operator';

/** The seeded songs the operator may put on air (`PUT …/no-ar`), by id, title and artist. */
export const operatorSongRoutes: RoutesPlugin = async (app, { ctx }) => {
  app.get('/musicas', { onRequest: requireStationOperator(ctx) }, async (): Promise<OperatorSongsAnswer> => ({
    musicas: SONGS.map((song) => ({
      id: song.id,
      nome: song.nome,
      artista: song.artista,
      programa: song.programa,
    })),
  }));
};
