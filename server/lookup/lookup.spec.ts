/*
 * Drives the lookup's single POST route through injected requests, without opening a port. One
 * server, built before the tests and closed after them, serves nearly every case; only the test
 * with introspection on builds its own. The cases follow a request through the route: answers with
 * data, field errors sent with 200, GraphQL refusals sent as an `errors` list, and malformed
 * requests that end in a plain `message` before the handler runs.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestStandIn } from '../testing/build';
import { MAX_QUERY_LENGTH } from './graphql-routes';
import { createLookup } from './index';

const STATES_QUERY = 'query EstadosQuery {estados{sigla}}';
const citiesQuery = (uf: string) => `query CidadesQuery${uf} {cidades(estado:"${uf}")}`;

let lookup: TestStandIn;
let app: FastifyInstance;

beforeAll(async () => {
  lookup = await build(createLookup);
  app = lookup.app;
});

afterAll(() => lookup.close());

/** A query sent the way the app sends it: one form field `query`. */
function ask(query: string) {
  // URLSearchParams percent-encodes the quotes and braces, so the whole query arrives as one
  // field.
  return app.inject({
    method: 'POST',
    url: '/estadosECidades',
    payload: new URLSearchParams({ query }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
}

describe('states-and-cities lookup', () => {
  it('answers the states query with the 27 abbreviations in order', async () => {
    const answer = await ask(STATES_QUERY);
    expect(answer.statusCode).toBe(200);
    const siglas = (answer.json().data.estados as { sigla: string }[]).map((e) => e.sigla);
    expect(siglas).toHaveLength(27);
    // The server sorts with a pt-BR collator and this line by code unit; on plain two-letter
    // capitals both give the same order.
    expect(siglas).toEqual([...siglas].sort());
    expect(siglas).toEqual(expect.arrayContaining(['AC', 'DF', 'SP', 'TO']));
  });

  // The source file repeats a municipality's line for each of its districts, so the exact count
  // and the set size together show that repeats were merged and nothing was dropped.
  it.each([
    ['SP', 645, ['São Paulo', 'Campinas', "Aparecida d'Oeste"]],
    ['DF', 1, ['Brasília']],
    ['PE', 185, ['Recife', 'Fernando de Noronha']],
    ['SC', 295, ['Florianópolis', 'Balneário Rincão']],
  ])('answers the cities query of %s with every municipality once, sorted', async (uf, count, some) => {
    const answer = await ask(citiesQuery(uf));
    expect(answer.statusCode).toBe(200);
    const names = answer.json().data.cidades as string[];
    expect(names).toHaveLength(count);
    expect(new Set(names).size).toBe(count);
    expect(names).toEqual(expect.arrayContaining(some));
    // The same collation as in `loadStates`. A plain `sort()` would put names starting with an
    // accented capital after Z.
    expect(names).toEqual([...names].sort(new Intl.Collator('pt-BR').compare));
  });

  it('holds the whole IBGE list: 5570 municipalities over all states', async () => {
    const answer = await ask('{estados{sigla cidades}}');
    const states = answer.json().data.estados as { cidades: string[] }[];
    expect(states.reduce((sum, state) => sum + state.cidades.length, 0)).toBe(5570);
  });

  it('takes a JSON body with variables as well', async () => {
    const answer = await app.inject({
      method: 'POST',
      url: '/estadosECidades',
      payload: { query: 'query Q($uf: String!) {cidades(estado: $uf)}', variables: { uf: 'RR' } },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.json().data.cidades).toContain('Boa Vista');
  });

  it('answers an unknown state with a field error and no list', async () => {
    const answer = await ask(citiesQuery('XX'));
    // The field fails while the query runs, so `data` is still an object holding a null `cidades`,
    // and the route answers 200 rather than 400.
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({
      data: { cidades: null },
      errors: [expect.objectContaining({ message: 'Estado desconhecido: XX' })],
    });
  });

  // These stop at different stages. The stray quote in the injected argument opens a string that
  // never ends, so parsing fails. The 150 aliases make 3191 characters, within the limit of 4096,
  // but name 300 list fields where 8 are allowed. The fragment holds nine, one too many, and
  // counts because the whole document is visited.
  it.each([
    ['an unknown field', '{planetas{nome}}', /planetas/],
    ['a syntax error', 'query EstadosQuery {estados{sigla}', /Syntax Error/],
    ['a mutation the schema lacks', 'mutation {estados{sigla}}', /mutation/i],
    ['a missing argument', '{cidades}', /estado/],
    ['an injected argument', 'query CidadesQuerySP") {estados{sigla}} #', /Syntax Error/],
    [
      'the whole country asked for again and again under aliases',
      `{${Array.from({ length: 150 }, (_, i) => `a${i}:estados{cidades}`).join(' ')}}`,
      /grande demais/,
    ],
    [
      'aliases hidden in a fragment',
      `{...F} fragment F on Query {${Array.from({ length: 9 }, (_, i) => `c${i}:cidades(estado:"SP")`).join(' ')}}`,
      /grande demais/,
    ],
  ])('refuses %s with GraphQL errors', async (_case, query, message) => {
    const answer = await ask(query);
    expect(answer.statusCode).toBe(400);
    const body = answer.json();
    // Refusals before execution send no `data` key at all, while an operation that could not run
    // may carry a null one; both pass here.
    expect(body.data ?? null).toBeNull();
    expect(body.errors[0].message).toMatch(message);
  });

  // The last two rows meet different bounds. 4097 encoded spaces make a body of 12297 bytes, under
  // the body limit of 16384, so the length rule on the decoded text answers 400. The 16384 letters
  // plus `query=` make 16390 bytes, over that limit, hence 413.
  it.each([
    ['no query field', 'variables=1', 400],
    ['an empty query', 'query=', 400],
    ['a query twice', 'query=%7Bestados%7Bsigla%7D%7D&query=%7Bestados%7Bsigla%7D%7D', 400],
    ['an over-long query', 'query=' + '%20'.repeat(MAX_QUERY_LENGTH + 1), 400],
    ['a body over the bound', 'query=' + 'x'.repeat(MAX_QUERY_LENGTH * 4), 413],
  ])('refuses a request with %s as JSON with a message', async (_case, payload, status) => {
    const answer = await app.inject({
      method: 'POST',
      url: '/estadosECidades',
      payload,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(answer.statusCode).toBe(status);
    expect(typeof answer.json().message).toBe('string');
  });
});

describe('suggestions in error messages', () => {
  // Each pattern ends at the full stop, so a message with anything left behind after it, even a
  // space, does not match.
  const misspelt: [string, string, RegExp][] = [
    ['a field', '{estado{sigla}}', /Cannot query field "estado" on type "Query"\.$/],
    ['a field one level down', '{estados{sigl}}', /Cannot query field "sigl" on type "Estado"\.$/],
    ['an argument', '{cidades(estad:"SP")}', /Unknown argument "estad" on field "Query\.cidades"\.$/],
    ['a type', 'query Q($uf: Strin!) {cidades(estado: $uf)}', /Unknown type "Strin"\.$/],
  ];

  it.each(misspelt)(
    'names no field or type of the schema for %s with introspection off',
    async (_case, query, message) => {
      const answer = await ask(query);
      expect(answer.statusCode).toBe(400);
      // One query can break several rules, so the ban on suggestions covers all messages joined,
      // while the expected text may be in any one of them.
      const messages = (answer.json().errors as { message: string }[]).map((e) => e.message);
      expect(messages.join('\n')).not.toMatch(/Did you mean/);
      expect(messages).toContainEqual(expect.stringMatching(message));
    },
  );

  it('still suggests with introspection on', async () => {
    // The setting is read when the server is built, so this case needs a server of its own.
    const open = await build(createLookup, { settings: { lookupIntrospection: true } });
    try {
      const answer = await open.app.inject({
        method: 'POST',
        url: '/estadosECidades',
        payload: { query: '{estado{sigla}}' },
      });
      expect(answer.json().errors[0].message).toMatch(/Did you mean "estados"\?/);
    } finally {
      await open.close();
    }
  });
});
