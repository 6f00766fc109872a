import { Injectable, inject } from '@angular/core';
import { HOST } from '../../../host/host';
import { MD5 } from '../../utils/md5';
import { ApiProvider } from '../api/api.provider';
import { codeIs } from '../api/answer-code';
import { ConfigProvider } from '../config/config.provider';
import { EventBus } from '../event-bus/event-bus';
import { Topics } from '../event-bus/topics';
import {
  ChangePassRequest,
  LoginRequest,
  RecoverPassRequest,
  SignupRequest,
  parsedFailureBody,
} from './account-requests';
import { LOGGED_USER_KEY, ListenerRecord } from '../../models/listener-record';

/** Answer of the account services. */
export interface AccountAnswer {
  code?: string | number;
  message?: string;
  usuario?: ListenerRecord;
  user_id?: string | number;
  [field: string]: unknown;
}

/** Keeps the listener's login on the device and talks to the back end about accounts. */
@Injectable()
export class LoginProvider {
  private readonly log = inject(HOST).log;
  private readonly store = inject(HOST).store;
  private readonly events = inject(EventBus);
  private readonly api = inject(ApiProvider);
  private readonly config = inject(ConfigProvider);

  /**
   * Fulfilled with the answer of an accepted login, with nothing for an answer that is neither
   * an acceptance nor a refusal; rejected with a refusal answer or the request failure.
   */
  async listenerLogin(request: LoginRequest): Promise<AccountAnswer | undefined> {
    const answer = await this.api.post(this.config.getServiceUrl('LISTENER_LOGIN'), { ...request });
    if (!isRecord(answer)) return undefined;
    // An acceptance without a listener record cannot be stored as a login.
    if (codeIs(answer, '200') && isRecord(answer['usuario'])) {
      await this.addListener(answer['usuario'] as ListenerRecord);
      return answer as AccountAnswer;
    }
    if (codeIs(answer, '403')) throw answer;
    return undefined;
  }

  /** Fulfilled with any answer that holds an object (a "409" too); rejected with the request failure. */
  async listenerSignup(request: SignupRequest): Promise<AccountAnswer | undefined> {
    const answer = await this.api.post(this.config.getServiceUrl('ADD_LISTENER'), { ...request });
    if (!isRecord(answer)) return undefined;
    if (codeIs(answer, '200') && isRecord(answer['usuario'])) {
      await this.addListener(answer['usuario'] as ListenerRecord);
    }
    return answer as AccountAnswer;
  }

  /** Stores the record as JSON text; a failed write does not keep the login from being announced. */
  async addListener(record: ListenerRecord): Promise<ListenerRecord> {
    try {
      await this.store.setItem(LOGGED_USER_KEY, JSON.stringify(record));
    } catch (error) {
      this.log.warn('Falha ao gravar o login do ouvinte:', errorText(error));
    }
    this.events.publish(Topics.userLoggedIn, record);
    return record;
  }

  /** Looks only at the presence of the stored login, not at its content. */
  isLogged(): Promise<boolean> {
    return this.store.getItem(LOGGED_USER_KEY).then(
      () => true,
      () => false,
    );
  }

  /** The stored record is a JSON text; a missing or unreadable one rejects. */
  async getLoggeduser(): Promise<ListenerRecord> {
    const text = await this.store.getItem<unknown>(LOGGED_USER_KEY);
    if (typeof text !== 'string') throw new Error('stored login is not a JSON text');
    const record: unknown = JSON.parse(text);
    if (typeof record !== 'object' || record === null) throw new Error('stored login is not a record');
    return record as ListenerRecord;
  }

  async logout(): Promise<void> {
    await this.store.remove(LOGGED_USER_KEY).catch((error: unknown) => this.log.warn('logout', error));
    this.events.publish(Topics.userLoggedOut);
  }

  /** Fulfilled with the answer whatever its code; rejected with the parsed failure body or nothing. */
  recoverPass(request: RecoverPassRequest): Promise<AccountAnswer> {
    return this.postRecovery('RECOVER_USER_PASS', request);
  }

  changePass(request: ChangePassRequest): Promise<AccountAnswer> {
    return this.postRecovery('CHANGE_USER_PASS', request);
  }

  /** Passwords leave the device only as this unsalted digest, which the back end compares. */
  calcPasswordHash(password: string): string {
    return MD5.calcMD5(password);
  }

  private async postRecovery(
    service: string,
    request: RecoverPassRequest | ChangePassRequest,
  ): Promise<AccountAnswer> {
    try {
      return (await this.api.post(this.config.getServiceUrl(service), { ...request })) as AccountAnswer;
    } catch (failure) {
      throw parsedFailureBody(failure);
    }
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
