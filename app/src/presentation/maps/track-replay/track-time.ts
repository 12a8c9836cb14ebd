/** The time of day of `moment` on the phone's clock: the hour as is, the minute in two digits ("8:05", "13:05"). */
export function trackTimeText(moment: Date): string {
  return `${moment.getHours()}:${String(moment.getMinutes()).padStart(2, '0')}`;
}
