import { shiftDay, stationDay } from '../../server/core/station-day';

/** The station's date today (São Paulo), as the stand-ins count their days. */
export const today = (): string => stationDay();
export const addDaysTo = shiftDay;
