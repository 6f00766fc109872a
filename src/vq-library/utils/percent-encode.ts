/** A lone half of a surrogate pair, which has no UTF-8 form. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * The text as one percent-encoded path segment or query value: its UTF-8 bytes, with only the
 * unreserved characters of RFC 3986 (letters, digits, "-", ".", "_", "~") left as they are. A
 * lone surrogate, which no UTF-8 text holds, is sent as U+FFFD instead of failing.
 */
export function percentEncode(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD')).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}
