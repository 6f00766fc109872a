/*
 * Pins the exact output of the four text pipes, odd results included, so a change in the order or
 * pattern of their replacements shows up here. Three pipes are built with plain new, while
 * DecodeHtmlPipe needs an injector and parses through the real InertHtml.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { InertHtml } from '../../host/inert-html';
import { DecodeHtmlPipe, HtmlToTextPipe, StripeHtmlPipe, TruncatePipe } from './text-pipes';

// The limit counts as reached at equality, so even the empty text with limit 0 gets its dots.
describe('truncate', () => {
  const pipe = new TruncatePipe();
  it.each([
    ['abcde', 5, 'abcde...'],
    ['abcdefgh', 5, 'abcde...'],
    ['abcd', 5, ''],
    ['', 0, '...'],
    // Code units, not characters: the emoji's second half is cut off.
    ['a\u{1F600}b', 2, 'a\uD83D...'],
    [null, 5, ''],
    [undefined, 0, ''],
  ])('%j with limit %i gives %j', (value, limit, expected) => {
    expect(pipe.transform(value, limit)).toBe(expected);
  });
});

describe('htmlToText', () => {
  const pipe = new HtmlToTextPipe();
  // The "1 < 2 e 3 > 2" row loses "< 2 e 3 >" as if it were a tag, leaving two spaces; "<>" stays
  // because the pattern wants at least one character inside.
  it.each([
    ['a&nbsp;b&nbsp;c', 'a bc'],
    ['<p class="x">Olá</p>\n<b>mundo</b>', 'Olá\nmundo'],
    ['<a\nhref="x">link</a>', 'link'],
    ['Tom &amp; Jerry', 'Tom  Jerry'],
    // A lone "&" swallows everything up to the next ";".
    ['R&B hoje; amanhã', 'R amanhã'],
    ['1 < 2 e 3 > 2', '1  2'],
    ['<>', '<>'],
    [42, '42'],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (value, expected) => {
    expect(pipe.transform(value)).toBe(expected);
  });
});

// Unlike htmlToText, this pattern takes "<>" too but stops at a line break, so the split opening
// tag stays.
describe('stripehtml', () => {
  const pipe = new StripeHtmlPipe();
  it.each([
    ['<b>negrito</b> e <i>itálico</i>', 'negrito e itálico'],
    ['a<>b', 'ab'],
    ['<a\nhref="x">link</a>', '<a\nhref="x">link'],
    ['Tom &amp; Jerry&nbsp;!', 'Tom &amp; Jerry&nbsp;!'],
    ['1 < 2 e 3 > 2 <b>x</b>', '1  2 x'],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (value, expected) => {
    expect(pipe.transform(value)).toBe(expected);
  });
});

describe('decodeHtml', () => {
  const injector = Injector.create({ providers: [InertHtml] });
  // The pipe calls inject() in a field initializer, which throws outside an injection context.
  const pipe = runInInjectionContext(injector, () => new DecodeHtmlPipe());
  it.each([
    ['Caf&eacute; &#233; &#x41; &amp;lt;', 'Café é A &lt;'],
    ['&copy 2024', '© 2024'],
    ['<p>Linha um</p><p>linha dois</p>a<br>b', 'Linha umlinha doisab'],
    ['<!-- nota -->texto', 'texto'],
    ['<title>t</title><style>p{}</style>x', 'tp{}x'],
    ['<img src="http://127.0.0.1:9/x.png" onerror="globalThis.__decodeRan = true">', ''],
    ['1 < 2', '1 < 2'],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (value, expected) => {
    expect(pipe.transform(value)).toBe(expected);
  });

  it('leaves the live document untouched', () => {
    const before = document.body.innerHTML;
    pipe.transform('<script>globalThis.__decodeRan = true</script><iframe src="about:blank"></iframe>');
    expect(document.body.innerHTML).toBe(before);
    // The script here and the onerror handler in the table above would set this same flag if
    // either ran.
    expect((globalThis as { __decodeRan?: boolean }).__decodeRan).toBeUndefined();
  });
});
