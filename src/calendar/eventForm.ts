// The event form's rules: what it shows when it opens, what it checks on leaving, and what it writes.
import { t } from '../i18n';
import { addDays, dayOf } from '../lib/dates';
import { utcStamp } from '../lib/time';
import { get, write, type CalendarInfo, type OtherUsers, type UserInfo } from '../store';
import { deleteTrackedRowIn, saveTrackedRow, saveTrackedRowIn } from '../sync/rowSteps';

export interface EventFormValues {
  title: string;
  description: string;
  /** "YYYY-MM-DD" */
  start: string;
  end: string;
  assignedTo: number;
  transport: number;
  reason: string;
  zone: number;
}

export interface Choice {
  key: number;
  text: string;
}

/** Shown by the transport and zone selectors for code 0, and for a user we do not know. */
export const NONE_TEXT = '---';

/** Transport codes 1 to 4 and the keys of their labels. */
export const TRANSPORTS: readonly (readonly [number, string])[] = [
  [1, 'label.car'],
  [2, 'label.train'],
  [3, 'label.plane'],
  [4, 'label.other'],
];

/** Zone codes 1 to 6 are shown as these fixed letters. */
export const ZONES: readonly (readonly [number, string])[] = ['A', 'B', 'C', 'D', 'E', 'F'].map(
  (letter, i) => [i + 1, letter] as const,
);

/** The scouts an event can be assigned to: the account, and for a manager (type 1) the club's users. */
export function scoutChoices(
  account: Pick<UserInfo, 'id_user' | 'name_user' | 'type_user' | 'SystemVisible'>,
  others: readonly OtherUsers[],
): Choice[] {
  const own = { key: account.id_user, text: account.name_user };
  if (account.type_user !== 1) return [own];
  const club = others.filter(
    (user) => user.active === 1 && (user.system === account.SystemVisible || user.system === 2),
  );
  return [own, ...club.map((user) => ({ key: user.id_user, text: user.name }))];
}

/**
 * The name the assignee selector shows. An event assigned to another user names that user, also when the
 * user is not one the account may pick (a scout opening an event a manager assigned to it by someone else).
 */
export function assigneeText(
  assignedTo: number,
  account: Pick<UserInfo, 'id_user' | 'name_user'>,
  others: readonly Pick<OtherUsers, 'id_user' | 'name'>[],
): string {
  if (assignedTo === account.id_user) return account.name_user;
  const name = others.find((user) => user.id_user === assignedTo)?.name.trim();
  return name ? name : NONE_TEXT;
}

export function newEventValues(day: string, account: Pick<UserInfo, 'id_user'>): EventFormValues {
  return {
    title: '',
    description: '',
    start: day,
    end: day,
    assignedTo: account.id_user,
    transport: 0,
    reason: '',
    zone: 0,
  };
}

export function eventValues(event: CalendarInfo): EventFormValues {
  const day = dayOf(event.date) ?? event.date;
  return {
    title: event.title,
    description: event.description,
    start: day,
    end: day,
    assignedTo: event.assigned_to,
    transport: event.transport,
    reason: event.transport_reason,
    zone: event.zone,
  };
}

/** A title with something other than white space, and a start no later than the end. */
export function eventComplete(values: Pick<EventFormValues, 'title' | 'start' | 'end'>): boolean {
  return values.title.trim() !== '' && values.start !== '' && values.start <= values.end;
}

/** The missing-fields question; it names all three checked fields whichever check failed. */
export function missingFieldsText(): string {
  const fields = [t('EVENTNAME'), t('STARTS'), t('ENDS')].join(', ');
  return t('ERRO_SAVE_CALENDARDETAILS_MISSING_FIELDS').replace('[FIELDS]', fields);
}

/** Every day from start to end, both included, stepping calendar days. */
export function eventDays(start: string, end: string): string[] {
  const days: string[] = [];
  for (let day = start; day <= end; day = addDays(day, 1)) days.push(day);
  return days;
}

/** The open event, or undefined when it is gone or deleted (a sync may have removed it meanwhile). */
export async function readOpenEvent(id: number): Promise<CalendarInfo | undefined> {
  const event = await get('calendarInfo', id);
  return event && event.del === 0 ? event : undefined;
}

function formFields(values: EventFormValues) {
  return {
    assigned_to: values.assignedTo,
    title: values.title,
    description: values.description,
    transport: values.transport,
    transport_reason: values.reason,
    zone: values.zone,
    state: 0,
  };
}

/**
 * A new event: one row per day, with consecutive ids, and a tracker row for each, in one transaction.
 * Returns the rows written.
 */
export function createEvents(
  values: EventFormValues,
  account: Pick<UserInfo, 'id_user' | 'deviceName' | 'SystemVisible'>,
  now: Date = new Date(),
): Promise<CalendarInfo[]> {
  const days = eventDays(values.start, values.end);
  if (days.length === 0) return Promise.reject(new Error(`The event ends before it starts: ${values.start}`));
  const updated = utcStamp(now);
  return write(async (tx) => {
    const rows: CalendarInfo[] = [];
    for (const date of days) {
      const row = {
        ...formFields(values),
        created_by: account.id_user,
        date,
        del: 0,
        device: account.deviceName,
        system: account.SystemVisible,
        updated,
        begin_time: '',
        end_time: '',
      };
      rows.push(await saveTrackedRowIn(tx, 'calendar', row, { kind: 'new' }));
    }
    return rows;
  });
}

/**
 * An edit: the form's fields, the time and `state` 0; the day, the author, the work system and the server
 * id stay as stored. Throws RowGoneError when the event is no longer there.
 */
export function updateEvent(
  id: number,
  values: EventFormValues,
  now: Date = new Date(),
): Promise<CalendarInfo> {
  return saveTrackedRow(
    'calendar',
    { ...formFields(values), updated: utcStamp(now) },
    { kind: 'existing', id },
  );
}

/** Deletes the event the shared three-way; resolves with its day, undefined when it was gone already. */
export function deleteEvent(id: number): Promise<string | undefined> {
  return write(async (tx) => {
    const event = await tx.get('calendarInfo', id);
    await deleteTrackedRowIn(tx, 'calendar', id);
    return event ? (dayOf(event.date) ?? event.date) : undefined;
  });
}
