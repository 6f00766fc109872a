import { connect, type Socket } from 'node:net';
import type { Broadcaster } from '../broadcaster';
import { ICECAST_MOUNT } from './config';

export interface SourceTarget {
  host: string;
  port: number;
  password: string;
}

/** A source connection waits this long for Icecast's word before it gives up and retries. */
const ANSWER_MS = 5000;
/** Wait between attempts while Icecast is not there yet or refuses. */
const RETRY_MS = 500;

/**
 * Feeds the broadcaster's MP3 to Icecast as a station's encoder does: an HTTP PUT of the mount
 * with basic authentication, then the audio at real-time pace on the same connection for as
 * long as it lasts. Written on the raw socket, since the body has no length and Icecast reads it
 * as it comes, not in chunks. A lost connection is made again, unless the source was paused.
 */
export class SourceClient {
  private socket: Socket | null = null;
  private retry: NodeJS.Timeout | null = null;
  private pausedUntil = 0;
  private stopped = false;
  private connectedOnce: Promise<void>;
  private resolveConnected!: () => void;
  /** Set for each connection Icecast accepted. */
  private onAccepted: (() => void)[] = [];

  constructor(
    private readonly broadcaster: Broadcaster,
    private readonly target: SourceTarget,
  ) {
    this.connectedOnce = new Promise((resolve) => (this.resolveConnected = resolve));
  }

  start(): Promise<void> {
    this.attempt();
    return this.connectedOnce;
  }

  /** Resolves once Icecast has taken the source again (after a drop). */
  accepted(): Promise<void> {
    return new Promise((resolve) => this.onAccepted.push(resolve));
  }

  /**
   * The encoder restarts: the source connection drops at once and comes back after `seconds`.
   * Resolves when Icecast has the source again.
   */
  async drop(seconds: number): Promise<void> {
    this.pausedUntil = Date.now() + seconds * 1000;
    this.clearRetry();
    this.socket?.destroy();
    this.socket = null;
    const back = this.accepted();
    this.retry = setTimeout(() => this.attempt(), seconds * 1000);
    await back;
  }

  stop(): void {
    this.stopped = true;
    this.clearRetry();
    this.socket?.destroy();
    this.socket = null;
  }

  private clearRetry(): void {
    if (this.retry) clearTimeout(this.retry);
    this.retry = null;
  }

  private attempt(): void {
    this.retry = null;
    if (this.stopped || Date.now() < this.pausedUntil - 5) return;
    const { host, port, password } = this.target;
    const socket = connect({ host, port });
    this.socket = socket;
    let answer = '';
    let streaming = false;
    const giveUp = setTimeout(() => socket.destroy(), ANSWER_MS);
    socket.setNoDelay(true);
    socket.on('connect', () => {
      const auth = Buffer.from(`source:${password}`).toString('base64');
      socket.write(
        [
          `PUT ${ICECAST_MOUNT} HTTP/1.1`,
          `Host: ${host}:${port}`,
          `Authorization: Basic ${auth}`,
          'User-Agent: Ventara FM encoder',
          'Content-Type: audio/mpeg',
          'Ice-Public: 0',
          'Ice-Name: Ventara FM',
          'Ice-Description: Ventara FM ao vivo',
          `Ice-Audio-Info: bitrate=${this.broadcaster.bitrateKbps}`,
          'Expect: 100-continue',
          '',
          '',
        ].join('\r\n'),
      );
    });
    socket.on('data', (data: Buffer) => {
      if (streaming) return;
      answer += data.toString('latin1');
      if (!answer.includes('\r\n\r\n')) return;
      clearTimeout(giveUp);
      const status = Number(/^HTTP\/1\.[01] (\d{3})/.exec(answer)?.[1] ?? 0);
      if (status !== 100 && status !== 200) {
        // Refused (a wrong password, the mount taken): the answer says why, not the password.
        console.error(`Icecast refused the source: ${answer.split('\r\n')[0]}`);
        socket.destroy();
        return;
      }
      streaming = true;
      this.broadcaster.add(socket);
      this.resolveConnected();
      for (const accepted of this.onAccepted.splice(0)) accepted();
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(giveUp);
      if (this.socket === socket) this.socket = null;
      if (this.stopped || this.retry) return;
      this.retry = setTimeout(() => this.attempt(), Math.max(RETRY_MS, this.pausedUntil - Date.now()));
    });
  }
}
