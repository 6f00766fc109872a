/** One minute of live listening, members in the order the back end receives them. */
export interface LogData {
  app_key: string;
  uuid: string;
  device: string;
  os: string;
  os_version: string;
  app_version: string;
  date: string;
}

export type LogTemplate = Omit<LogData, 'date'>;

const MEMBERS: (keyof LogData)[] = ['app_key', 'uuid', 'device', 'os', 'os_version', 'app_version', 'date'];

/** The stored list, keeping only well-formed records; anything unreadable is no list. */
export function parseStoredLog(value: unknown): LogData[] | null {
  let list: unknown = value;
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (!Array.isArray(list)) return null;
  return list.filter(isLogData);
}

function isLogData(value: unknown): value is LogData {
  return (
    typeof value === 'object' &&
    value !== null &&
    MEMBERS.every((m) => typeof (value as Record<string, unknown>)[m] === 'string')
  );
}

/** Local time as "yyyy-mm-dd hh:mm:00". */
export function recordDate(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} ` +
    `${two(now.getHours())}:${two(now.getMinutes())}:00`
  );
}

/** The major number of a version text ("17.5" → "17"); "0" when it starts with none. */
export function majorVersion(version: string): string {
  return /^\s*(\d+)/.exec(version)?.[1] ?? '0';
}
