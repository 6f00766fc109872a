import { ScreenName } from '../navigation/screens';

export interface MenuEntry {
  title: string;
  component: ScreenName;
  /** 0: the screen becomes the root; any other value: it is pushed. */
  id: number;
}

/** The side menu's entries for a station; "Playlists" only in production. */
export function menuEntries(producao: boolean): MenuEntry[] {
  const sleepTimer: MenuEntry = { title: 'Sleep Timer', component: 'SleepTimerPage', id: 1 };
  const own = producao
    ? [{ title: 'Playlists', component: 'ArtistasPage', id: 1 } as const, sleepTimer]
    : [sleepTimer];
  return [...own, ...MORE_ENTRIES];
}

/** The app's own screens, after the station's entries. */
const MORE_ENTRIES: readonly MenuEntry[] = [
  { title: 'Tocadas recentemente', component: 'TocadasRecentementePage', id: 1 },
  { title: 'Programação', component: 'ProgramacaoPage', id: 1 },
  { title: 'Podcasts', component: 'PodcastsPage', id: 1 },
];
