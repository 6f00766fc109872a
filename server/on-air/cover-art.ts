import type { StandInContext } from '../context';
import type { Song } from './songs';

/** Covers are served by the station site; a song without cover colours has no address. */
export function coverUrl(ctx: StandInContext, song: Song): string {
  return song.cover ? `${ctx.urls.stationSite}/capas/${song.id}.svg` : '';
}

/** The station's own cover art: a gradient with sun rays and the song's title and artist. */
export function coverSvg(song: Song): string | null {
  if (!song.cover) return null;
  const { from, to, ink } = song.cover;
  const rays = Array.from({ length: 12 }, (_, i) => {
    const angle = (i * 30 * Math.PI) / 180;
    const x = (300 + Math.cos(angle) * 420).toFixed(1);
    const y = (250 + Math.sin(angle) * 420).toFixed(1);
    return `<line x1="300" y1="250" x2="${x}" y2="${y}" stroke="${ink}" stroke-opacity="0.07" stroke-width="34"/>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 600" width="600" height="600">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>
    </linearGradient>
  </defs>
  <rect width="600" height="600" fill="url(#bg)"/>
  ${rays}
  <circle cx="300" cy="250" r="120" fill="#ffffff" fill-opacity="0.14"/>
  <circle cx="300" cy="250" r="78" fill="#ffffff" fill-opacity="0.22"/>
  <path d="M150 360 Q300 300 450 360" stroke="${ink}" stroke-opacity="0.5" stroke-width="10" fill="none" stroke-linecap="round"/>
  <path d="M190 392 Q300 350 410 392" stroke="${ink}" stroke-opacity="0.4" stroke-width="8" fill="none" stroke-linecap="round"/>
  <text x="300" y="485" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-size="40" font-weight="800" fill="${ink}">${escapeXml(song.nome)}</text>
  <text x="300" y="530" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-size="24" font-weight="600" letter-spacing="3" fill="${ink}" fill-opacity="0.8">${escapeXml(song.artista.toUpperCase())}</text>
</svg>
`;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
