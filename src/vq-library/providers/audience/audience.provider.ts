import { Injectable, inject } from '@angular/core';
import { HOST } from '../../../host/host';
import { ApiProvider } from '../api/api.provider';
import { isAccepted } from '../api/answer-code';
import { AppProvider } from '../app/app.provider';
import { ConfigProvider } from '../config/config.provider';
import { LatestCall } from '../../../shared/latest-call';
import { LogData, LogTemplate, majorVersion, parseStoredLog, recordDate } from './log-data';

export type AudienceStatus = 'IDLE' | 'START' | 'ADD' | 'DISPATCH' | 'STOP';

export const DELAY = 60000;
export const MINUTES_TO_DISPATCH = 5;
/** Spelled so: stored records are found under this key. */
export const AUDIENCE_STORAGE_NAME = 'AUDICENCE_DATA';
/** What is kept while the back end cannot be reached: one week of minutes; the oldest go first. */
export const MAX_PENDING = 7 * 24 * 60;

/**
 * Writes one record per full minute of live listening, keeps the records in the store and
 * sends them every five minutes and when listening stops. The minutes are the player's: it
 * counts the time the stream is heard, across drops, and calls `minuteHeard` for each full one;
 * silence is never a minute. A record leaves the pending list once the back end has accepted or
 * refused it; an outage keeps it for the next send.
 */
@Injectable()
export class AudienceProvider {
  private readonly log = inject(HOST).log;
  private readonly device = inject(HOST).device;
  private readonly lifecycle = inject(HOST).lifecycle;
  private readonly store = inject(HOST).store;
  private readonly api = inject(ApiProvider);
  private readonly app = inject(AppProvider);
  private readonly config = inject(ConfigProvider);

  private _logData: LogTemplate | undefined;
  private _log: LogData[] = [];
  /** Records written since the last dispatch or start. */
  minutes = 0;
  private _status: AudienceStatus = 'IDLE';

  /** Records carried by a send under way; a second send does not carry them again. */
  private readonly inFlight = new Set<LogData>();
  /** The store is read into the pending list once a run; after that the list is the truth. */
  private storeLoaded = false;
  /** `start` and `stop` supersede a preparation still under way: it then does not start measuring. */
  private readonly starts = new LatestCall();
  /** A start finished while the send of a stop was under way: measure once that send ends. */
  private startAfterStop = false;

  get status(): AudienceStatus {
    return this._status;
  }

  /** Setting the state runs its action at once, so one change can chain into the next. */
  set status(value: AudienceStatus) {
    this._status = value;
    this.doAction();
  }

  /** The pending records, oldest first. */
  get pending(): readonly LogData[] {
    return this._log;
  }

  start(): void {
    const isLatest = this.starts.start();
    const device = this.device;
    const app_key = this.app.getCurrentRadio()?.key ?? this.config.getAppKey();
    Promise.all([this.app.getUUID(), this.lifecycle.appVersion(), this.loadStored()]).then(
      ([uuid, app_version]) => {
        this._logData = {
          app_key,
          uuid,
          device: device.model,
          os: device.platform === 'iOS' ? 'ios' : 'android',
          os_version: majorVersion(device.osVersion),
          app_version,
        };
        if (isLatest()) this.startTimer();
      },
      (error: unknown) => this.log.warn('audience not started', error),
    );
  }

  stop(): void {
    this.stopTimer();
  }

  startTimer(): void {
    if (this._status === 'IDLE') this.status = 'START';
    else if (this._status === 'STOP') this.startAfterStop = true;
  }

  stopTimer(): void {
    this.starts.cancel();
    this.startAfterStop = false;
    if (this._status === 'IDLE') return;
    this.status = 'STOP';
  }

  /** Posts what is pending (an empty list too); always fulfilled. */
  async sendToServer(): Promise<void> {
    const batch = this._log.filter((record) => !this.inFlight.has(record));
    for (const record of batch) this.inFlight.add(record);
    try {
      const answer = await this.api.post(this.config.getServiceUrl('AUDIENCE'), {
        data: JSON.stringify(batch),
      });
      if (!isAccepted(answer, 'accepted')) throw new AudienceRefused(answer);
      await this.drop(batch);
    } catch (error) {
      if (isRefusal(error)) {
        // Sent again it would be refused again, and block every later minute with it.
        this.log.warn('audience refused, records dropped', batch.length, error);
        await this.drop(batch);
      } else {
        // Kept for the next send: nothing is lost when the back end cannot be reached.
        this.log.warn('audience not sent', error);
      }
    } finally {
      for (const record of batch) this.inFlight.delete(record);
    }
  }

  getCurrentDate(): string {
    return recordDate(new Date());
  }

  doAction(): void {
    switch (this._status) {
      case 'START':
        this.minutes = 0;
        this.status = 'ADD';
        break;
      case 'ADD':
        // Measuring: the player's heard minutes arrive through minuteHeard.
        break;
      case 'DISPATCH':
        void this.sendToServer().then(() => {
          // A stop during the send has ended measuring: do not start it again.
          if (this._status === 'DISPATCH') this.status = 'START';
        });
        break;
      case 'STOP':
        void this.sendToServer().then(() => {
          if (this._status !== 'STOP') return;
          this.status = 'IDLE';
          if (this.startAfterStop) {
            this.startAfterStop = false;
            this.status = 'START';
          }
        });
        break;
      case 'IDLE':
        break;
    }
  }

  /** Another full minute (DELAY) of the live stream was heard: its record, while measuring. */
  minuteHeard(): void {
    const template = this._logData;
    const measuring = this._status === 'ADD' || this._status === 'DISPATCH';
    if (!template || !measuring) return;
    this.minutes += 1;
    this._log.push({ ...template, date: this.getCurrentDate() });
    this.capPending();
    void this.persist()
      // The minute stays in memory and goes with the next batch; only its copy in the store is late.
      .catch(() => undefined)
      .then(() => {
        const measuring = this._status === 'ADD' || this._status === 'DISPATCH';
        if (measuring && this.minutes >= MINUTES_TO_DISPATCH) this.status = 'DISPATCH';
      });
  }

  /** Reads the records left by an earlier run and sends them before counting begins. */
  private async loadStored(): Promise<void> {
    let stored: LogData[] | null = null;
    try {
      stored = parseStoredLog(await this.store.getItem<unknown>(AUDIENCE_STORAGE_NAME));
    } catch {
      stored = null;
    }
    if (!this.storeLoaded) {
      this.storeLoaded = true;
      this._log = [...(stored ?? []), ...this._log];
      this.capPending();
    }
    if (this._log.some((record) => !this.inFlight.has(record))) await this.sendToServer();
  }

  private async drop(batch: LogData[]): Promise<void> {
    const gone = new Set(batch);
    this._log = this._log.filter((record) => !gone.has(record));
    await this.persist().catch((error: unknown) => this.log.warn('audience store not updated', error));
  }

  private capPending(): void {
    if (this._log.length > MAX_PENDING) this._log.splice(0, this._log.length - MAX_PENDING);
  }

  /** The stored form: the pending list as one JSON text; no key when nothing is pending. */
  private persist(): Promise<unknown> {
    const store = this.store;
    return this._log.length === 0
      ? store.remove(AUDIENCE_STORAGE_NAME)
      : store.setItem(AUDIENCE_STORAGE_NAME, JSON.stringify(this._log));
  }
}

/** An answer of the back end whose code says it refused the batch. */
class AudienceRefused {
  constructor(readonly answer: unknown) {}
}

/**
 * A refusal is final: the answer's code, or an HTTP 4xx other than 408 and 429. No answer, a 5xx,
 * 408 and 429 are an outage, and the batch waits for the next send.
 */
function isRefusal(error: unknown): boolean {
  if (error instanceof AudienceRefused) return true;
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' && status >= 400 && status < 500 && status !== 408 && status !== 429;
}
