import type { UnixSeconds } from '../../../hub';

const DAY = 86400;

/** The start of the local day holding `now`, in seconds. */
export function localMidnight(now: UnixSeconds): UnixSeconds {
  const day = new Date(now * 1000);
  day.setHours(0, 0, 0, 0);
  return day.getTime() / 1000;
}

/**
 * How long ago: "now", "5m", "3h" (today), "Yesterday", a weekday within the last week, else day and
 * month. Empty for no time. `locale` defaults to the user's.
 */
export function relativeTime(time: UnixSeconds | null | undefined, now: UnixSeconds, locale?: string): string {
  if (time === null || time === undefined || !Number.isFinite(time)) return '';
  const ago = Math.max(0, now - time);
  if (ago < 60) return 'now';
  if (ago < 3600) return `${Math.floor(ago / 60)}m`;
  const midnight = localMidnight(now);
  if (time >= midnight) return `${Math.floor(ago / 3600)}h`;
  if (time >= midnight - DAY) return 'Yesterday';
  const date = new Date(time * 1000);
  if (time >= midnight - 6 * DAY) return date.toLocaleDateString(locale, { weekday: 'short' });
  return date.toLocaleDateString(locale, { day: 'numeric', month: 'short' });
}

/** The relative time as an age: "5m ago", but "now" alone. */
export function ageText(time: UnixSeconds | null | undefined, now: UnixSeconds, locale?: string): string {
  const when = relativeTime(time, now, locale);
  return when === '' || when === 'now' ? when : `${when} ago`;
}

const clockFormats = new Map<string, Intl.DateTimeFormat>();

/** Hour and minute in the user's locale ("2:05 PM" or "14:05"). */
export function clockTime(time: UnixSeconds, locale?: string): string {
  // Every row of a feed asks for its time; a formatter made once per locale costs far less than
  // toLocaleTimeString, which builds one on every call.
  const key = locale ?? '';
  let format = clockFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' });
    clockFormats.set(key, format);
  }
  return format.format(time * 1000);
}

/** "45s", "12 min", "3 h 5 min", "3 h", "2 d". */
export function durationText(seconds: number): string {
  const t = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  if (t < 60) return `${t}s`;
  if (t < 3600) return `${Math.floor(t / 60)} min`;
  if (t < DAY) {
    const minutes = Math.floor((t % 3600) / 60);
    return `${Math.floor(t / 3600)} h${minutes === 0 ? '' : ` ${minutes} min`}`;
  }
  return `${Math.floor(t / DAY)} d`;
}

/** Minutes, a colon and two-digit seconds ("0:07", "12:30", "75:00"). */
export function recordingTime(milliseconds: number): string {
  const total = Math.max(0, Math.floor((Number.isFinite(milliseconds) ? milliseconds : 0) / 1000));
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}
