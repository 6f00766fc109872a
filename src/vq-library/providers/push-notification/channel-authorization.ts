/** A listener's choice for one channel: `value` true means they want it. */
export interface ChannelAuthorization {
  channel: string;
  value: boolean;
}

/** A station's choices, when the caller asked for them with the station record. */
export interface RadioNotification {
  name: string;
  key: string;
  topics: ChannelAuthorization[];
}

/** A channel record of the back end's list; only `name` is read. */
export interface ChannelRecord {
  name: string;
  [field: string]: unknown;
}

/** The records of a channel list that carry a name; anything else in the answer is left out. */
export function channelRecords(answer: unknown): ChannelRecord[] | null {
  if (!Array.isArray(answer)) return null;
  return answer.filter(
    (entry): entry is ChannelRecord =>
      typeof entry === 'object' && entry !== null && typeof (entry as ChannelRecord).name === 'string',
  );
}
