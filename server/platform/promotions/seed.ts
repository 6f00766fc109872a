/*
 * Gives one station a set of sample promotions with dates relative to the day of seeding. The
 * texts and prizes are constants, and each seed holds its dates as two day offsets. seedPromotions
 * turns these into calendar dates with stationDay and shiftDay and hands each promotion to
 * insertPromotion, which writes it with its prizes. The schema's create step calls it after
 * creating the tables, because the first query here already reads them.
 */
import type { Db } from '../../db/database';
import { VENTARA_KEY } from '../stations';
import { insertPromotion, shiftDay, stationDay, type NewPromotion } from './store';

type Seed = Omit<NewPromotion, 'app_key' | 'banner' | 'starts_on' | 'ends_on'> & {
  /** First and last day, counted from the day the database is first opened. */
  from: number;
  to: number;
};

/**
 * With both ends included, -10 to 60 is a promotion in its eleventh day that runs 71 days in all,
 * while -80 to -50 ended 50 days before seeding and so gives the lists an ended one.
 */
const SEEDS: readonly Seed[] = [
  {
    nome: 'Verão Ventara na Praia',
    descricao:
      'A Ventara FM leva você e um acompanhante para um fim de semana no litoral, com hospedagem, ' +
      'café da manhã e entrada para o Festival de Verão. Responda à pergunta, capriche na ' +
      'criatividade e torça: a resposta mais criativa leva o prêmio.\n\nO resultado sai ao vivo no ' +
      'programa Manhã Ventara e aqui no aplicativo.',
    question: 'Qual música não pode faltar na sua viagem de verão?',
    termos:
      '1. Promoção válida para ouvintes cadastrados no aplicativo da Ventara FM, maiores de 18 anos.\n' +
      '2. Cada ouvinte participa uma única vez, respondendo à pergunta da promoção.\n' +
      '3. A comissão da rádio escolhe a resposta mais criativa; não há sorteio.\n' +
      '4. O prêmio é pessoal e intransferível e não pode ser trocado por dinheiro.\n' +
      '5. O ganhador é avisado por telefone e tem 5 dias para confirmar seus dados.\n' +
      '6. Funcionários da Ventara FM e seus parentes não podem participar.',
    premios: ['Fim de semana para dois no litoral', 'Kit Ventara FM'],
    from: -10,
    to: 60,
  },
  {
    nome: 'Show da Virada',
    descricao:
      'Dois pares de ingressos para a área VIP do Show da Virada, com a banda da casa e convidados. ' +
      'Conte para a gente com quem você quer começar o ano novo.',
    question: 'Com quem você quer dançar na virada do ano?',
    termos:
      '1. Válida para ouvintes cadastrados no aplicativo, maiores de 16 anos.\n' +
      '2. Uma participação por ouvinte.\n' +
      '3. As duas respostas mais criativas ganham um par de ingressos cada.\n' +
      '4. Os ingressos são retirados na rádio com documento com foto.',
    premios: ['Par de ingressos VIP'],
    from: -3,
    to: 45,
  },
  {
    nome: 'Dia das Crianças Ventara',
    descricao: 'Brinquedos e livros para a criançada. Promoção encerrada.',
    question: 'Qual era a sua brincadeira favorita?',
    termos: '1. Promoção encerrada; mantida aqui para consulta.',
    premios: ['Cesta de brinquedos'],
    from: -80,
    to: -50,
  },
];

/** Seeds the station's promotions while it has none, so later runs keep what the operator changed. */
export function seedPromotions(db: Db, now = Date.now()): void {
  // One row is enough to stop here, even that of an ended promotion.
  if (db.prepare('SELECT 1 FROM promotions WHERE app_key = ? LIMIT 1').get(VENTARA_KEY)) return;
  // promotions.app_key refers to stations(key), so the station's row has to come first; without it
  // nothing is written and a later call can still seed.
  if (!db.prepare('SELECT 1 FROM stations WHERE key = ?').get(VENTARA_KEY)) return;
  // Read once, so that all seeds count from the same day even when midnight passes during the
  // loop.
  const today = stationDay(now);
  for (const { from, to, ...seed } of SEEDS) {
    insertPromotion(db, {
      ...seed,
      app_key: VENTARA_KEY,
      banner: '',
      starts_on: shiftDay(today, from),
      ends_on: shiftDay(today, to),
    });
  }
}
