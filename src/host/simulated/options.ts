/** Switches of the simulated phone, read from the page address. */
export interface SimulatorOptions {
  /** `adfill=none`: the ad SDK has no ad to serve, so every load fails. */
  adFill: boolean;
  /** `pushrefresh=<seconds>`: the push service replaces the device's token that long after start. */
  pushRefreshSeconds: number;
}

export function readSimulatorOptions(search: string): SimulatorOptions {
  const params = new URLSearchParams(search);
  const refresh = Number(params.get('pushrefresh'));
  return {
    adFill: params.get('adfill') !== 'none',
    pushRefreshSeconds: Number.isFinite(refresh) && refresh > 0 ? refresh : 0,
  };
}
