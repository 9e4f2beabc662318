import { format, isValid, parseISO } from 'date-fns';

// The club server expects dates in the device's zone with English abbreviations and a colon-free offset.
// date-fns formats with English names unless a locale is passed, whatever the device language is.
const UPLOAD_DATE_PATTERN = 'EEE MMM dd HH:mm:ss xx yyyy';

/** Reads a stored date text: "YYYY-MM-DD" as local midnight, ISO texts with their offset, else any form Date reads. */
export function readDate(text: string): Date | undefined {
  const iso = parseISO(text);
  if (isValid(iso)) return iso;
  const loose = new Date(text);
  return isValid(loose) ? loose : undefined;
}

/**
 * A stored date in the upload date format ("ddd MMM DD HH:mm:ss ZZ YYYY" in the device's zone).
 * A text that cannot be read as a date goes out as stored, so the server gets what the user had.
 */
export function uploadDate(text: string): string {
  const date = readDate(text);
  return date ? format(date, UPLOAD_DATE_PATTERN) : text;
}

/** The given moment in UTC as ISO 8601 to the second with a final Z, e.g. 2018-06-15T10:27:07Z. */
export function utcStamp(at: Date = new Date()): string {
  return at.toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/** The given moment in the upload date format, written in UTC (offset +0000) whatever the device's zone. */
export function utcUploadDate(at: Date = new Date()): string {
  // shift the moment so that the device-zone formatter shows the UTC wall clock
  const wall = new Date(at.getTime() + at.getTimezoneOffset() * 60_000);
  return `${format(wall, 'EEE MMM dd HH:mm:ss')} +0000 ${format(wall, 'yyyy')}`;
}
