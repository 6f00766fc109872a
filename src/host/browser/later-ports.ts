import { LocalNoticesPort, PushServicePort, SharePort, VideoPlayerPort } from '../ports';
import { whenIdle } from './idle';
import { LaterAdapter } from './later-adapter';
import { browserSimStorage } from './sim-storage';
import { afterStreamOpening } from './stream-opened';

type LaterPorts = {
  share: SharePort;
  localNotices: LocalNoticesPort;
  videoPlayer: VideoPlayerPort;
  push: PushServicePort;
};

/**
 * The plain browser's share sheet, reminders, video overlay and push client: none is needed
 * for the first sound, so their code comes after the stream's opening (at the first idle
 * moment) or at the listener's first use of one, whichever is first. The push client, used by
 * the start-up itself, always waits for the opening. Each port keeps its shape; a call made
 * while the code loads is carried out once it is here.
 */
export function laterPorts(pushServiceUrl: string): LaterPorts {
  const sheet = new LaterAdapter(() => import('./share-sheet'));
  const notices = new LaterAdapter(() =>
    import('./local-notices').then((code) => new code.BrowserLocalNotices()),
  );
  const video = new LaterAdapter(() =>
    import('./video-player').then((code) => new code.OverlayVideoPlayer()),
  );
  let opened = () => undefined as void;
  const afterOpening = new Promise<void>((resolve) => (opened = resolve));
  const push = new LaterAdapter(() =>
    afterOpening
      .then(() => import('./push-service'))
      .then(
        (code) =>
          new code.PushServiceClient({
            baseUrl: pushServiceUrl,
            storage: browserSimStorage('ventara-push:'),
            tokenKey: 'token',
            // No native push here: the same push service, always in front (no notices of its own).
            inBackground: () => false,
          }),
      ),
  );
  afterStreamOpening(() =>
    whenIdle(() => {
      opened();
      for (const code of [sheet, notices, video, push])
        code.start().catch((error: unknown) => console.warn('adapter code not loaded', error));
    }),
  );
  return {
    share: {
      share: (options) => {
        // The browser's own sheet needs the tap's activation, which would not outlast a fetch.
        if (navigator.share)
          return navigator.share({ title: options.subject, text: options.message, url: options.url });
        return sheet.ask((code) => code.openShareSheet(options));
      },
    },
    localNotices: {
      schedule: (notice) => {
        askNoticePermission();
        notices.run((code) => code.schedule(notice));
      },
      cancel: (id) => notices.run((code) => code.cancel(id)),
    },
    videoPlayer: { play: (url, options) => video.ask((code) => code.play(url, options)) },
    push: {
      getToken: () => push.ask((code) => code.getToken()),
      subscribeToTopic: (topic) => push.ask((code) => code.subscribeToTopic(topic)),
      unsubscribeFromTopic: (topic) => push.ask((code) => code.unsubscribeFromTopic(topic)),
      onNotification: (handler) => push.run((code) => code.onNotification(handler)),
      onTokenRefresh: (handler) => push.run((code) => code.onTokenRefresh(handler)),
    },
  };
}

/** Asked at the first reminder, within the tap that set it (some browsers ask only then). */
function askNoticePermission(): void {
  if (typeof Notification !== 'function' || Notification.permission !== 'default') return;
  // Refused or dismissed, the reminders fall back to the notice in the page.
  void Notification.requestPermission().catch(() => undefined);
}
