const FROM = 'àáäâãèéëêìíïîòóöôõùúüûñçßÿœæŕśńṕẃǵǹḿǘẍźḧ·/_,:;';
const TO = 'aaaaaeeeeiiiiooooouuuuncsyoarsnpwgnmuxzh------';

/**
 * A channel name as a topic of the push service and as the end of its stored-choice key:
 * lower case, accents dropped, "&" as "_and_", every other run of non-word characters one "_".
 */
export function convertToSlug(text: string): string {
  let slug = '';
  for (const ch of text.toLowerCase().trim()) {
    const at = FROM.indexOf(ch);
    slug += at >= 0 ? TO[at] : ch;
  }
  return slug.replace(/&/g, '_and_').replace(/[^A-Za-z0-9_]+/g, '_');
}

/**
 * A channel name as a path piece: its UTF-8 bytes percent-encoded, except the reserved and
 * unreserved characters of RFC 2396 and "#", which the back end expects unchanged.
 */
export function encodeChannel(name: string): string {
  return encodeURI(name);
}
