/*
 * Checks how `failureOf` sorts rejection values into `Failure` kinds, and that values it does not
 * recognise come back unchanged as `other`.
 */
import { ConfigMissing, Failure, failureOf } from './failure';
import { CapabilityMissing } from './ports';

describe('failureOf', () => {
  // In the number rows, 0 and -1 are the codes for no answer and time-out. `error: null` still
  // makes an HTTP failure because the key is present; only the body falls back to empty text.
  it.each<[string, unknown, Failure]>([
    [
      'an answer with an error status',
      { status: 503, error: 'fora do ar' },
      { kind: 'http', status: 503, body: 'fora do ar' },
    ],
    [
      'an answer whose body is no text',
      { status: 404, error: null },
      { kind: 'http', status: 404, body: '' },
    ],
    ['no answer', { status: 0, error: '' }, { kind: 'noAnswer' }],
    ['a time-out', { status: -1, error: '' }, { kind: 'timeout' }],
    [
      'a request before the configuration',
      new ConfigMissing(),
      { kind: 'configMissing', message: 'Configurações não encontradas.' },
    ],
    [
      'a capability the host lacks',
      new CapabilityMissing('identificador de publicidade'),
      { kind: 'capabilityMissing', capability: 'identificador de publicidade' },
    ],
  ])('%s', (_case, reason, expected) => {
    expect(failureOf(reason)).toEqual(expected);
  });

  // Each value lacks a numeric `status` or the `error` key; `{ status: 500 }` fails on the key
  // alone.
  it.each([
    ['a text', 'não é JSON'],
    ['null', null],
    ['a status without a body', { status: 500 }],
    ['an error', new Error('x')],
  ])('leaves %s as it came', (_case, reason) => {
    expect(failureOf(reason)).toEqual({ kind: 'other', reason });
  });
});
