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

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The given moment in the upload date format, written in UTC (offset +0000) whatever the device's zone. */
export function utcUploadDate(at: Date = new Date()): string {
  // Read from the UTC fields: shifting the moment by the device's offset and formatting it locally goes
  // wrong by an hour around a daylight-saving change, when the two moments have different offsets.
  const pad = (n: number) => String(n).padStart(2, '0');
  const time = `${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())}:${pad(at.getUTCSeconds())}`;
  const day = `${WEEKDAYS[at.getUTCDay()]} ${MONTHS[at.getUTCMonth()]} ${pad(at.getUTCDate())}`;
  return `${day} ${time} +0000 ${String(at.getUTCFullYear()).padStart(4, '0')}`;
}
