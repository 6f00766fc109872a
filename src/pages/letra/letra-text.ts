/** The page escapes apostrophes (\'): they show as plain apostrophes; an empty text is no text. */
export function letraText(text: string): string | undefined {
  if (text === '') return undefined;
  return text.replace(/\\'/g, "'");
}
