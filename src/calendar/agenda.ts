// What the agenda shows: which events an account sees in a month, the colour each is drawn in, which
// months a load step reads, and how a load's answer joins the days already shown.
import { dayOf } from '../lib/dates';
import type { CalendarInfo, OtherUsers, UserInfo } from '../store';
import { addMonthsToMonth, daysOfMonth, firstDayOf, monthDistance, monthOf } from './days';

/** An event as the agenda draws it: the stored row plus the colour and name of the user it is assigned to. */
export type EventEntry = CalendarInfo & { color: string; assignee: string };

/** Day text "YYYY-MM-DD" → the entries of that day; an empty list is a loaded day without events. */
export type AgendaItems = Readonly<Record<string, readonly EventEntry[]>>;

/** For an event assigned to nobody we know, or to a user without a colour. */
export const UNKNOWN_USER_COLOUR = '#9aa0a6';

const COLOUR_TEXT = /^(#[0-9a-f]{3,8}|(rgb|rgba|hsl|hsla)\([0-9.,%\s]+\)|[a-z]+)$/i;

function usableColour(text: string): boolean {
  return COLOUR_TEXT.test(text.trim());
}

export function displayColour(
  event: Pick<CalendarInfo, 'assigned_to'>,
  account: Pick<UserInfo, 'id_user' | 'color_user'>,
  others: readonly Pick<OtherUsers, 'id_user' | 'color'>[],
): string {
  if (event.assigned_to === account.id_user && usableColour(account.color_user))
    return account.color_user.trim();
  const other = others.find((user) => user.id_user === event.assigned_to);
  return other && usableColour(other.color) ? other.color.trim() : UNKNOWN_USER_COLOUR;
}

/** The name of the user the event is assigned to; empty for nobody we know. */
export function assigneeName(
  event: Pick<CalendarInfo, 'assigned_to'>,
  account: Pick<UserInfo, 'id_user' | 'name_user'>,
  others: readonly Pick<OtherUsers, 'id_user' | 'name'>[],
): string {
  if (event.assigned_to === 0) return '';
  if (event.assigned_to === account.id_user) return account.name_user;
  return others.find((user) => user.id_user === event.assigned_to)?.name ?? '';
}

/** Whether the account sees the event in the month: its work system only, and a scout only its own. */
export function shownInMonth(
  event: CalendarInfo,
  account: Pick<UserInfo, 'id_user' | 'type_user' | 'SystemVisible'>,
  month: string,
): boolean {
  if (event.del !== 0 || event.system !== account.SystemVisible || !event.date.includes(month)) return false;
  return (
    account.type_user !== 0 || event.created_by === account.id_user || event.assigned_to === account.id_user
  );
}

/** The entries of the given months, each month in store order. */
export function monthEntries(
  events: readonly CalendarInfo[],
  account: UserInfo,
  others: readonly OtherUsers[],
  months: readonly string[],
): EventEntry[] {
  return months.flatMap((month) =>
    events
      .filter((event) => shownInMonth(event, account, month))
      .map((event) => ({
        ...event,
        color: displayColour(event, account, others),
        assignee: assigneeName(event, account, others),
      })),
  );
}

/** Two months or more between the asked day and the selected day make the load jump to the asked month. */
export const FAR_MONTHS = 2;

/** The two months a load step reads: the asked day's or the selected day's month, and the one after it. */
export function monthsToLoad(requestedDay: string, selectedDay: string): [string, string] {
  const base = monthDistance(requestedDay, selectedDay) >= FAR_MONTHS ? requestedDay : selectedDay;
  const month = monthOf(base);
  return [month, addMonthsToMonth(month, 1)];
}

export function isMonthLoaded(items: AgendaItems, month: string): boolean {
  return items[firstDayOf(month)] !== undefined;
}

/**
 * The months one load step reads. The view asks for a day because it is about to show that day's month;
 * when the selected day is near, the rule above reads the selected day's months instead, which leaves a
 * month just before the selected day (scrolling the list up, a swipe back) never loaded. So the asked
 * month is read as well whenever it is not loaded yet. `extra` are months a refresh must read again.
 */
export function loadPlan(
  requestedDay: string,
  selectedDay: string,
  items: AgendaItems,
  extra: readonly string[] = [],
): string[] {
  const months: string[] = monthsToLoad(requestedDay, selectedDay);
  const asked = monthOf(requestedDay);
  if (!months.includes(asked) && !isMonthLoaded(items, asked)) months.push(asked);
  for (const month of extra) if (!months.includes(month)) months.push(month);
  return months;
}

/**
 * The items after a load: each entry joins its day unless an entry with its id is shown there already
 * (a shown entry is not replaced), every day of the loaded months gets a list, and the days are in order.
 * Lists that do not change are kept as they are, so their days need not be drawn again.
 */
export function mergeMonths(
  items: AgendaItems,
  entries: readonly EventEntry[],
  months: readonly string[],
): AgendaItems {
  const next: Record<string, readonly EventEntry[]> = { ...items };
  const grown = new Map<string, EventEntry[]>();
  for (const entry of entries) {
    const day = dayOf(entry.date);
    if (!day) continue;
    let list = grown.get(day);
    if (!list) {
      list = [...(next[day] ?? [])];
      grown.set(day, list);
    }
    if (!list.some((shown) => shown.id === entry.id)) list.push(entry);
  }
  for (const [day, list] of grown) if (list.length !== (next[day]?.length ?? -1)) next[day] = list;
  for (const month of months) for (const day of daysOfMonth(month)) next[day] ??= [];
  return Object.fromEntries(
    Object.keys(next)
      .sort()
      .map((day) => [day, next[day]]),
  );
}

/** The months a load has filled, in order. */
export function loadedMonths(items: AgendaItems): string[] {
  const months = new Set(Object.keys(items).map(monthOf));
  return [...months].filter((month) => isMonthLoaded(items, month)).sort();
}

/**
 * The items after the months were read again: their days hold what was read and nothing else, so an event
 * another user changed, reassigned or deleted shows as it is now; other days stay as they are.
 */
export function replaceMonths(
  items: AgendaItems,
  entries: readonly EventEntry[],
  months: readonly string[],
): AgendaItems {
  const wanted = new Set(months);
  const kept = Object.fromEntries(Object.entries(items).filter(([day]) => !wanted.has(monthOf(day))));
  return mergeMonths(kept, entries, months);
}
