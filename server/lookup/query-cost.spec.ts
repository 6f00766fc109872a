/*
 * Checks which queries the lookup runs and which it refuses for their cost, over two servers that
 * differ only in the introspection setting. Every query goes in as a JSON body through `ask`,
 * which takes the server to use.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestStandIn } from '../testing/build';
import { createLookup } from './index';

let closed: TestStandIn;
let open: TestStandIn;

beforeAll(async () => {
  closed = await build(createLookup);
  open = await build(createLookup, { settings: { lookupIntrospection: true } });
});
afterAll(async () => {
  await closed.close();
  await open.close();
});

const ask = (lookup: TestStandIn, query: string) =>
  lookup.app.inject({ method: 'POST', url: '/estadosECidades', payload: { query } });

/**
 * Distinct aliases keep GraphQL from merging equal fields into one: `aliases(2, 'x')` gives `{a0:x
 * a1:x}`.
 */
const aliases = (count: number, field: string) =>
  `{${Array.from({ length: count }, (_, i) => `a${i}:${field}`).join(' ')}}`;

describe('the cost of a lookup query', () => {
  it.each([
    ['the app’s list of states', '{estados{sigla}}'],
    ['the largest state’s cities', '{cidades(estado:"MG")}'],
    ['every city of the country once', '{estados{sigla cidades}}'],
    ['a few states’ cities at once', aliases(4, 'cidades(estado:"MG")')],
    ['the type name', '{__typename estados{__typename}}'],
  ])('answers %s', async (_case, query) => {
    const answer = await ask(closed, query);
    expect(answer.statusCode).toBe(200);
    expect(answer.json().errors).toBeUndefined();
  });

  // The first two name only four and three list fields, so the estimated size refuses them; ten
  // aliases already exceed the limit of eight lists. Both messages contain the same words.
  it.each([
    ['the whole country twice', '{a:estados{cidades} b:estados{cidades}}'],
    [
      'the whole country through a fragment, twice',
      'query{a:estados{...E} b:estados{...E}} fragment E on Estado{cidades}',
    ],
    ['the largest state ten times over', aliases(10, 'cidades(estado:"MG")')],
  ])('refuses %s before running it', async (_case, query) => {
    const answer = await ask(closed, query);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({
      errors: [expect.objectContaining({ message: expect.stringMatching(/grande demais/) })],
    });
    // Short enough to show that no list was sent along.
    expect(answer.body.length).toBeLessThan(300);
  });

  it.each([
    ['the schema', '{__schema{types{name}}}'],
    ['a type', '{__type(name:"Estado"){fields{name}}}'],
  ])('keeps introspection of %s off unless the setting turns it on', async (_case, query) => {
    const refused = await ask(closed, query);
    expect(refused.statusCode).toBe(400);
    expect(refused.json().errors[0].message).toMatch(/introspection/i);
    expect((await ask(open, query)).statusCode).toBe(200);
  });

  it('refuses an introspection query deeper than the schema goes, even when introspection is on', async () => {
    // `name` sits at level 6, where 3 is the deepest allowed; `{__schema{types{name}}}` above
    // reaches exactly 3.
    const answer = await ask(open, '{__schema{types{fields{type{ofType{name}}}}}}');
    expect(answer.statusCode).toBe(400);
    expect(answer.json().errors[0].message).toMatch(/profunda demais/);
  });
});
