/** The toast's text for a failed search: the reason in the listener's words, never a raw record. */
export function searchFailureText(failure: unknown): string {
  const status =
    typeof failure === 'object' && failure !== null ? (failure as { status?: unknown }).status : undefined;
  if (typeof status === 'number' && status >= 400 && status < 500)
    return 'Não foi possível buscar essa música. Tente outras palavras.';
  if (failure instanceof Error && failure.message === 'Configurações não encontradas.')
    return failure.message;
  return 'Não foi possível buscar as músicas agora. Verifique sua conexão e tente novamente.';
}
