import { failureOf } from '../../host/failure';

/** The toast's text for a failed search: the reason in the listener's words, never a raw record. */
export function searchFailureText(reason: unknown): string {
  const failure = failureOf(reason);
  if (failure.kind === 'http' && failure.status >= 400 && failure.status < 500)
    return 'Não foi possível buscar essa música. Tente outras palavras.';
  if (failure.kind === 'configMissing') return failure.message;
  return 'Não foi possível buscar as músicas agora. Verifique sua conexão e tente novamente.';
}
