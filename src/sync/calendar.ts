// Calendar event sync.
import { where, write, type CalendarInfo, type UpdateCalendarTracker } from '../store';
import { uploadDate } from '../lib/time';
import * as api from './catalogue';
import { ENTITIES, type PulledRow } from './entities';
import { mergeEntity } from './mergeRows';
import type { Envelope } from './requests';
import { sendCreation, type CreationSteps } from './creations';
import { accepted, consumeTracker, guardedUpload, keepPullTime, onBase } from './uploads';

const CALENDAR = ENTITIES.calendar;

/** The members of an edit upload, in the server's order. */
export function calendarEditRecord(event: CalendarInfo): Record<string, unknown> {
  // Members are picked by name, so the local id stays on the device; the creation spreads the
  // whole row instead.
  return {
    id_calendar: event.id_calendar,
    created_by: event.created_by,
    assigned_to: event.assigned_to,
    date: uploadDate(event.date),
    title: event.title,
    description: event.description,
    del: event.del,
    device: event.device,
    system: event.system,
    updated: event.updated,
    transport: event.transport,
    transport_reason: event.transport_reason,
    begin_time: event.begin_time,
    end_time: event.end_time,
    state: event.state,
    zone: event.zone,
  };
}

export const calendarCreation: CreationSteps<CalendarInfo> = {
  entity: CALENDAR,
  // The converted date must follow the spread, or the stored form of the date would overwrite it
  // in the body.
  send: (event, key) =>
    api.createUploadCalendar({
      postData: JSON.stringify({ ...event, date: uploadDate(event.date) }),
      ...key,
    }),
  // An event releases no other rows, so its server id is all there is to write. With ownFields
  // empty, that id is the one field sendCreation tells consumeTracker to disregard.
  created: async (tx, id, serverId) => {
    await tx.createOrUpdate('calendarInfo', { id, id_calendar: serverId });
  },
  ownFields: [],
};

export function newCalendarToSever(tracker: UpdateCalendarTracker): Promise<void> {
  return sendCreation(calendarCreation, tracker.id);
}

export function editedCalendarToServer(tracker: UpdateCalendarTracker, base?: string): Promise<void> {
  return guardedUpload(CALENDAR.tracker, tracker.id, async () => {
    const [event] = await where('calendarInfo', 'id_calendar', [tracker.id_calendar]);
    // An event no longer stored under this server id sends nothing and leaves its tracker row
    // alone.
    if (!event) return;
    const body = onBase(
      { postData: JSON.stringify(calendarEditRecord(event)), idCalendario: tracker.id_calendar },
      base,
    );
    if (!accepted(await api.editUploadCalendar(body))) return;
    // The event goes in as read from the store before the upload, not as the record with its
    // converted date. The list of disregarded fields is empty because an edit's answer sets
    // nothing on the row.
    await write((tx) => consumeTracker(tx, CALENDAR, event.id, event, [], tracker.id_calendar));
  });
}

export async function calendarUpdate(answer: Envelope): Promise<void> {
  // Passing calendarCreation lets the merge give a pulled copy of this device's own creation to
  // the waiting local row.
  await mergeEntity('calendar', answer.message as PulledRow[], undefined, calendarCreation);
  keepPullTime(CALENDAR, answer);
}
