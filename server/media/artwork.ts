// The station's own generated pictures (covers, artist images, promotion artwork): a gradient
// with sun rays and a motif, plus optional short text. One drawing, so every picture matches.
import { pick, random } from './seed';

export interface Palette {
  from: string;
  to: string;
  ink: string;
}

export interface Artwork {
  palette: Palette;
  /** A big title and, smaller and in capitals, a name below it; both optional, cut at 40 characters. */
  title?: string;
  subtitle?: string;
  /** 600 × 600 unless given (promotions are wider). */
  width?: number;
  height?: number;
  /** A sun over waves (covers, promotions) or a head and shoulders (artists). */
  motif?: 'sun' | 'portrait';
  rays?: number;
  /** Turn of the rays, in degrees. */
  turn?: number;
}

export const PALETTES: readonly Palette[] = [
  { from: '#ffb347', to: '#ff5e62', ink: '#3a0d1a' },
  { from: '#1d2f66', to: '#5b8cff', ink: '#fff3c4' },
  { from: '#0f9b8e', to: '#0b1530', ink: '#e8fff9' },
  { from: '#ff7a1a', to: '#ffd166', ink: '#0b1530' },
  { from: '#6a3093', to: '#a044ff', ink: '#ffffff' },
  { from: '#134e5e', to: '#71b280', ink: '#f4fff0' },
  { from: '#f953c6', to: '#b91d73', ink: '#fff0fa' },
  { from: '#f2c94c', to: '#2d9c5b', ink: '#0f2a1a' },
];

/** The seed's picture: palette, rays and their turn all follow from it. */
export function artworkFor(seed: number, rest: Omit<Artwork, 'palette' | 'rays' | 'turn'> = {}): string {
  const next = random(seed);
  return artworkSvg({
    ...rest,
    palette: pick(next, PALETTES),
    rays: pick(next, [9, 12, 16, 20]),
    turn: Math.floor(next() * 30),
  });
}

export function artworkSvg(art: Artwork): string {
  const { from, to, ink } = art.palette;
  const width = art.width ?? 600;
  const height = art.height ?? 600;
  const scale = Math.min(width, height) / 600;
  const cx = width / 2;
  const y = (at: number) => n((at / 600) * height);
  const s = (size: number) => n(size * scale);
  const sunY = (250 / 600) * height;
  const reach = (420 * Math.max(width, height)) / 600;
  const rays = art.rays ?? 12;
  const lines = Array.from({ length: rays }, (_, i) => {
    const angle = ((i * (360 / rays) + (art.turn ?? 0)) * Math.PI) / 180;
    const x2 = (cx + Math.cos(angle) * reach).toFixed(1);
    const y2 = (sunY + Math.sin(angle) * reach).toFixed(1);
    return `<line x1="${n(cx)}" y1="${n(sunY)}" x2="${x2}" y2="${y2}" stroke="${ink}" stroke-opacity="0.07" stroke-width="${s(34)}"/>`;
  }).join('');
  const motif =
    art.motif === 'portrait'
      ? `<circle cx="${n(cx)}" cy="${y(215)}" r="${s(92)}" fill="#ffffff" fill-opacity="0.22"/>
  <path d="M${n(cx - 170 * scale)} ${y(420)} Q${n(cx)} ${y(250)} ${n(cx + 170 * scale)} ${y(420)} Q${n(cx)} ${y(445)} ${n(cx - 170 * scale)} ${y(420)} Z" fill="#ffffff" fill-opacity="0.22"/>`
      : `<circle cx="${n(cx)}" cy="${n(sunY)}" r="${s(120)}" fill="#ffffff" fill-opacity="0.14"/>
  <circle cx="${n(cx)}" cy="${n(sunY)}" r="${s(78)}" fill="#ffffff" fill-opacity="0.22"/>
  <path d="M${n(cx - 150 * scale)} ${y(360)} Q${n(cx)} ${y(300)} ${n(cx + 150 * scale)} ${y(360)}" stroke="${ink}" stroke-opacity="0.5" stroke-width="${s(10)}" fill="none" stroke-linecap="round"/>
  <path d="M${n(cx - 110 * scale)} ${y(392)} Q${n(cx)} ${y(350)} ${n(cx + 110 * scale)} ${y(392)}" stroke="${ink}" stroke-opacity="0.4" stroke-width="${s(8)}" fill="none" stroke-linecap="round"/>`;
  const title = art.title && short(art.title);
  const subtitle = art.subtitle && short(art.subtitle.toUpperCase());
  const texts = [
    title
      ? `<text x="${n(cx)}" y="${y(485)}" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-size="${fit(title, 40 * scale, 0.6, 0, width)}" font-weight="800" fill="${ink}">${escapeXml(title)}</text>`
      : '',
    subtitle
      ? `<text x="${n(cx)}" y="${y(530)}" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-size="${fit(subtitle, 24 * scale, 0.7, 3 * scale, width)}" font-weight="600" letter-spacing="${s(3)}" fill="${ink}" fill-opacity="0.8">${escapeXml(subtitle)}</text>`
      : '',
  ].filter(Boolean);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>
    </linearGradient>
  </defs>
  <rect width="${width}" height="${height}" fill="url(#bg)"/>
  ${lines}
  ${motif}
${texts.map((text) => `  ${text}\n`).join('')}</svg>
`;
}

/** The font size at which `text` fits nine tenths of the width (glyphs `glyph` ems wide on average). */
function fit(text: string, size: number, glyph: number, spacing: number, width: number): string {
  const wide = text.length * (glyph * size + spacing);
  return n(wide <= 0.9 * width ? size : Math.max(10, ((0.9 * width) / text.length - spacing) / glyph));
}

const short = (text: string) => (text.length > 40 ? `${text.slice(0, 39).trimEnd()}…` : text);

const n = (value: number) => String(Math.round(value * 10) / 10);

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
