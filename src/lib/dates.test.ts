/*
 * Pins the day helpers with fixed pairs of input and result: stored texts are checked and cut to
 * their day, rewritten for display and back, stepped by days and compared for an age. The clock is
 * passed in, so no result depends on the date of the run.
 */
import { describe, expect, it } from 'vitest';
import { addDays, dayOf, fromDayText, localToday, toDayDash, toDaySlash, yearsBetween } from './dates';

describe('stored day texts', () => {
  it.each([
    ['2018-06-15', '2018-06-15'],
    ['2000-01-01T00:00:00Z', '2000-01-01'],
    ['2024-02-29 10:00', '2024-02-29'],
    ['2023-02-29', undefined],
    ['---', undefined],
    ['', undefined],
    ['15-06-2018', undefined],
  ])('dayOf(%j) is %j', (text, day) => {
    expect(dayOf(text)).toBe(day);
  });

  it('writes and reads the two display forms', () => {
    expect(toDayDash('2000-01-01T00:00:00Z')).toBe('01-01-2000');
    expect(toDaySlash('2018-06-15')).toBe('15/06/2018');
    expect(toDaySlash('---')).toBe('---');
    expect(fromDayText('15/06/2018')).toBe('2018-06-15');
    // Fits the pattern, but is reordered to 2018-04-31, which dayOf refuses because April has 30
    // days.
    expect(fromDayText('31-04-2018')).toBeUndefined();
  });

  it('takes the local day of the clock, not the UTC one', () => {
    // 22:00 local on 14 March: whatever the zone, the local fields say the 14th
    expect(localToday(new Date(2026, 2, 14, 22, 0, 0))).toBe('2026-03-14');
  });

  it.each([
    ['2026-01-31', 1, '2026-02-01'],
    ['2026-03-07', 2, '2026-03-09'], // over a daylight-saving change in many zones
    ['2024-12-31', 1, '2025-01-01'],
    ['2024-03-01', -1, '2024-02-29'],
  ])('addDays(%s, %i) is %s', (day, count, next) => {
    expect(addDays(day, count)).toBe(next);
  });

  // The birthday itself counts: 2000-12-31 on 2026-12-30 gives 26 - 1 = 25, and a birth one day
  // ahead gives 0 - 1 = -1, hence undefined.
  it.each([
    ['2000-01-01T00:00:00Z', '2026-12-31', 26],
    ['2000-01-01T00:00:00Z', '2026-01-01', 26],
    ['2000-12-31', '2026-12-30', 25],
    ['---', '2026-12-30', undefined],
    ['2026-12-30', '2026-12-30', 0],
    ['2026-12-31', '2026-12-30', undefined],
    ['2027-01-01', '2026-12-30', undefined],
  ])('age from %s on %s is %j', (birth, on, age) => {
    expect(yearsBetween(birth, on)).toBe(age);
  });
});
