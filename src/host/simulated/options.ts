/** Switches of the simulated phone, read from the page address. */
export interface SimulatorOptions {
  /** `adfill=none`: the ad SDK has no ad to serve, so every load fails. */
  adFill: boolean;
}

export function readSimulatorOptions(search: string): SimulatorOptions {
  const params = new URLSearchParams(search);
  return { adFill: params.get('adfill') !== 'none' };
}
