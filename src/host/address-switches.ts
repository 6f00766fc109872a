/** Deployment settings the page address can switch, to try a station's choice out. */
export interface AddressSwitches {
  /** `pedido=catalogo` or `pedido=site`: what "PEÇA SUA MÚSICA" opens. */
  songRequestScreen?: 'siteForm' | 'catalogue';
}

const SONG_REQUEST_SCREENS: Record<string, AddressSwitches['songRequestScreen']> = {
  catalogo: 'catalogue',
  site: 'siteForm',
};

export function addressSwitches(search = globalThis.location?.search ?? ''): AddressSwitches {
  const screen = SONG_REQUEST_SCREENS[new URLSearchParams(search).get('pedido') ?? ''];
  return screen ? { songRequestScreen: screen } : {};
}
