// Checks and normal forms for what the app sends. Everything here is pure so that it can be tested without
// HTTP; a failed check throws a RequestError whose message the route hands back in the envelope.
import { parseReportJson } from '../src/reports/document';
import type { DateForm, EntityName, EntitySpec, Row, WireValue } from './records';

export class RequestError extends Error {
  readonly status: number;
  constructor(status: number, message: string) {
    super(message);
    this.status = status;
  }
}

export const bad = (message: string): RequestError => new RequestError(400, message);

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The request body as an object; a GET carries none, so an absent body is an empty object. */
export function bodyObject(body: unknown): JsonObject {
  if (body === undefined || body === null || body === '') return {};
  if (!isObject(body)) throw bad('The request body must be a JSON object');
  return body;
}

// Deeper than anything the app sends (a report document nests about seven levels); a value built to be
// deeper is refused rather than walked.
const MAX_DEPTH = 64;

/**
 * What is wrong with the texts of a value, member names included: a NUL character, which PostgreSQL cannot
 * keep in a text column (it would answer an error where SQLite stores it, so both refuse it up front), or
 * a nesting too deep to walk.
 */
export function textFault(value: unknown, depth = 0): string | undefined {
  if (typeof value === 'string') {
    return value.includes('\u0000') ? 'holds a NUL character, which no text may hold' : undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  if (depth > MAX_DEPTH) return `is nested deeper than ${MAX_DEPTH} levels`;
  for (const [k, v] of Array.isArray(value) ? value.entries() : Object.entries(value)) {
    const fault = textFault(k, depth) ?? textFault(v, depth + 1);
    if (fault) return fault;
  }
  return undefined;
}

export function refuseNul(where: string, value: unknown): void {
  const fault = textFault(value);
  if (fault) throw bad(`${where} ${fault}`);
}

/** A body member that holds the JSON text of an object (postData, playerimage). */
export function parseJsonObjectMember(body: JsonObject, member: string): JsonObject {
  const text = body[member];
  if (typeof text !== 'string') throw bad(`${member} is missing or is not a text`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw bad(`${member} is not valid JSON text`);
  }
  if (!isObject(parsed)) throw bad(`${member} is not the JSON text of an object`);
  refuseNul(member, parsed);
  return parsed;
}

/**
 * The largest row id: ids are `integer` columns on PostgreSQL, so a larger one names no row on either
 * engine and is refused the same way on both, before it reaches a query.
 */
export const MAX_ROW_ID = 2_147_483_647;

/** A row id as a path names it: 1 to MAX_ROW_ID, in plain digits. */
export function rowId(text: string): number {
  const id = /^\d{1,15}$/.test(text) ? Number(text) : NaN;
  if (!(id >= 1 && id <= MAX_ROW_ID)) throw bad(`"${text.slice(0, 40)}" is not a row id`);
  return id;
}

const INTEGER_TEXT = /^-?\d{1,15}$/;

/** A whole number of a record: a JSON number or its text, as the app may send either. */
export function wholeNumber(name: string, value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && INTEGER_TEXT.test(value.trim())) return Number(value.trim());
  throw bad(`${name} must be a whole number`);
}

/** A link to a row or a user: 0 (none yet) or a row id. */
export function linkId(name: string, value: unknown): number {
  const id = wholeNumber(name, value);
  if (id < 0 || id > MAX_ROW_ID) throw bad(`${name} must be 0 or a row id up to ${MAX_ROW_ID}`);
  return id;
}

const NUMBER_TEXT = /^-?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;

function coerce(name: string, type: EntitySpec['fields'][string]['type'], value: unknown): WireValue {
  switch (type) {
    case 'int':
      return wholeNumber(name, value);
    case 'float': {
      // "1e999" reads as Infinity, which the JSON column would keep as null.
      const n =
        typeof value === 'number'
          ? value
          : typeof value === 'string' && NUMBER_TEXT.test(value.trim())
            ? Number(value.trim())
            : NaN;
      if (Number.isFinite(n)) return n;
      throw bad(`${name} must be a finite number`);
    }
    case 'string':
      if (typeof value === 'string') return value;
      // Heights, weights and shirt numbers are texts, but a number for them loses nothing.
      if (typeof value === 'number' && Number.isFinite(value)) return String(value);
      throw bad(`${name} must be a text`);
  }
}

/** Fields that hold one of a few codes, whichever record type carries them. */
const ENUMERATIONS: Readonly<Record<string, readonly number[]>> = {
  system: [0, 1, 2],
  del: [0, 1],
  deleted: [0, 1],
  to_all: [0, 1],
  on_loan: [0, 1],
};

/**
 * The known fields of a posted record, each checked against its type and dates brought into the store's
 * form. Members the entity does not know (local ids, computed values of other record types) are left out.
 */
export function recordFields(spec: EntitySpec, posted: JsonObject): Row {
  const row: Row = {};
  for (const [name, field] of Object.entries(spec.fields)) {
    if (!Object.hasOwn(posted, name)) continue;
    const value = spec.links[name] ? linkId(name, posted[name]) : coerce(name, field.type, posted[name]);
    const codes = ENUMERATIONS[name];
    if (codes && !codes.includes(value as number)) throw bad(`${name} must be one of ${codes.join(', ')}`);
    const form = spec.dates[name];
    row[name] = form && typeof value === 'string' ? normaliseUploadDate(value, form) : value;
  }
  return row;
}

/** A creation names every required field, and every required link names a row. */
export function checkRequired(spec: EntitySpec, fields: Row): void {
  const missing = spec.required.filter((name) => fields[name] === undefined);
  if (missing.length > 0) throw bad(`A new ${spec.name} row needs ${missing.join(', ')}`);
  const unlinked = spec.required.filter((name) => spec.links[name] !== undefined && fields[name] === 0);
  if (unlinked.length > 0) throw bad(`A new ${spec.name} row must name its ${unlinked.join(', ')}`);
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const UPLOAD_DATE =
  /^(Sun|Mon|Tue|Wed|Thu|Fri|Sat) (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) (\d{2}) (\d{2}):(\d{2}):(\d{2}) ([+-])(\d{2})(\d{2}) (\d{4})$/;

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

const isClockTime = (hh: string, mi: string, ss: string): boolean =>
  Number(hh) <= 23 && Number(mi) <= 59 && Number(ss) <= 59;

/** A day of the calendar (no 30 February); years before 1000 are no date the app writes. */
function isRealDay(yyyy: string, month: number | string, dd: string): boolean {
  const [y, m, d] = [Number(yyyy), Number(month), Number(dd)];
  const day = new Date(Date.UTC(2000, m - 1, d));
  day.setUTCFullYear(y);
  return y >= 1000 && day.getUTCFullYear() === y && day.getUTCMonth() === m - 1 && day.getUTCDate() === d;
}

/**
 * The app sends dates as "ddd MMM DD HH:mm:ss ZZ YYYY" in the device's time zone but stores and reads them as
 * "YYYY-MM-DD" (match and event days) or "YYYY-MM-DDT00:00:00Z" (birth dates); handing the upload text back
 * in a pull would break the calendar's days and the ages. A local midnight means the device meant that wall
 * day; any other time is a UTC day seen from the device's zone, so the UTC day of the instant is the one
 * meant. Texts in any other form are kept as sent.
 */
export function normaliseUploadDate(text: string, form: DateForm): string {
  const m = UPLOAD_DATE.exec(text.trim());
  if (!m) return text;
  const [, , mon, dd, hh, mi, ss, sign, oh, om, yyyy] = m;
  const month = MONTHS.indexOf(mon);
  if (!isClockTime(hh, mi, ss) || Number(om) > 59 || !isRealDay(yyyy, month + 1, dd)) return text;
  const wall = Date.UTC(Number(yyyy), month, Number(dd), Number(hh), Number(mi), Number(ss));
  const wallDate = new Date(wall);
  let day: Date;
  if (hh === '00' && mi === '00' && ss === '00') {
    day = wallDate;
  } else {
    const offsetMs = (sign === '-' ? -1 : 1) * (Number(oh) * 60 + Number(om)) * 60_000;
    day = new Date(wall - offsetMs);
  }
  const ymd = `${pad(day.getUTCFullYear(), 4)}-${pad(day.getUTCMonth() + 1)}-${pad(day.getUTCDate())}`;
  return form === 'date' ? ymd : `${ymd}T00:00:00Z`;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const MIDNIGHT = /^(\d{4})-(\d{2})-(\d{2})T00:00:00Z$/;
const STAMP = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(\.\d{1,9})?(Z|[+-](\d{2}):(\d{2}))$/;

/** The forms a date field may hold once upload texts have been brought into the store's own forms. */
type DateText = 'day' | 'midnight' | 'stamp' | 'upload';

function isDateText(text: string, form: DateText): boolean {
  if (form === 'upload') {
    const m = UPLOAD_DATE.exec(text);
    return (
      m !== null &&
      isClockTime(m[4], m[5], m[6]) &&
      Number(m[9]) <= 59 &&
      isRealDay(m[10], MONTHS.indexOf(m[2]) + 1, m[3])
    );
  }
  const m = (form === 'day' ? DAY : form === 'midnight' ? MIDNIGHT : STAMP).exec(text);
  if (!m || !isRealDay(m[1], m[2], m[3])) return false;
  return form !== 'stamp' || (isClockTime(m[4], m[5], m[6]) && (m[10] === undefined || Number(m[10]) <= 59));
}

/** A check of one posted value: the reason it is refused, or undefined. */
type ValueCheck = (name: string, value: WireValue) => string | undefined;

const oneOf =
  (...codes: number[]): ValueCheck =>
  (name, value) =>
    codes.includes(value as number) ? undefined : `${name} must be one of ${codes.join(', ')}`;

const between =
  (min: number, max: number): ValueCheck =>
  (name, value) =>
    typeof value === 'number' && value >= min && value <= max
      ? undefined
      : `${name} must be between ${min} and ${max}`;

/** `none` are the texts that stand for no date: the field's default, which the app sends back as it is. */
const dateIn =
  (forms: readonly DateText[], none: readonly string[], shown: string): ValueCheck =>
  (name, value) =>
    typeof value === 'string' && (none.includes(value) || forms.some((f) => isDateText(value, f)))
      ? undefined
      : `${name} must be ${shown}${none.length ? ` or ${none.map((t) => JSON.stringify(t)).join(' or ')}` : ''}`;

/** The report document travels whole in every upload; a bound keeps one report from filling the disk. */
export const REPORT_JSON_MAX_BYTES = 1024 * 1024;

const reportDocument: ValueCheck = (name, value) => {
  const text = String(value);
  if (Buffer.byteLength(text, 'utf8') > REPORT_JSON_MAX_BYTES) {
    return `${name} is larger than ${REPORT_JSON_MAX_BYTES / 1024} KiB`;
  }
  const parsed = parseReportJson(text);
  if (!parsed.ok) return `${name} is not a report document: ${parsed.detail}`;
  const fault = textFault(parsed.document);
  return fault ? `${name} ${fault}` : undefined;
};

const STAMP_CHECK = dateIn(['stamp'], ['', '---'], 'an ISO time such as 2018-06-15T10:27:07Z');
const WHOLE_DAY = 'a day such as 2018-06-15';
// Editor units of the team pitch, 432 across and 530 down; a tap places a slot's corner 20 units up and left.
const SLOT_OFFSET = 20;
const COUNT = between(0, Number.MAX_SAFE_INTEGER);
const RATING = between(0, 5);

/**
 * What each field may hold beyond its type. Codes follow the app's pickers and selectors; a field of none
 * of them (a free text, a count the server does not interpret) is not listed.
 */
const VALUE_CHECKS: Partial<Record<EntityName, Record<string, ValueCheck>>> = {
  players: {
    preffoot: oneOf(0, 1, 2, 3),
    risk: oneOf(0, 1, 2, 3, 4, 5),
    community: oneOf(-1, 0, 1),
    birth_date: dateIn(['midnight', 'day'], ['---'], WHOLE_DAY),
    evaluation: RATING,
    live: COUNT,
    tv: COUNT,
  },
  monitorizations: {
    location: oneOf(0, 1),
    id_relmonit: oneOf(0, 1, 2, 3, 4, 5),
    result1: between(0, 999),
    result2: between(0, 999),
    average: RATING,
    date: dateIn(['day'], ['---'], WHOLE_DAY),
    date_formated: dateIn(['day'], ['---'], WHOLE_DAY),
    reportJson: reportDocument,
  },
  notes: {
    date: dateIn(['upload', 'stamp'], [''], 'a moment such as "Fri Jun 15 09:13:17 +0000 2018"'),
  },
  calendar: {
    date: dateIn(['day'], [], WHOLE_DAY),
    transport: oneOf(0, 1, 2, 3, 4),
    zone: oneOf(0, 1, 2, 3, 4, 5, 6),
    state: oneOf(0, 1),
  },
  positionsLocations: {
    posx: between(-SLOT_OFFSET, 432),
    posy: between(-SLOT_OFFSET, 530),
  },
  dreamteams: {
    priority: between(0, 999),
    status: oneOf(0, 1),
  },
};

const STAMP_FIELDS = ['updated', 'updated_at', 'inserted_at'];

/** The time of a change as the app stamps it. */
export function checkStamp(name: string, value: string): void {
  const reason = STAMP_CHECK(name, value);
  if (reason) throw bad(reason);
}

/**
 * Checks the values of a creation (no `stored`) or an edit against what each field may hold. A value the
 * stored row already holds passes: rows written before these checks stay editable, and an edit sends back
 * every field it did not change.
 */
export function checkValues(spec: EntitySpec, fields: Row, stored?: Row): void {
  const checks = VALUE_CHECKS[spec.name] ?? {};
  for (const [name, value] of Object.entries(fields)) {
    if (stored && stored[name] === value) continue;
    const check = checks[name] ?? (STAMP_FIELDS.includes(name) ? STAMP_CHECK : undefined);
    const reason = check?.(name, value);
    if (reason) throw bad(reason);
  }
}

/** For tests and the seed: a date in the upload date format, as the app writes it. */
export function toUploadDate(wallUtc: Date, offsetMinutes: number): string {
  const local = new Date(wallUtc.getTime());
  const sign = offsetMinutes < 0 ? '-' : '+';
  const abs = Math.abs(offsetMinutes);
  return (
    `${WEEKDAYS[local.getUTCDay()]} ${MONTHS[local.getUTCMonth()]} ${pad(local.getUTCDate())} ` +
    `${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}:${pad(local.getUTCSeconds())} ` +
    `${sign}${pad(Math.floor(abs / 60))}${pad(abs % 60)} ${local.getUTCFullYear()}`
  );
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Picture data as the app tells it from a placeholder: "null" would pass the pattern but means none. */
export function isBase64(text: string): boolean {
  return text.length > 0 && text !== 'null' && BASE64.test(text);
}

const PICTURE_NAME = /^[A-Za-z0-9._-]{1,200}\.(jpe?g|png)$/i;

export function isPictureFileName(text: string): boolean {
  return PICTURE_NAME.test(text);
}

/**
 * Folding for name search: compatibility forms (full-width letters) become plain ones, accents are taken
 * off, and the result is lower-cased.
 */
export function foldSearchText(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .replace(/ß/g, 'ss')
    .replace(/[øØ]/g, 'o')
    .replace(/[łŁ]/g, 'l')
    .replace(/[đĐ]/g, 'd')
    .toLowerCase();
}
