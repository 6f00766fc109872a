/** Each page and its address under the console's folder (/operador/promocoes). */
export const PAGES = [
  { id: 'ao-vivo', label: 'Ao vivo' },
  { id: 'notificacoes', label: 'Notificações' },
  { id: 'promocoes', label: 'Promoções' },
  { id: 'pedidos', label: 'Pedidos' },
  { id: 'audiencia', label: 'Audiência' },
  { id: 'anuncios', label: 'Anúncios' },
  { id: 'registro', label: 'Registro' },
] as const;

export type PageId = (typeof PAGES)[number]['id'];
export const FIRST: PageId = 'ao-vivo';
export const BASE = '/operador/';

/** The page an address names; the first one for the folder itself or a name it does not know. */
export function pageOf(path: string): PageId {
  const name = path.startsWith(BASE) ? path.slice(BASE.length).replace(/\/$/, '') : '';
  return PAGES.find((page) => page.id === name)?.id ?? FIRST;
}
