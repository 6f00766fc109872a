/** The four player statuses; each fixes the icon name and the status text. */
export const PlayerStatus = {
  connecting: { iconName: 'circles', state: 'Conectando...' },
  listening: { iconName: 'pause', state: 'Ouvindo' },
  paused: { iconName: 'play', state: 'Pausado' },
  error: { iconName: 'play', state: 'Erro' },
} as const;

export type PlayerStatusName = keyof typeof PlayerStatus;

/** Status text of the iOS player while it reconnects, followed by the attempt number. */
export const RECONNECTING = 'Reconectando... ';

/** Status text while the facade tries the live stream again after the player gave up. */
export const RECONNECTING_LIVE = 'Reconectando...';
