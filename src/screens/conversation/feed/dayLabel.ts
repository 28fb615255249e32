/** Key of the local calendar day of a time in seconds. */
export function localDayKey(seconds: number): string {
  const date = new Date(seconds * 1000);
  return `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;
}

/**
 * `localDayKey` for a run of times that mostly fall on the same few days: it remembers the local day of
 * the last answer (its midnight-to-midnight range) and builds dates only for a time outside it.
 */
export function createDayKeyer(): (seconds: number) => string {
  let start = Infinity;
  let end = -Infinity;
  let key = '';
  return (seconds) => {
    if (seconds >= start && seconds < end) return key;
    const date = new Date(seconds * 1000);
    const [year, month, day] = [date.getFullYear(), date.getMonth(), date.getDate()];
    key = `${year}-${month}-${day}`;
    start = new Date(year, month, day).getTime() / 1000;
    end = new Date(year, month, day + 1).getTime() / 1000;
    return key;
  };
}

/**
 * The day separator's text: "Today", "Yesterday" (the local day before today) or the long local date
 * with weekday, day and month name.
 */
export function dayLabel(seconds: number, nowMs: number): string {
  const key = localDayKey(seconds);
  const today = new Date(nowMs);
  if (key === localDayKey(nowMs / 1000)) return 'Today';
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1, 12);
  if (key === localDayKey(yesterday.getTime() / 1000)) return 'Yesterday';
  return new Date(seconds * 1000).toLocaleDateString(undefined, { weekday: 'long', day: 'numeric', month: 'long' });
}
