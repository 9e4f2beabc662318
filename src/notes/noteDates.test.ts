import { afterEach, describe, expect, it } from 'vitest';
import { listedNoteDate, noteDateText, readNoteDate } from './noteDates';

const zoneAtStart = process.env.TZ;

function inZone<T>(zone: string, run: () => T): T {
  process.env.TZ = zone;
  return run();
}

afterEach(() => {
  if (zoneAtStart === undefined) delete process.env.TZ;
  else process.env.TZ = zoneAtStart;
});

describe('note date texts', () => {
  it.each([
    [Date.UTC(2018, 5, 15, 9, 13, 17), 'Fri Jun 15 09:13:17 +0000 2018'],
    [Date.UTC(2024, 1, 29, 0, 0, 0), 'Thu Feb 29 00:00:00 +0000 2024'],
    // the last second of a year in UTC is already the next year east of Greenwich
    [Date.UTC(2025, 11, 31, 23, 59, 59), 'Wed Dec 31 23:59:59 +0000 2025'],
  ])('a note written at %i is stored as %s, whatever the zone', (at, text) => {
    expect(inZone('Asia/Tokyo', () => noteDateText(new Date(at)))).toBe(text);
    expect(inZone('America/New_York', () => noteDateText(new Date(at)))).toBe(text);
  });

  it.each([
    // stored text, listed in UTC, listed in New York (daylight saving in June, not in January)
    ['Fri Jun 15 09:13:17 +0000 2018', '15/06/2018 09:13', '15/06/2018 05:13'],
    ['Mon Jan 01 02:30:00 +0000 2018', '01/01/2018 02:30', '31/12/2017 21:30'],
    // a text from another device with its own offset names the same moment
    ['Fri Jun 15 11:13:17 +0200 2018', '15/06/2018 09:13', '15/06/2018 05:13'],
    ['Thu Jun 14 23:43:17 -0930 2018', '15/06/2018 09:13', '15/06/2018 05:13'],
  ])('%s is listed as %s in UTC and %s in New York', (text, utc, newYork) => {
    expect(inZone('UTC', () => listedNoteDate(text))).toBe(utc);
    expect(inZone('America/New_York', () => listedNoteDate(text))).toBe(newYork);
  });

  it('reads back what it writes', () => {
    const at = new Date(Date.UTC(2018, 5, 15, 9, 13, 17));
    expect(readNoteDate(noteDateText(at))?.getTime()).toBe(at.getTime());
  });

  it.each([
    '2018-06-15T09:13:17Z',
    'Fri Jun 31 09:13:17 +0000 2018',
    'Fri Jun 15 24:13:17 +0000 2018',
    'Fri June 15 09:13:17 +0000 2018',
    'Fri Jun 15 09:13:17 GMT 2018',
    'Fri Jun 15 09:13:17 +00:00 2018',
    '',
  ])('%j is no note date: listed as it stands', (text) => {
    expect(readNoteDate(text)).toBeUndefined();
    expect(listedNoteDate(text)).toBe(text);
  });
});
