import { CapabilityMissing } from './ports';

/** Status of a failure without an answer (network error, refused connection). */
export const NO_ANSWER = 0;
/** Status of a request that ran out of time. */
export const TIMED_OUT = -1;

/** The rejection of a request made before the app's configuration file was read. */
export class ConfigMissing extends Error {
  constructor() {
    super('Configurações não encontradas.');
    this.name = 'ConfigMissing';
  }
}

/**
 * What went wrong, whatever shape it travelled in: the transports reject with their
 * `{status, error}` record, a request before the configuration with {@link ConfigMissing}, a
 * missing platform piece with {@link CapabilityMissing}.
 */
export type Failure =
  | { kind: 'http'; status: number; body: string }
  | { kind: 'noAnswer' }
  | { kind: 'timeout' }
  | { kind: 'configMissing'; message: string }
  | { kind: 'capabilityMissing'; capability: string }
  | { kind: 'other'; reason: unknown };

export function failureOf(reason: unknown): Failure {
  if (reason instanceof ConfigMissing) return { kind: 'configMissing', message: reason.message };
  if (reason instanceof CapabilityMissing)
    return { kind: 'capabilityMissing', capability: reason.capability };
  const record =
    typeof reason === 'object' && reason !== null ? (reason as Record<string, unknown>) : undefined;
  const status = record?.['status'];
  if (typeof status !== 'number' || !('error' in (record ?? {}))) return { kind: 'other', reason };
  if (status === TIMED_OUT) return { kind: 'timeout' };
  if (status <= NO_ANSWER) return { kind: 'noAnswer' };
  return {
    kind: 'http',
    status,
    body: typeof record?.['error'] === 'string' ? (record['error'] as string) : '',
  };
}
