/*
 * Connects the host's push service with the back end, the store and the event bus. `enable` and
 * `disable` wait for the host to be ready, fetch the token into `myToken`, then register or
 * unregister the channel and store the choice side by side. `subscribe` and `unsubscribe` rely on
 * that shared token and reject when it is absent, so a token has to be obtained before they are
 * called directly. Incoming notifications are relayed once `enable` has installed its handlers.
 */
import { Injectable, inject } from '@angular/core';
import { HOST } from '../../../host/host';
import { ApiProvider } from '../api/api.provider';
import { AppProvider } from '../app/app.provider';
import { RadioRecord } from '../../models/radio-record';
import { ConfigProvider } from '../config/config.provider';
import { EventBus } from '../event-bus/event-bus';
import { Topics } from '../event-bus/topics';
import { ScreenProvider } from '../screen/screen.provider';
import { UserProvider } from '../user/user.provider';
import { ChannelAuthorization, RadioNotification } from './channel-authorization';
import { convertToSlug, encodeChannel } from './convert-to-slug';
import { PushPayload } from '../../models/push-payload';

/**
 * Thrown as a plain string, so callers can compare the rejection with this constant.
 */
export const NO_TOKEN_SUBSCRIBE = 'FCM - Token não está carregada!';
export const NO_TOKEN_UNSUBSCRIBE = 'Token não está carregada!';
export const DEBUG_CHANNEL = 'desenvolvimento';

/**
 * The device's push token, its registration with the back end for each channel the listener
 * keeps on, the choice per channel, the relay of each notification on the bus and the ping-back.
 * Nothing of it reaches the listener: each failure is one log line.
 */
@Injectable()
export class PushNotificationProvider {
  private readonly log = inject(HOST).log;
  private readonly push = inject(HOST).push;
  private readonly lifecycle = inject(HOST).lifecycle;
  private readonly store = inject(HOST).store;
  private readonly api = inject(ApiProvider);
  private readonly config = inject(ConfigProvider);
  private readonly appProvider = inject(AppProvider);
  private readonly user = inject(UserProvider);
  private readonly screen = inject(ScreenProvider);
  private readonly events = inject(EventBus);

  /**
   * Undefined until a token request succeeds; a token refresh overwrites it. `subscribe` and
   * `unsubscribe` read it and don't request a token themselves.
   */
  myToken: string | undefined;
  /**
   * Each `enable` overwrites it, even with undefined; `subscribe` and `pingBack` then ask
   * `UserProvider` for the id.
   */
  uuid: string | undefined;
  debug = false;

  getTopics(isDebug = false, key = this.stationKey()): Promise<unknown> {
    return this.api.get(this.url('GET_PUSH_NOTIFICATION_TOPICS', key, String(isDebug)));
  }

  getTopicsCatalogue(id: string, isDebug = false): Promise<unknown> {
    return this.api.get(this.url('GET_PUSH_NOTIFICATION_TOPICS_CATALOGUE', id, String(isDebug)));
  }

  /** The stored choice; nothing when none is stored (or what is stored is not a choice). */
  async getAuthorization(
    channel = 'geral',
    radio?: RadioRecord,
  ): Promise<ChannelAuthorization | RadioNotification | undefined> {
    const key = radio?.key ?? this.stationKey();
    let value: unknown;
    try {
      value = await this.store.getItem(this.choiceKey(key, channel));
    } catch {
      // A failed read looks the same to the caller as no stored choice.
      return undefined;
    }
    // Tests the type and not the truth of the value, because `false` is a real choice that has to
    // reach the caller.
    if (typeof value !== 'boolean') return undefined;
    if (radio) return { name: radio.name, key: radio.key, topics: [{ channel, value }] };
    return { channel, value };
  }

  /**
   * Returns before the write is finished; a failed write ends in the log and the caller doesn't
   * learn of it.
   */
  setAuthorization(value: boolean, channel = 'geral', key = this.stationKey()): void {
    this.store
      .setItem(this.choiceKey(key, channel), value)
      .catch((error: unknown) => this.log.warn('push choice not stored', error));
  }

  /**
   * Returns at once; the rest runs when the host is ready. The notification and refresh handlers
   * are installed without waiting for the token, so they are in place even if the token request
   * fails.
   */
  enable(uuid?: string, channel = 'geral', key?: string): void {
    this.uuid = uuid;
    void this.lifecycle.ready().then(() => {
      // The station key "geral" is registered again under after a token refresh.
      let registeredKey = key;
      this.push.getToken().then(
        (token) => {
          this.myToken = token;
          const stationKey = key ?? this.stationKey();
          // Kept for the refresh handler, which may run much later: it then uses the station
          // chosen here and not the one current at that time. Before the first token arrives it
          // holds the `key` argument, and if that is undefined `subscribe` falls back to the
          // application key.
          registeredKey = stationKey;
          this.subscribe(channel, stationKey).then(
            (answer) => this.log.info('subscribe success: ' + jsonText(answer)),
            (error: unknown) => this.log.warn('subscribe error: ' + jsonText(error)),
          );
          // Not chained to the registration above, so the listener's choice is kept even when the
          // back end refuses it.
          this.setAuthorization(true, channel, stationKey);
        },
        (error: unknown) => this.log.warn('FCM - token não obtido: ' + jsonText(error)),
      );
      this.push.onNotification((payload: PushPayload) => {
        this.log.info(
          payload.wasTapped ? 'FCM - recebida em segundo plano e tocada' : 'FCM - recebida em primeiro plano',
        );
        this.events.publish(Topics.pushOnNotification, payload);
      });
      // After a refresh just "geral" is registered under the new token, whichever channel this
      // call enabled.
      this.push.onTokenRefresh((token) => {
        this.myToken = token;
        this.subscribe('geral', registeredKey).then(
          (answer) => this.log.info('subscribe success: ' + jsonText(answer)),
          (error: unknown) => this.log.warn('subscribe error: ' + jsonText(error)),
        );
      });
    });
  }

  disable(channel = 'geral', key?: string): void {
    void this.lifecycle.ready().then(() =>
      this.push.getToken().then(
        (token) => {
          this.myToken = token;
          const stationKey = key ?? this.stationKey();
          this.unsubscribe(channel, stationKey).then(
            (answer) => this.log.info('unsubscribe success: ' + jsonText(answer)),
            (error: unknown) => this.log.warn('unsubscribe error: ' + jsonText(error)),
          );
          this.setAuthorization(false, channel, stationKey);
        },
        (error: unknown) => this.log.warn('FCM - token não obtido: ' + jsonText(error)),
      ),
    );
  }

  /**
   * Rejects before any request when there is no token. Without a `key` it uses the application
   * key, not the current station's, which is why `enable` passes the station key explicitly.
   */
  async subscribe(channel = 'geral', key?: string): Promise<unknown> {
    // Read once before the wait for the device id, so a refresh in between doesn't change the
    // token of this request.
    const token = this.myToken;
    if (!token) throw NO_TOKEN_SUBSCRIBE;
    const appKey = key ?? this.config.getAppKey();
    const uuid = this.uuid ?? (await this.user.getUUID());
    return this.api.get(this.url('PUSH_SUBSCRIBE', token, appKey, uuid, encodeChannel(channel)));
  }

  async unsubscribe(channel = 'geral', key?: string): Promise<unknown> {
    const token = this.myToken;
    if (!token) throw NO_TOKEN_UNSUBSCRIBE;
    const appKey = key ?? this.config.getAppKey();
    let uuid: string;
    try {
      uuid = await this.user.getUUID();
    } catch (error) {
      // The rejection becomes text, unlike a failed request below, which passes through as it is.
      throw jsonText(error);
    }
    return this.api.get(this.url('PUSH_UNSUBSCRIBE', token, appKey, uuid, encodeChannel(channel)));
  }

  subscribeToTopic(name = DEBUG_CHANNEL): Promise<void> {
    return this.changeTopic('subscribeToTopic', name);
  }

  unSubscribeFromTopic(name = DEBUG_CHANNEL): Promise<void> {
    return this.changeTopic('unSubscribeFromTopic', name);
  }

  /**
   * Fetches the token anew and doesn't wait for the host's ready signal. Every failure, be it of
   * the token, the device id or the request, goes to the one `failed` handler.
   */
  pingBack(id: string | number): void {
    const failed = (error: unknown) => this.log.warn('FCM - ping back error - sys_err:' + jsonText(error));
    this.push.getToken().then(async (token) => {
      this.myToken = token;
      let uuid: string;
      try {
        uuid = this.uuid ?? (await this.user.getUUID());
      } catch (error) {
        // The outer `failed` covers the token request alone. An error escaping from this async
        // callback would be an unhandled rejection, so it is logged here.
        failed(error);
        return;
      }
      // The id is encoded as a single path piece: "a/b" becomes "a%2Fb" and can't shift the token
      // that follows it.
      const url = this.url(
        'PING_BACK',
        this.config.getAppKey(),
        uuid,
        'mobile',
        encodeURIComponent(String(id)),
        token,
      );
      this.api.get(url).then(() => this.log.info('FCM - ping back success'), failed);
    }, failed);
  }

  /** A developer switch: the developers' channel and a warning that debug mode is on. */
  setDebug(value: boolean, uuid?: string, appKey?: string): void {
    this.debug = value;
    if (value) {
      this.enable(uuid, DEBUG_CHANNEL);
      this.screen.showAlert(
        'ATENÇÃO',
        'MODO DEBUG DE PUSH NOTIFICATION, procure por pushNotificationProvider.setDebug(true)',
        ['Ok'],
      );
    } else {
      this.disable(DEBUG_CHANNEL, appKey);
    }
  }

  convertToSlug(text: string): string {
    return convertToSlug(text);
  }

  /** "push_auth_", the station key, "_" and the channel's slug. */
  choiceKey(key: string, channel: string): string {
    // With key "k", "Notícias" gives "push_auth_k_noticias". Names with the same slug, such as
    // "Geral" and "geral", share one stored choice. Changing the slug rules would orphan choices
    // already stored.
    return `push_auth_${key}_${convertToSlug(channel)}`;
  }

  /** The current station; until one is chosen from a catalogue, the record the app loaded. */
  private stationKey(): string {
    return (
      this.appProvider.getCurrentRadio()?.key ?? this.appProvider.getData()?.key ?? this.config.getAppKey()
    );
  }

  /** Fulfilled whatever the push service answers; the outcome is one log line. */
  private async changeTopic(
    operation: 'subscribeToTopic' | 'unSubscribeFromTopic',
    name: string,
  ): Promise<void> {
    // The push service gets the slug, while `subscribe` sends the back end the encoded display
    // name.
    const topic = convertToSlug(name);
    try {
      if (operation === 'subscribeToTopic') await this.push.subscribeToTopic(topic);
      else await this.push.unsubscribeFromTopic(topic);
      this.log.info(`FCM ${operation} (Ok): ${topic}`);
    } catch (error) {
      this.log.warn(`FCM ${operation} (falha): ${jsonText(error)}`);
    }
  }

  private url(service: string, ...pieces: string[]): string {
    // No slash is put between the service address and the first piece, so the configured address
    // has to bring its own separator.
    return this.config.getServiceUrl(service) + pieces.join('/');
  }
}

/** A failure or an answer as one log line's text. */
function jsonText(value: unknown): string {
  // An Error's message isn't enumerable, and `JSON.stringify` would typically print "{}" for it.
  if (value instanceof Error) return value.message;
  try {
    // `JSON.stringify(undefined)` returns undefined rather than text; the fallback turns it into
    // "undefined".
    return JSON.stringify(value) ?? String(value);
  } catch {
    // Reached for values JSON can't express, such as an object that contains itself, so that
    // logging a failure doesn't throw another.
    return String(value);
  }
}
