/** Local midnight of the day `now` falls in, in epoch milliseconds: the device's idea of today. */
export function startOfToday(now = new Date()): number {
  const day = new Date(now.getTime());
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}
