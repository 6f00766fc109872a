/** What a tap on each network's button does, said in full (the station record names them by key). */
const NAMES: Record<string, string> = {
  facebook: 'Abrir o Facebook da rádio',
  instagram: 'Abrir o Instagram da rádio',
  twitter: 'Abrir o Twitter da rádio',
  youtube: 'Abrir o canal da rádio no YouTube',
  whatsapp: 'Conversar com a rádio no WhatsApp',
  spotify: 'Ouvir a rádio no Spotify',
  site: 'Site da rádio',
};

/** The accessible name of a social entry's button; a network not listed is named after itself. */
export function socialButtonName(name: string): string {
  const key = String(name).trim().toLowerCase();
  const known = NAMES[key];
  if (known) return known;
  const shown = String(name).trim();
  return shown
    ? `Abrir ${shown.charAt(0).toUpperCase()}${shown.slice(1)} da rádio`
    : 'Abrir rede social da rádio';
}
