/*
 * Checks that a recognised `pedido` value yields its switch, while an unknown or absent one yields
 * an empty object.
 */
import { addressSwitches } from './address-switches';

describe('addressSwitches', () => {
  it.each([
    ['?pedido=catalogo', { songRequestScreen: 'catalogue' }],
    ['?host=ios&pedido=site', { songRequestScreen: 'siteForm' }],
    ['?pedido=outro', {}],
    ['', {}],
  ])('reads %j', (search, switches) => {
    expect(addressSwitches(search)).toEqual(switches);
  });
});
