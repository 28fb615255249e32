/*
 * Pins the boundaries at which each time text changes, mostly with pairs one second apart. Times
 * are built from local calendar fields and the locale is passed explicitly where a text depends on
 * it, so the results do not hang on the machine's zone or language.
 */
import { ageText, clockTime, durationText, recordingTime, relativeTime } from './times';

/**
 * Takes the month as 1 to 12 and returns seconds, the unit the functions expect, where Date counts
 * months from 0 and works in milliseconds.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime() / 1000;
const DAY = 86400;

describe('relativeTime', () => {
  const now = at(2026, 6, 17, 15, 0); // a Wednesday afternoon
  const midnight = at(2026, 6, 17);

  // Six days before Wednesday the 17th is Thursday the 11th. One second earlier is Wednesday the
  // 10th, where a bare weekday would read like today's, so the date takes over.
  it.each([
    ['no time', null, ''],
    ['a time in the future', now + 100, 'now'],
    ['59 seconds ago', now - 59, 'now'],
    ['60 seconds ago', now - 60, '1m'],
    ['one second short of an hour', now - 3599, '59m'],
    ['an hour ago', now - 3600, '1h'],
    ['midnight today', midnight, '15h'],
    ['one second before midnight', midnight - 1, 'Yesterday'],
    ['midnight yesterday', midnight - DAY, 'Yesterday'],
    ['one second earlier', midnight - DAY - 1, 'Mon'],
    ['exactly six days before midnight', midnight - 6 * DAY, 'Thu'],
    ['one second earlier still', midnight - 6 * DAY - 1, 'Jun 10'],
  ])('%s', (_name, time, text) => {
    expect(relativeTime(time, now, 'en-US')).toBe(text);
  });

  it('reads 40m, not "Yesterday", half an hour after midnight for a message 40 minutes old', () => {
    // The message dates from 23:50 the day before; the minutes check runs before the midnight
    // check, so it still reads in minutes.
    const justAfter = at(2026, 6, 17, 0, 30);
    expect(relativeTime(justAfter - 40 * 60, justAfter, 'en-US')).toBe('40m');
  });

  it('shows day and month in the order of the locale', () => {
    expect(relativeTime(at(2026, 3, 5, 12), now, 'en-GB')).toBe('5 Mar');
  });
});

describe('ageText', () => {
  const now = at(2026, 6, 17, 15, 0);
  it.each([
    [now - 30, 'now'],
    [now - 600, '10m ago'],
    [null, ''],
  ])('%s', (time, text) => {
    expect(ageText(time, now, 'en-US')).toBe(text);
  });
});

describe('clockTime', () => {
  it.each([
    ['en-US', '2:05 PM'],
    ['en-GB', '14:05'],
  ])('%s', (locale, text) => {
    // Some locale data puts a narrow no-break space before "PM"; turning any whitespace into a
    // plain space keeps the comparison stable.
    expect(clockTime(at(2026, 6, 17, 14, 5), locale).replace(/\s/g, ' ')).toBe(text);
  });
});

describe('durationText', () => {
  it.each([
    [-5, '0s'],
    [59.9, '59s'],
    [60, '1 min'],
    [3599, '59 min'],
    [3600, '1 h'],
    [3660, '1 h 1 min'],
    [7200, '2 h'],
    [86399, '23 h 59 min'],
    [86400, '1 d'],
    [2 * 86400 + 5, '2 d'],
  ])('%s seconds', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });
});

describe('recordingTime', () => {
  it.each([
    [0, '0:00'],
    [7999, '0:07'],
    [59999, '0:59'],
    [60000, '1:00'],
    [750000, '12:30'],
    [75 * 60000, '75:00'],
  ])('%s ms', (ms, text) => {
    expect(recordingTime(ms)).toBe(text);
  });
});
