/** An outcome code compares as text: 200 and "200" are the same answer. */
export function codeIs(answer: unknown, code: string): boolean {
  if (typeof answer !== 'object' || answer === null) return false;
  const value = (answer as { code?: unknown }).code;
  return (typeof value === 'string' || typeof value === 'number') && String(value) === code;
}

/**
 * Whether the back end took what was sent: its answer names the outcome 200. Services differ
 * on an answer that names no outcome at all: the vote service always names one, so there it is
 * a refusal (`'refused'`); the audience service names one only to refuse, so there it is an
 * acceptance (`'accepted'`).
 */
export function isAccepted(answer: unknown, withoutCode: 'accepted' | 'refused'): boolean {
  const named = typeof answer === 'object' && answer !== null && 'code' in answer;
  return named ? codeIs(answer, '200') : withoutCode === 'accepted';
}
