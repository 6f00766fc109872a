/*
 * Checks how an address becomes a page id: a trailing slash is dropped, while unknown names,
 * capitals and other folders give the first page.
 */
import { pageOf } from './pages';

describe('pageOf', () => {
  it.each([
    ['/operador/', 'ao-vivo'],
    ['/operador/promocoes', 'promocoes'],
    ['/operador/promocoes/', 'promocoes'],
    ['/operador/registro', 'registro'],
    ['/operador/nada-disso', 'ao-vivo'],
    ['/operador/Promocoes', 'ao-vivo'],
    ['/outra/promocoes', 'ao-vivo'],
  ])('reads %s as the page %s', (path, page) => {
    expect(pageOf(path)).toBe(page);
  });
});
