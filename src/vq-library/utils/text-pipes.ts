import { Pipe, PipeTransform, inject } from '@angular/core';
import { InertHtml } from '../../host/inert-html';

type Text = string | null | undefined;

const absent = (value: unknown): value is null | undefined => value === null || value === undefined;

/**
 * "truncate": the first `limit` code units followed by "...", but only for a value at least
 * `limit` long; anything shorter gives the empty text, not the value itself.
 */
@Pipe({ name: 'truncate' })
export class TruncatePipe implements PipeTransform {
  transform(value: Text, limit: number): string {
    if (absent(value) || !(value.length >= limit)) return '';
    return value.substring(0, limit) + '...';
  }
}

/**
 * "htmlToText": only the first "&nbsp;" becomes a space; then tags go, then every
 * "&…;" run goes, so later "&nbsp;" vanish instead of becoming spaces.
 */
@Pipe({ name: 'htmlToText' })
export class HtmlToTextPipe implements PipeTransform {
  transform(value: unknown): string {
    if (absent(value)) return '';
    return String(value)
      .replace('&nbsp;', ' ')
      .replace(/<[^>]+>/g, '')
      .replace(/&[^;]+;/g, '');
  }
}

/** "stripehtml": removes each shortest "<…>" run within one line; references stay. */
@Pipe({ name: 'stripehtml' })
export class StripeHtmlPipe implements PipeTransform {
  transform(value: unknown): string {
    if (absent(value)) return '';
    return String(value).replace(/<.*?>/g, '');
  }
}

/** "decodeHtml": the text content of the value parsed as HTML, through a parser that runs nothing. */
@Pipe({ name: 'decodeHtml' })
export class DecodeHtmlPipe implements PipeTransform {
  private readonly html = inject(InertHtml);

  transform(value: unknown): string {
    if (absent(value)) return '';
    return this.html.textOf(String(value));
  }
}
