/*
 * Loads the configuration text, checks its shape and then answers key look-ups from it. Look-ups
 * depend on loadConfig having succeeded: until then they give an empty text, built-in entries
 * included. Services and api endpoints are separate tables with separate bases, but both pass
 * through the same resolving function.
 */
import { Injectable, inject } from '@angular/core';
import { SETTINGS } from '../../settings/settings';
import { HOST } from '../../../host/host';
import { API_ENDPOINTS, BROKER_SERVICES, ConfigDataType, ServiceEntry } from './config-data';

export const CONFIG_FILE_PATH = 'assets/data/config.json';

/** Reads the configuration file once and resolves service keys to addresses. */
@Injectable()
export class ConfigProvider {
  private readonly webHttp = inject(HOST).webHttp;
  private data: ConfigDataType | undefined;
  /** Built-in base addresses; settings, not literals of the file. */
  readonly serverUrl = inject(SETTINGS).brokersBaseUrl;
  readonly apiUrl = inject(SETTINGS).apiBaseUrl;

  /**
   * The data field is assigned after parsing and checking, so a failed read, bad JSON or a refused
   * shape rejects the promise and leaves the field as it was.
   */
  async loadConfig(): Promise<ConfigDataType> {
    const text = await this.webHttp.readAsset(CONFIG_FILE_PATH);
    const parsed: unknown = JSON.parse(text);
    if (!isConfigData(parsed)) throw new Error('invalid configuration file');
    this.data = parsed;
    return parsed;
  }

  getData(): ConfigDataType | undefined {
    return this.data;
  }

  getAppKey(): string {
    return this.data?.appKey ?? '';
  }

  getServiceUrl(key: string): string {
    if (!this.data) return '';
    return resolve(key, this.data.services, this.data.serverUrl, BROKER_SERVICES, this.serverUrl);
  }

  getApiUrl(key: string): string {
    if (!this.data) return '';
    return resolve(key, this.data.apiEndpoints, this.data.apiUrl, API_ENDPOINTS, this.apiUrl);
  }
}

function resolve(
  key: string,
  fileEntries: ServiceEntry[] | undefined,
  fileBase: string | undefined,
  builtIn: readonly ServiceEntry[],
  builtInBase: string,
): string {
  if (fileEntries) {
    const entry = fileEntries.find((e) => e.service === key);
    if (entry) return entry.uri.startsWith('http') ? entry.uri : (fileBase ?? '') + entry.uri;
  }
  const entry = builtIn.find((e) => e.service === key);
  return entry ? builtInBase + entry.uri : '';
}

/** A file with relative uris must also give their base address. */
function isConfigData(value: unknown): value is ConfigDataType {
  if (typeof value !== 'object' || value === null) return false;
  const data = value as ConfigDataType;
  if (typeof data.appKey !== 'string') return false;
  return entriesValid(data.services, data.serverUrl) && entriesValid(data.apiEndpoints, data.apiUrl);
}

function entriesValid(entries: unknown, base: unknown): boolean {
  if (entries === undefined) return true;
  if (!Array.isArray(entries)) return false;
  return entries.every(
    (e: ServiceEntry) =>
      typeof e?.service === 'string' &&
      typeof e.uri === 'string' &&
      (e.uri.startsWith('http') || typeof base === 'string'),
  );
}
