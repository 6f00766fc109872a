// What the app host writes into the console's `/operador/settings.js`.

/** Where the stand-ins answer, and the station the console works on. */
export interface ConsoleSettings {
  platform: string;
  stationSite: string;
  stream: string;
  vast: string;
  /** The station the console works on. */
  stationKey: string;
}
