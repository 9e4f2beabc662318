// Days and months of the agenda. A day is a "YYYY-MM-DD" text and a month a "YYYY-MM" text; date-fns does
// the calendar arithmetic on Dates held at local noon: it steps calendar days and months (never 24 hours),
// and no daylight-saving change can push noon into another day, so the day read back is the day put in.
import {
  addMonths,
  differenceInCalendarDays,
  differenceInCalendarMonths,
  eachDayOfInterval,
  endOfMonth,
  endOfWeek,
  startOfWeek,
} from 'date-fns';
import { dayOf, dayOfDate } from '../lib/dates';

export type WeekStart = 0 | 1;

const NOON_HOUR = 12;

/** A day as a Date at local noon; throws for a text that names no day. */
export function dayDate(day: string): Date {
  const text = dayOf(day);
  if (!text) throw new Error(`Not a day: ${day}`);
  return new Date(
    Number(text.slice(0, 4)),
    Number(text.slice(5, 7)) - 1,
    Number(text.slice(8, 10)),
    NOON_HOUR,
  );
}

const dayOfNoon = dayOfDate;

/** "YYYY-MM" of a day. */
export function monthOf(day: string): string {
  return day.slice(0, 7);
}

export function firstDayOf(month: string): string {
  return `${month}-01`;
}

export function addMonthsToMonth(month: string, count: number): string {
  return monthOf(dayOfNoon(addMonths(dayDate(firstDayOf(month)), count)));
}

/** Every day of a month, first to last. */
export function daysOfMonth(month: string): string[] {
  const first = dayDate(firstDayOf(month));
  return eachDayOfInterval({ start: first, end: endOfMonth(first) }).map(dayOfNoon);
}

/**
 * How many months lie between two days, as a fraction: whole calendar months, plus the rest as a share of
 * the month-long stretch it falls in. From 15 January to 1 March is 1 + 14/28 = 1.5 months (in a year with a
 * 28-day February). The same either way round.
 */
export function monthDistance(a: string, b: string): number {
  let from = dayDate(a);
  let to = dayDate(b);
  if (to < from) [from, to] = [to, from];
  let whole = differenceInCalendarMonths(to, from);
  let anchor = addMonths(from, whole);
  // addMonths clamps to the month's last day, so 31 January + 1 month is 28 February
  if (anchor > to) {
    whole -= 1;
    anchor = addMonths(from, whole);
  }
  const next = addMonths(from, whole + 1);
  const rest = differenceInCalendarDays(to, anchor) / differenceInCalendarDays(next, anchor);
  return whole + rest;
}

/** The days the month grid shows for a month: whole weeks from the week of its 1st to that of its last. */
export function gridDays(month: string, weekStartsOn: WeekStart): string[] {
  const first = dayDate(firstDayOf(month));
  const start = startOfWeek(first, { weekStartsOn });
  const end = endOfWeek(endOfMonth(first), { weekStartsOn });
  // startOfWeek and endOfWeek move to midnight and 23:59; only the local day of each is read back
  return eachDayOfInterval({ start, end }).map(dayOfNoon);
}

/** The seven days of the week that holds `day`. */
export function weekDays(day: string, weekStartsOn: WeekStart): string[] {
  const start = startOfWeek(dayDate(day), { weekStartsOn });
  return eachDayOfInterval({ start, end: endOfWeek(start, { weekStartsOn }) }).map(dayOfNoon);
}

/** 0 for Sunday to 6 for Saturday. */
export function weekdayOf(day: string): number {
  return dayDate(day).getDay();
}

export function isFirstOfMonth(day: string): boolean {
  return day.endsWith('-01');
}
