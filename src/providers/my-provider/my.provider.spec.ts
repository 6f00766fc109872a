/*
 * Checks the lookup of states and cities with its cache in the store. Each test prepares a fake
 * host, builds a provider over it with run, and reads back the queries sent and the entries
 * stored. The host outlives the services, so a second run over the same host stands for a restart
 * of the app.
 */
import { FakeHost } from '../../host/fake/fake-host';
import { HttpFailure } from '../../host/ports';
import { ConfigProvider } from '../../vq-library/providers/config/config.provider';
import { CIDADES_ERROR, ESTADOS_ERROR, MyProvider } from './my.provider';
import { TEST_STATION_KEY, coreInjector, testSettings } from '../../testing/core-for-tests';

const LOOKUP = testSettings().statesCitiesUrl;
const STATES = JSON.stringify({ data: { estados: [{ sigla: 'SP' }, { sigla: 'RJ' }, { sigla: 'AC' }] } });
/**
 * Called without names it gives a well-formed answer with an empty list.
 */
const cities = (...names: string[]) => JSON.stringify({ data: { cidades: names } });

/** A fresh app run over the given host: new services, the same store. */
async function run(host: FakeHost, readConfig = true): Promise<MyProvider> {
  const injector = coreInjector(host);
  // Has to finish before a lookup is made; leaving it out gives the state in which lookups reject.
  if (readConfig) await injector.get(ConfigProvider).loadConfig();
  return injector.get(MyProvider);
}

function newHost(): FakeHost {
  const host = new FakeHost();
  // The asset that loadConfig needs in order to supply the station key.
  host.assets.set('assets/data/config.json', JSON.stringify({ appKey: TEST_STATION_KEY }));
  return host;
}

/** The GraphQL queries that reached the lookup, in order. */
const queries = (host: FakeHost) =>
  host.requests.filter((r) => r.url === LOOKUP).map((r) => r.params?.['query']);

describe('MyProvider states-and-cities lookup', () => {
  let host: FakeHost;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    host = newHost();
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('asks for the states once, with the form field query, then answers from the store, also after a restart', async () => {
    host.answers.set(LOOKUP, STATES);
    const provider = await run(host);
    await expect(provider.getEstados()).resolves.toEqual(['SP', 'RJ', 'AC']);
    await expect(provider.getEstados()).resolves.toEqual(['SP', 'RJ', 'AC']);
    // New services over the same host: only the store can supply this answer, as the single query
    // below confirms.
    await expect((await run(host)).getEstados()).resolves.toEqual(['SP', 'RJ', 'AC']);
    expect(queries(host)).toEqual(['query EstadosQuery {estados{sigla}}']);
    expect(host.requests[0]).toMatchObject({ method: 'POST', via: 'native' });
    // The store keeps the extracted abbreviations, not the raw answer.
    expect(JSON.parse(host.store.items.get('ESTADOS')!)).toEqual(['SP', 'RJ', 'AC']);
  });

  it('keeps one entry per state, asked with the exact cities query', async () => {
    // The body is form-encoded, so it is decoded before the query is searched. The quoted "SP"
    // matches the estado argument rather than the operation name CidadesQuerySP.
    host.answers.set(LOOKUP, (_url, body) =>
      new URLSearchParams(body).get('query')!.includes('"SP"')
        ? cities('Campinas', 'Santos')
        : cities('Niterói'),
    );
    const provider = await run(host);
    await expect(provider.getCidades('SP')).resolves.toEqual(['Campinas', 'Santos']);
    await expect(provider.getCidades('RJ')).resolves.toEqual(['Niterói']);
    await expect(provider.getCidades('SP')).resolves.toEqual(['Campinas', 'Santos']);
    expect(queries(host)).toEqual([
      'query CidadesQuerySP {cidades(estado:"SP")}',
      'query CidadesQueryRJ {cidades(estado:"RJ")}',
    ]);
    // The key is CIDADES followed directly by the abbreviation, which keeps the states' lists
    // apart.
    expect(JSON.parse(host.store.items.get('CIDADESSP')!)).toEqual(['Campinas', 'Santos']);
    expect(JSON.parse(host.store.items.get('CIDADESRJ')!)).toEqual(['Niterói']);
  });

  const failure = (status: number): HttpFailure => ({ status, error: '' });
  // Each answer is given to both lookups, so rows about the content spoil estados and cidades
  // together.
  const badAnswers: [string, string | HttpFailure][] = [
    ['an answer without data', JSON.stringify({ errors: [{ message: 'x' }] })],
    ['data without the list', JSON.stringify({ data: {} })],
    ['a list that is not a list', JSON.stringify({ data: { estados: 'SP', cidades: 'Santos' } })],
    [
      'entries of the wrong kind',
      JSON.stringify({ data: { estados: [{ nome: 'São Paulo' }], cidades: [7] } }),
    ],
    ['a text that is not JSON', '<html>erro</html>'],
    ['a null answer', 'null'],
    ['an HTTP error', failure(500)],
    ['a time-out', failure(-1)],
    ['no network', failure(0)],
  ];

  it.each(badAnswers)(
    'rejects %s with the texts, writes nothing and asks again next time',
    async (_case, answer) => {
      host.answers.set(LOOKUP, answer);
      const provider = await run(host);
      await expect(provider.getEstados()).rejects.toBe(ESTADOS_ERROR);
      await expect(provider.getCidades('SP')).rejects.toBe(CIDADES_ERROR);
      // Neither failure may leave an entry, since a stored list would answer every later call.
      expect([...host.store.items.keys()]).toEqual([]);

      // The same provider recovers without a restart. "Estados" with a capital occurs only in the
      // states query; the cities query has a lower-case estado.
      host.answers.set(LOOKUP, (_url, body) => (body!.includes('Estados') ? STATES : cities('Santos')));
      await expect(provider.getEstados()).resolves.toEqual(['SP', 'RJ', 'AC']);
      await expect(provider.getCidades('SP')).resolves.toEqual(['Santos']);
    },
  );

  it('rejects before the configuration is read, without a request', async () => {
    host.answers.set(LOOKUP, STATES);
    const provider = await run(host, false);
    await expect(provider.getEstados()).rejects.toBe(ESTADOS_ERROR);
    expect(host.requests).toEqual([]);
  });

  // Only word characters may enter the query text. The second value would otherwise close the
  // quoted argument and append a field of its own; the empty one fails because at least one
  // character is required.
  it.each(['S"P', 'SP") {estados{sigla}} #', '', 'S P'])(
    'refuses to put the abbreviation %j into a query',
    async (sigla) => {
      // A usable answer is ready, so the rejection can only come from the check on the
      // abbreviation.
      host.answers.set(LOOKUP, cities('Santos'));
      const provider = await run(host);
      await expect(provider.getCidades(sigla)).rejects.toBe(CIDADES_ERROR);
      expect(host.requests).toEqual([]);
    },
  );

  it('still answers when the cache write fails, and asks again next time', async () => {
    host.answers.set(LOOKUP, STATES);
    // The write is not awaited and its failure is only logged, so the list still reaches the
    // caller; with nothing stored, the second call sends a second query.
    host.store.failWrites = true;
    const provider = await run(host);
    await expect(provider.getEstados()).resolves.toEqual(['SP', 'RJ', 'AC']);
    await expect(provider.getEstados()).resolves.toEqual(['SP', 'RJ', 'AC']);
    expect(queries(host)).toHaveLength(2);
  });

  // Entries never expire, so a stored empty list would be returned on every later call. Both calls
  // therefore ask, and no key is written.
  it('does not keep an empty list, which would hide the choice for good', async () => {
    host.answers.set(LOOKUP, cities());
    const provider = await run(host);
    await expect(provider.getCidades('AC')).resolves.toEqual([]);
    await expect(provider.getCidades('AC')).resolves.toEqual([]);
    expect(queries(host)).toHaveLength(2);
    expect(host.store.items.has('CIDADESAC')).toBe(false);
  });

  it('asks again when the stored entry is not a list of texts', async () => {
    // Valid JSON of the wrong shape counts as a missing entry, not as an error.
    host.store.items.set('ESTADOS', JSON.stringify({ broken: true }));
    host.answers.set(LOOKUP, STATES);
    const provider = await run(host);
    await expect(provider.getEstados()).resolves.toEqual(['SP', 'RJ', 'AC']);
    expect(queries(host)).toHaveLength(1);
  });
});
