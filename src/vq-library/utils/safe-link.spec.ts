/*
 * Runs isOpenableLink over accepted and refused values, including ones that are not strings. The
 * refused rows cover a leading blank with mixed case, a web scheme with a single slash, and links
 * that have no scheme at all.
 */
import { isOpenableLink } from './safe-link';

describe('isOpenableLink', () => {
  it.each([
    ['https://www.ventarafm.com.br/anuncie', true],
    ['HTTP://example.com', true],
    ['fb://page/ventarafm', true],
    ['instagram://user?username=ventarafm', true],
    ['whatsapp://send?phone=+5511987654321', true],
    ['twitter://user?screen_name=ventarafm', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html;base64,PHNjcmlwdD4=', false],
    ['file:///etc/hosts', false],
    ['intent://scan/#Intent;end', false],
    ['http:/missing-slash', false],
    ['//example.com/no-scheme', false],
    ['/anuncios/relative', false],
    ['', false],
    [undefined, false],
    [42, false],
  ])('%j → %s', (link, openable) => {
    expect(isOpenableLink(link)).toBe(openable);
  });
});
