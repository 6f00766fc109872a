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

// The ad SDK's document events belong to the host's ad port.
export { AdEvents, type AdEvent } from '../../../host/ports';
