import { createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { promisify } from 'node:util';
import { sameSecret } from '../core/secret';
import type { StandInSettings } from '../core/settings';

/** The name the `OPERATOR_TOKEN` signs with. */
export const TOKEN_OPERATOR = 'Operador (OPERATOR_TOKEN)';

/** One named operator of the operators file: never the token, only its slow hash. */
export interface NamedOperator {
  nome: string;
  hash: string;
}

const derive = promisify(scrypt) as (
  token: string,
  salt: Buffer,
  length: number,
  options: object,
) => Promise<Buffer>;
/** scrypt's cost: about 50 ms a try, so a stolen file is slow to guess from. */
const COST = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const LENGTH = 32;
const HASH = /^scrypt\$(\d+)\$(\d+)\$(\d+)\$([A-Za-z0-9+/=]+)\$([A-Za-z0-9+/=]+)$/;

/** The line the operators file keeps of a token: "scrypt$N$r$p$salt$key", salt and key in base64. */
export async function hashToken(token: string, salt = randomBytes(16)): Promise<string> {
  const key = await derive(token, salt, LENGTH, COST);
  return `scrypt$${COST.N}$${COST.r}$${COST.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

async function matches(token: string, hash: string): Promise<boolean> {
  const [, N, r, p, salt, key] = HASH.exec(hash)!;
  const expected = Buffer.from(key, 'base64');
  const given = await derive(token, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(N),
    r: Number(r),
    p: Number(p),
    maxmem: COST.maxmem,
  });
  return timingSafeEqual(given, expected);
}

/** The operators file is unusable: one line saying what to mend. */
export class OperatorsFileError extends Error {
  override readonly name = 'OperatorsFileError';
}

/** Reads `{"operadores": [{"nome": "...", "hash": "scrypt$..."}]}`, refusing anything else whole. */
export function readOperatorsFile(path: string): NamedOperator[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new OperatorsFileError(
      `OPERATORS_FILE ${path} cannot be read as JSON: ${(error as Error).message}`,
    );
  }
  const list = (parsed as { operadores?: unknown }).operadores;
  if (!Array.isArray(list))
    throw new OperatorsFileError(`OPERATORS_FILE ${path} must hold {"operadores": [{"nome", "hash"}]}`);
  return list.map((entry: Partial<NamedOperator>, i) => {
    if (typeof entry?.nome !== 'string' || !/^\S.{0,79}$/u.test(entry.nome) || /[\p{Cc}]/u.test(entry.nome))
      throw new OperatorsFileError(
        `OPERATORS_FILE ${path}: operator ${i + 1} needs a "nome" of 1 to 80 characters`,
      );
    if (typeof entry.hash !== 'string' || !HASH.test(entry.hash))
      throw new OperatorsFileError(
        `OPERATORS_FILE ${path}: the "hash" of ${entry.nome} is not one of "npx tsx server/operator-hash.ts"`,
      );
    return { nome: entry.nome, hash: entry.hash };
  });
}

/**
 * The station's operators: the `OPERATOR_TOKEN` as one of them, and the named ones of the
 * operators file. A token once taken is remembered (by a keyed digest, in memory) so that only
 * its first request pays for the slow hash.
 */
export class Operators {
  private readonly key = randomBytes(32);
  private readonly known = new Map<string, string>();

  constructor(
    private readonly token: string,
    private readonly named: readonly NamedOperator[],
  ) {}

  /** The name of the operator the token is; null for a token no operator has. */
  async identify(token: string): Promise<string | null> {
    if (token === '') return null;
    if (sameSecret(token, this.token)) return TOKEN_OPERATOR;
    const digest = createHmac('sha256', this.key).update(token).digest('base64');
    const known = this.known.get(digest);
    if (known !== undefined) return known;
    for (const operator of this.named)
      if (await matches(token, operator.hash)) {
        this.known.set(digest, operator.nome);
        return operator.nome;
      }
    return null;
  }
}

const bySettings = new WeakMap<StandInSettings, Operators>();

/** One set of operators per set of settings, the file read once. */
export function operatorsFor(settings: StandInSettings): Operators {
  let operators = bySettings.get(settings);
  if (!operators) {
    const named = settings.operatorsFile ? readOperatorsFile(settings.operatorsFile) : [];
    operators = new Operators(settings.operatorToken, named);
    bySettings.set(settings, operators);
  }
  return operators;
}
