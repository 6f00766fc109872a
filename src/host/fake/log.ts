import { LogPort } from '../ports';

export interface LogLine {
  level: 'info' | 'warn' | 'error';
  message: string;
  details: unknown[];
}

/** Keeps what the app logs for a test to read, and prints nothing. */
export class FakeLog implements LogPort {
  readonly lines: LogLine[] = [];

  info(message: string, ...details: unknown[]): void {
    this.lines.push({ level: 'info', message, details });
  }

  warn(message: string, ...details: unknown[]): void {
    this.lines.push({ level: 'warn', message, details });
  }

  error(message: string, ...details: unknown[]): void {
    this.lines.push({ level: 'error', message, details });
  }

  /** Each warning as its call's arguments: the message, then the details. */
  warnings(): unknown[][] {
    return this.lines.filter((line) => line.level === 'warn').map((line) => [line.message, ...line.details]);
  }
}
