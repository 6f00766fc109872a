import { LogPort } from '../ports';

/** The browser's console, as the phone's web view shows it to a developer. */
export const consoleLog: LogPort = {
  info: (message, ...details) => console.info(message, ...details),
  warn: (message, ...details) => console.warn(message, ...details),
  error: (message, ...details) => console.error(message, ...details),
};
