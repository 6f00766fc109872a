/*
 * Answers a station's weekly schedule from the slots stored in the database, renaming the columns
 * to the field names the app reads. The key comes in the POST body and is checked against the
 * schema before requireStation sees it. A station without slots gets code 200 and an empty list.
 */
import type { RoutesPlugin } from '../../core/context';
import { stationKey } from '../../plugins/stations';

/** Weekday fields of a programme, Sunday first, as the app reads them. */
const WEEK_DAYS = ['domingo', 'segunda', 'terca', 'quarta', 'quinta', 'sexta', 'sabado'] as const;

interface SlotRow {
  id: number;
  programme_id: string;
  title: string;
  host: string;
  description: string;
  starts: string;
  ends: string;
  /**
   * Seven characters of 0 or 1, Sunday first. Each is copied as text into its weekday field:
   * "0111111" gives domingo "0" and segunda to sabado "1".
   */
  days: string;
}

/** "GET_FULL_SCHEDULE": the station's whole week, one record a programme slot. */
export const scheduleRoutes: RoutesPlugin = async (app, { ctx }) => {
  const slots = ctx.db.prepare('SELECT * FROM schedule_slots WHERE station_key = ? ORDER BY id');
  app.post(
    '/getRadioFullSchedule/',
    {
      schema: { body: { type: 'object', required: ['key'], properties: { key: stationKey } } } as const,
      preHandler: app.requireStation('body', 'key'),
    },
    async (request) => ({
      code: 200,
      programacao: (slots.all(request.body.key) as SlotRow[]).map((row) => ({
        id: String(row.id),
        programa: row.programme_id,
        nome: row.title,
        locutor: row.host,
        descricao: row.description,
        hora_inicio: row.starts,
        hora_termino: row.ends,
        ...Object.fromEntries(WEEK_DAYS.map((day, i) => [day, row.days[i]])),
      })),
    }),
  );
};
