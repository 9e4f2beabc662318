// Checks and normal forms for what the app sends. Everything here is pure so that it can be tested without
// HTTP; a failed check throws a RequestError whose message the route hands back in the envelope.
import type { DateForm, EntitySpec, Row, WireValue } from './records';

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
  return parsed;
}

const INTEGER_TEXT = /^-?\d{1,15}$/;
const NUMBER_TEXT = /^-?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;

function coerce(name: string, type: EntitySpec['fields'][string]['type'], value: unknown): WireValue {
  switch (type) {
    case 'int':
      if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
      if (typeof value === 'string' && INTEGER_TEXT.test(value.trim())) return Number(value.trim());
      throw bad(`${name} must be a whole number`);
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
    const value = coerce(name, field.type, posted[name]);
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
  const wall = Date.UTC(Number(yyyy), month, Number(dd), Number(hh), Number(mi), Number(ss));
  const wallDate = new Date(wall);
  if (wallDate.getUTCDate() !== Number(dd) || wallDate.getUTCMonth() !== month) return text;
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
