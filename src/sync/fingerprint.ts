// The created fields of a row: what a server keeps of them as sent, read the way the store holds them. A
// pulled copy is compared with them to recognise this device's own writes coming back.
import { recordDef, type FieldValue } from '../store';
import type { EntityDef, EntityType } from './entities';

export type RowValues = Record<string, FieldValue>;

// Fields a pulled copy may not carry as sent: set by the server (the club), sent in another form (the
// upload date format, a picture file name), only meaningful on the device, or recomputed on the device.
const NOT_ECHOED = new Set([
  'id',
  'device',
  'id_webadmin',
  'id_playerLocal',
  'id_note_category_local',
  'id_echelons_local',
  'id_local_team',
  'id_local_position',
  'id_local_player',
  'image',
  'image_original',
  'evaluation',
  'live',
  'tv',
]);
const UPLOAD_DATE_FIELDS: Readonly<Partial<Record<EntityType, readonly string[]>>> = {
  playersInfo: ['birth_date'],
  monitorizations: ['date'],
  calendarInfo: ['date'],
};

function fingerprintFields(entity: EntityDef): string[] {
  const def = recordDef(entity.type);
  const dates = UPLOAD_DATE_FIELDS[entity.type] ?? [];
  return def.fields
    .map(([name]) => name)
    .filter(
      (name) =>
        name !== entity.serverField &&
        !NOT_ECHOED.has(name) &&
        !dates.includes(name) &&
        !(def.large as readonly string[]).includes(name),
    );
}

/** The created fields of a row (local or pulled, already read against the record type). */
export function fingerprintOf(entity: EntityDef, row: Readonly<Record<string, unknown>>): RowValues {
  const fields: RowValues = {};
  for (const name of fingerprintFields(entity)) {
    const value = row[name];
    if (typeof value === 'number' || typeof value === 'string' || typeof value === 'boolean')
      fields[name] = value;
  }
  return fields;
}

export function hasDevice(entity: EntityDef): boolean {
  return recordDef(entity.type).fields.some(([name]) => name === 'device');
}

/**
 * The base a new pending change of a device-less row records: its created fields as last synced. Rows with a
 * `device` are told by it and record none.
 */
export function syncedBase(entity: EntityDef, stored: Readonly<Record<string, unknown>>): string | undefined {
  if (hasDevice(entity) || !(Number(stored[entity.serverField]) > 0)) return undefined;
  return JSON.stringify(fingerprintOf(entity, stored));
}

/** Whether a pulled row (read against the record type) holds the recorded base, so nobody changed it since. */
export function holdsBase(base: string | undefined, pulled: Readonly<Record<string, unknown>>): boolean {
  if (!base) return false;
  let fields: Record<string, unknown>;
  try {
    fields = JSON.parse(base) as Record<string, unknown>;
  } catch {
    return false;
  }
  let compared = 0;
  for (const [field, value] of Object.entries(fields)) {
    if (pulled[field] === undefined) continue;
    if (pulled[field] !== value) return false;
    compared++;
  }
  return compared > 0;
}
