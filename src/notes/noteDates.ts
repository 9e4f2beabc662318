// A note's `date` is a moment written as "ddd MMM DD HH:mm:ss ZZ YYYY" (English names, numeric offset). The
// device writes it in UTC; notes pulled from the server may carry another offset. Date's own parser reads
// such texts differently from one engine to the next (and some not at all), so they are read here by
// their pattern only.
import { format } from 'date-fns';
import { utcUploadDate } from '../lib/time';

const MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const NOTE_DATE_PATTERN =
  /^(Sun|Mon|Tue|Wed|Thu|Fri|Sat) (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) (\d{2}) (\d{2}):(\d{2}):(\d{2}) ([+-])(\d{2})(\d{2}) (\d{4})$/;

/** The date text of a note written at `at`: in UTC, offset +0000. */
export function noteDateText(at: Date = new Date()): string {
  return utcUploadDate(at);
}

/** The moment a note's date text names, or undefined when the text does not follow the pattern. */
export function readNoteDate(text: string): Date | undefined {
  const match = NOTE_DATE_PATTERN.exec(text.trim());
  if (!match) return undefined;
  const [, , monthName, dd, hh, mm, ss, sign, offH, offM, yyyy] = match;
  const month = MONTH_NAMES.indexOf(monthName);
  const [year, day, hours, minutes, seconds] = [yyyy, dd, hh, mm, ss].map(Number);
  const offsetMinutes = (sign === '-' ? -1 : 1) * (Number(offH) * 60 + Number(offM));
  if (hours > 23 || minutes > 59 || seconds > 59 || Number(offM) > 59) return undefined;
  const wall = new Date(Date.UTC(year, month, day, hours, minutes, seconds));
  // Date.UTC rolls 31 June over into July; a text naming a day the month lacks names nothing
  if (wall.getUTCDate() !== day || wall.getUTCMonth() !== month) return undefined;
  return new Date(wall.getTime() - offsetMinutes * 60_000);
}

/**
 * The date as the notes list shows it, in the device's time zone: "15/06/2018 09:13". A text that does not
 * follow the pattern is shown as it stands, so the user still sees what was stored.
 */
export function listedNoteDate(text: string): string {
  const moment = readNoteDate(text);
  return moment ? format(moment, 'dd/MM/yyyy HH:mm') : text;
}
