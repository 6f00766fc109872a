import type { RadioRecord } from '../../models/radio-record';
import type { AudioStatus } from '../../models/audio-status';
import type { ListenerRecord } from '../../models/listener-record';
import type { MusicData as PlatformMusicData } from '../../models/music-data';
import type { PlayerIconName } from '../../models/player-icon';
import type { PushPayload } from '../../models/push-payload';

// Every topic the app publishes or subscribes to, and the ad SDK's document events.
export const Topics = {
  playerStatus: 'player:status',
  playlistUpdate: 'playlist:update',
  metadataMusicFound: 'metadata:musicFound',
  metadataError: 'metadata:error',
  invalidateSavedData: 'vqlibrary:invalidateSavedData',
  pushOnNotification: 'push:onNotification',
  userLoggedIn: 'user:userLoggedIn',
  userLoggedOut: 'user:userLoggedOut',
  sleepTimerTick: 'sleep-timer:tick',
  goToLoginPage: 'app:goToLoginPage',
  modalAlertClose: 'modalAlert:close',
  audioCallback: 'audio:callback',
  closeApp: 'app:closeApp',
  showHome: 'app:showHome',
  playStopClick: 'app:playStopClick',
  setCurrentRadio: 'app:setCurrentRadio',
  selecionarWebRadio: 'app:selecionarWebRadio',
  openExternalApp: 'app:openExternalApp',
  playerUpdateContent: 'player:updateContent',
  updateCurrentProgram: 'home:updateCurrentProgram',
  playerStop: 'player:stop',
  playerPlay: 'player:play',
} as const;

export type Topic = (typeof Topics)[keyof typeof Topics];

/**
 * The now-playing records, by the poll that publishes them. The library's poll is listed here;
 * a station's own poll adds its record from its own folder (interface merging), since the
 * library cannot know it.
 */
export interface NowPlayingRecords {
  platform: PlatformMusicData;
}

export type NowPlayingRecord = NowPlayingRecords[keyof NowPlayingRecords];

/** What each topic carries, in the order its handlers receive it. */
export type TopicArgs = TopicTable<{
  'player:status': [iconName: PlayerIconName, status: string];
  'playlist:update': [iconName: PlayerIconName, status: string];
  'metadata:musicFound': [song: NowPlayingRecord];
  'metadata:error': [empty: NowPlayingRecord];
  'vqlibrary:invalidateSavedData': [];
  'push:onNotification': [payload: PushPayload];
  'user:userLoggedIn': [listener: ListenerRecord];
  'user:userLoggedOut': [];
  'sleep-timer:tick': [];
  'app:goToLoginPage': [target: { page: string }];
  'modalAlert:close': [];
  'audio:callback': [status: AudioStatus];
  'app:closeApp': [];
  'app:showHome': [];
  'app:playStopClick': [];
  'app:setCurrentRadio': [record: RadioRecord];
  'app:selecionarWebRadio': [record: RadioRecord];
  'app:openExternalApp': [name: string, link: string];
  'player:updateContent': [];
  'home:updateCurrentProgram': [];
  'player:stop': [done?: () => void];
  'player:play': [];
}>;

/** Refuses a table that leaves out a topic of `Topics` or names one that is not there. */
type TopicTable<T extends Record<Topic, readonly unknown[]> & Record<Exclude<keyof T, Topic>, never>> = T;

// The ad SDK's document events belong to the host's ad port.
export { AdEvents, type AdEvent } from '../../../host/ports';
