// Stored calendar dates are texts ("YYYY-MM-DD", often followed by "T00:00:00Z"). They name a day, not a
// moment: reading one as a Date and taking local fields shifts it by a day west of UTC, so these helpers
// work on the text and only ever turn the device's own clock into a day.

const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The device's local calendar day as "YYYY-MM-DD" (not the UTC day: at 22:00 in UTC−3 that is tomorrow). */
export function localToday(now: Date = new Date()): string {
  return dayOfDate(now);
}

/** The local calendar day of a moment as "YYYY-MM-DD". */
export function dayOfDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The "YYYY-MM-DD" day a stored text names, or undefined when it names none (e.g. "---"). */
export function dayOf(text: string): string | undefined {
  const match = DAY_PATTERN.exec(text.trim());
  if (!match) return undefined;
  const [, y, m, d] = match;
  const month = Number(m);
  const day = Number(d);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(Number(y), month)) return undefined;
  return `${y}-${m}-${d}`;
}

/** The parts of a "YYYY-MM-DD" day, or undefined for a text that names none. */
export function dayParts(text: string): { year: number; month: number; day: number } | undefined {
  const day = dayOf(text);
  if (!day) return undefined;
  return { year: Number(day.slice(0, 4)), month: Number(day.slice(5, 7)), day: Number(day.slice(8, 10)) };
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** A stored day as "DD-MM-YYYY"; a text that names no day comes back as it stands. */
export function toDayDash(text: string): string {
  const day = dayOf(text);
  return day ? `${day.slice(8, 10)}-${day.slice(5, 7)}-${day.slice(0, 4)}` : text;
}

/** A stored day as "DD/MM/YYYY"; a text that names no day comes back as it stands. */
export function toDaySlash(text: string): string {
  const day = dayOf(text);
  return day ? `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}` : text;
}

/** "DD-MM-YYYY" or "DD/MM/YYYY" read back into "YYYY-MM-DD", or undefined when it names no day. */
export function fromDayText(text: string): string | undefined {
  const match = /^(\d{2})[-/](\d{2})[-/](\d{4})$/.exec(text.trim());
  if (!match) return undefined;
  return dayOf(`${match[3]}-${match[2]}-${match[1]}`);
}

/** The day `count` calendar days after a "YYYY-MM-DD" day (stepping days, never adding 24 hours). */
export function addDays(day: string, count: number): string {
  const parts = dayParts(day);
  if (!parts) throw new Error(`Not a day: ${day}`);
  const next = new Date(Date.UTC(parts.year, parts.month - 1, parts.day + count));
  return `${pad(next.getUTCFullYear(), 4)}-${pad(next.getUTCMonth() + 1)}-${pad(next.getUTCDate())}`;
}

/**
 * Whole years from a birth day to a local day, both "YYYY-MM-DD"; undefined when either names no day, or when
 * the birth comes after the day (a date typed wrong elsewhere has no age, least of all a negative one).
 */
export function yearsBetween(birthText: string, onDay: string): number | undefined {
  const birth = dayParts(birthText);
  const on = dayParts(onDay);
  if (!birth || !on) return undefined;
  const hadBirthday = on.month > birth.month || (on.month === birth.month && on.day >= birth.day);
  const years = on.year - birth.year - (hadBirthday ? 0 : 1);
  return years < 0 ? undefined : years;
}
