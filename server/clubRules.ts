// What the club API does, without HTTP: pulls, creations, edits, links and pictures of one club. Every check
// runs before the first write, and the writes of one request share one transaction, so a refused request
// leaves the database as it was.
import { checkLink, checkWrite } from './accessRules';
import type { DataStore, StoredRow, UserRecord } from './data';
import { ENTITIES, withDefaults, type EntityName, type EntitySpec, type Row } from './records';
import {
  RequestError,
  bad,
  checkRequired,
  checkStamp,
  checkValues,
  isBase64,
  isPictureFileName,
  linkId,
  parseJsonObjectMember,
  recordFields,
  rowId,
  wholeNumber,
  type JsonObject,
} from './validate';

export interface Envelope {
  code: number;
  message: unknown;
  lastUpdate?: string;
}

const ok = (message: unknown): Envelope => ({ code: 200, message });

/**
 * Pull times are "<epoch>.<change number>". A time from another epoch was handed out by a database that has
 * since been replaced, so its change numbers mean nothing here: such a pull gets everything.
 */
export function sinceSeq(store: DataStore, lastupdated: unknown): number {
  if (lastupdated === undefined || lastupdated === '') return 0;
  if (typeof lastupdated !== 'string') throw bad('lastupdated must be given once');
  const m = /^([0-9a-f]{8})\.(\d{1,15})$/.exec(lastupdated);
  if (!m) throw bad('lastupdated is not a pull time handed out by this server');
  return m[1] === store.epoch ? Number(m[2]) : 0;
}

export function pullTime(store: DataStore, seq: number): string {
  return `${store.epoch}.${seq}`;
}

function wireRow(spec: EntitySpec, id: number, data: Row): Row {
  const row: Row = { [spec.wireId]: id, ...data };
  for (const field of spec.localLinks) row[field] = 0;
  return row;
}

/**
 * The JSON text of `wireRow` for a row stored as `text`, without parsing it and writing it out again, which
 * was most of a large pull's cost: the id goes in front and the local links (always 0 here) behind. When the
 * stored text names any of those members (or holds their names in a value), it takes the long way.
 */
export function wireText(spec: EntitySpec, id: number, text: string): string {
  const stored = text.trim();
  const names = [spec.wireId, ...spec.localLinks];
  if (!stored.startsWith('{') || !stored.endsWith('}') || names.some((n) => stored.includes(`"${n}"`))) {
    return JSON.stringify(wireRow(spec, id, JSON.parse(stored) as Row));
  }
  const inner = stored.slice(1, -1).trim();
  let out = `{${JSON.stringify(spec.wireId)}:${id}`;
  if (inner !== '') out += `,${inner}`;
  for (const field of spec.localLinks) out += `,${JSON.stringify(field)}:0`;
  return `${out}}`;
}

/** A pull answer as it is written out: its time, then the JSON texts of its rows a page at a time. */
export interface PullAnswer {
  lastUpdate: string;
  pages: AsyncIterable<string[]>;
}

/**
 * The pull time is fixed first and the rows are read up to it, page by page, so that a large pull holds no
 * transaction and no lock while it is written out. A row changed meanwhile moves past that time and comes
 * with the next pull.
 */
export async function pull(
  store: DataStore,
  entity: EntityName,
  user: UserRecord,
  lastupdated: unknown,
): Promise<PullAnswer> {
  const since = sinceSeq(store, lastupdated);
  const spec = ENTITIES[entity];
  const upTo = await store.currentSeq();
  async function* pages(): AsyncGenerator<string[]> {
    for await (const page of store.pullTextPages(entity, user.club_id, since, upTo)) {
      yield page.map((r) => wireText(spec, r.id, r.text));
    }
  }
  return { lastUpdate: pullTime(store, upTo), pages: pages() };
}

/** The whole pull answer as one envelope. */
export async function pullEnvelope(
  store: DataStore,
  entity: EntityName,
  user: UserRecord,
  lastupdated: unknown,
): Promise<Envelope> {
  const answer = await pull(store, entity, user, lastupdated);
  const rows: Row[] = [];
  for await (const page of answer.pages) rows.push(...page.map((text) => JSON.parse(text) as Row));
  return { code: 200, message: rows, lastUpdate: answer.lastUpdate };
}

const parseId = rowId;

function sameId(value: unknown, id: number): boolean {
  return (typeof value === 'number' || typeof value === 'string') && String(value).trim() === String(id);
}

function bodyDevice(body: JsonObject, fields: Row): string {
  if (body.device !== undefined && typeof body.device !== 'string') throw bad('device must be a text');
  if (typeof body.device === 'string' && body.device !== '') return body.device;
  return typeof fields.device === 'string' ? fields.device : '';
}

async function checkLinks(
  store: DataStore,
  spec: EntitySpec,
  clubId: number,
  fields: Row,
  stored?: Row,
): Promise<void> {
  for (const [field, target] of Object.entries(spec.links)) {
    const value = fields[field];
    if (value === undefined || value === 0 || (stored && stored[field] === value) || !target) continue;
    const id = Number(value);
    const exists =
      target === 'users' ? await store.isClubUser(clubId, id) : await store.rowExists(target, clubId, id);
    if (!exists)
      throw bad(`${field} ${id} names no ${target === 'users' ? 'user' : target} row of this club`);
  }
}

function checkClubField(spec: EntitySpec, fields: Row, clubId: number): void {
  if (!spec.clubField) return;
  const v = fields[spec.clubField];
  if (v !== undefined && v !== 0 && v !== clubId) throw bad(`${spec.clubField} names another club`);
}

interface Picture {
  name: string;
  small: string;
  medium: string;
}

/** The picture data of playerimage or playerimageMed; undefined when the text holds no usable picture. */
function pictureMember(body: JsonObject, member: string): string | undefined {
  const image = parseJsonObjectMember(body, member).image;
  return typeof image === 'string' && isBase64(image) ? image : undefined;
}

/**
 * A player upload with a new picture carries it in playerimage and names its file in the record's image.
 * A take-over sends the player's picture text as it stands on the device, which may still be a file name or
 * "null"; then nothing new arrived, and the record keeps the picture it has (a creation gets "null").
 */
function postedPicture(body: JsonObject, fields: Row, stored: Row | undefined): Picture | undefined {
  if (body.playerimage === undefined) return undefined;
  const small = pictureMember(body, 'playerimage');
  if (small === undefined) {
    fields.image = stored ? stored.image : 'null';
    return undefined;
  }
  const medium =
    (body.playerimageMed === undefined ? undefined : pictureMember(body, 'playerimageMed')) ?? small;
  const name = fields.image;
  if (typeof name !== 'string' || !isPictureFileName(name)) {
    throw bad('image must name the picture file (ending in .jpg or .png) when playerimage is sent');
  }
  return { name, small, medium };
}

/** The posted record's own fields, checked; shared by creations and edits. */
function postedFields(spec: EntitySpec, body: JsonObject, clubId: number): Row {
  const posted = parseJsonObjectMember(body, 'postData');
  const fields = recordFields(spec, posted);
  // The report document also travels on its own beside postData.
  if (spec.name === 'monitorizations' && fields.reportJson === undefined && body.reportJson !== undefined) {
    if (typeof body.reportJson !== 'string') throw bad('reportJson must be a text');
    fields.reportJson = body.reportJson;
  }
  checkClubField(spec, fields, clubId);
  return fields;
}

// A repeated creation comes within seconds (a transport sending a POST again) or at most a few cycles later;
// a week covers a phone that was switched off meanwhile.
const CREATION_KEY_KEPT_MS = 7 * 24 * 3600_000;
const CREATION_KEY_SWEEP_MS = 3600_000;
const CREATION_KEY = /^[\x21-\x7e]{1,128}$/;
let lastKeySweepMs = 0;

/** The key a creation was sent under (printable ASCII, at most 128 characters); old apps send none. */
export function creationKeyOf(body: JsonObject): string | undefined {
  const key = body.creationKey;
  if (key === undefined) return undefined;
  if (typeof key !== 'string' || !CREATION_KEY.test(key)) {
    throw bad('creationKey must be a text of 1 to 128 printable characters without spaces');
  }
  return key;
}

export async function create(
  store: DataStore,
  entity: EntityName,
  user: UserRecord,
  body: JsonObject,
  nowMs = Date.now(),
): Promise<Envelope> {
  const spec = ENTITIES[entity];
  const clubId = user.club_id;
  const key = creationKeyOf(body);
  const fields = postedFields(spec, body, clubId);
  const device = bodyDevice(body, fields);
  if (spec.hasDevice && device !== '') fields.device = device;
  if (spec.clubField) fields[spec.clubField] = clubId;
  const picture = entity === 'players' ? postedPicture(body, fields, undefined) : undefined;
  checkRequired(spec, fields);
  checkValues(spec, fields);
  if (nowMs - lastKeySweepMs > CREATION_KEY_SWEEP_MS) {
    lastKeySweepMs = nowMs;
    await store.forgetCreationKeys(nowMs - CREATION_KEY_KEPT_MS);
  }
  const id = await store.transaction(async (tx) => {
    // the same creation again: it was stored, only its answer was lost on the way
    const first =
      key === undefined ? undefined : await tx.claimCreationKey(clubId, user.id, entity, key, nowMs);
    if (first !== undefined) return first;
    await checkLinks(tx, spec, clubId, fields);
    await checkWrite(tx, entity, user, fields);
    if (picture) await tx.putPicture(clubId, picture.name, picture.small, picture.medium);
    const stored = await tx.insertRow(entity, clubId, withDefaults(spec, fields), device, user.id);
    if (key !== undefined) await tx.keepCreationKey(clubId, user.id, entity, key, stored);
    return stored;
  });
  return ok(id);
}

export async function edit(
  store: DataStore,
  entity: EntityName,
  user: UserRecord,
  pathId: string,
  body: JsonObject,
): Promise<Envelope> {
  const spec = ENTITIES[entity];
  const clubId = user.club_id;
  const id = parseId(pathId);
  if (spec.editKey && body[spec.editKey] !== undefined && !sameId(body[spec.editKey], id)) {
    throw bad(`${spec.editKey} does not match the id in the path`);
  }
  const posted = parseJsonObjectMember(body, 'postData');
  const own = posted[spec.serverIdField];
  if (own !== undefined && own !== 0 && own !== '0' && !sameId(own, id)) {
    throw bad(`${spec.serverIdField} in postData does not match the id in the path`);
  }
  const fields = postedFields(spec, body, clubId);
  const device = bodyDevice(body, fields);
  if (spec.hasDevice && device !== '') fields.device = device;
  if (spec.clubField) fields[spec.clubField] = clubId;
  const base = editBase(store, body.baseVersion);
  // The stored row is read under a row lock, so that two edits of one row at once are applied one after
  // the other and the second keeps the fields the first one wrote.
  await store.transaction(async (tx) => {
    const row = await tx.getStoredRow(entity, clubId, id, true);
    if (!row) throw new RequestError(404, `No ${entity} row with id ${id} in this club`);
    const stored = row.data;
    checkValues(spec, fields, stored);
    const picture = entity === 'players' ? postedPicture(body, fields, stored) : undefined;
    await checkLinks(tx, spec, clubId, fields, stored);
    await checkWrite(tx, entity, user, fields, stored);
    if (base !== undefined && changedSince(row, base, user.id, device)) {
      throw new RequestError(
        409,
        `The ${entity} row ${id} was changed by another device after this edit's base ${String(body.baseVersion)}; pull it and edit again`,
      );
    }
    if (picture) await tx.putPicture(clubId, picture.name, picture.small, picture.medium);
    await tx.updateRow(entity, clubId, id, withDefaults(spec, { ...stored, ...fields }), device, user.id);
  });
  return ok(id);
}

/**
 * The version an edit was based on: a pull time of this database, after which the phone has seen every
 * change of the row. Old apps send none; a time from a replaced database says nothing about these rows.
 */
export function editBase(store: DataStore, value: unknown): number | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw bad('baseVersion must be a pull time');
  const m = /^([0-9a-f]{8})\.(\d{1,15})$/.exec(value);
  if (!m) throw bad('baseVersion is not a pull time handed out by this server');
  return m[1] === store.epoch ? Number(m[2]) : undefined;
}

/**
 * Whether someone else wrote the row after the base. A device's own writes after its base are no conflict:
 * it sends them itself (an edit, then another before the next pull), and one request that arrives twice
 * meets its own first copy.
 */
export function changedSince(row: StoredRow, base: number, userId: number, device: string): boolean {
  return row.seq > base && (row.writer.userId !== userId || row.writer.device !== device);
}

/** One player, or with onlyImages its small picture: {imagePeq} when the server holds one, else {}. */
export async function player(
  store: DataStore,
  user: UserRecord,
  pathId: string,
  onlyImages: boolean,
): Promise<Envelope> {
  const id = parseId(pathId);
  const row = await store.getRow('players', user.club_id, id);
  if (!row) throw new RequestError(404, `No players row with id ${id} in this club`);
  if (!onlyImages) return ok(wireRow(ENTITIES.players, id, row));
  const name = row.image;
  const small =
    typeof name === 'string' && isPictureFileName(name)
      ? await store.smallPicture(user.club_id, name)
      : undefined;
  return ok(small === undefined ? {} : { imagePeq: small });
}

export async function listLinks(store: DataStore, user: UserRecord): Promise<Envelope> {
  return ok(
    (await store.links(user.club_id)).map((l) => ({
      id_user: l.id_user,
      id_player: l.id_player,
      del: l.del,
      updated: l.updated,
      system: l.system,
    })),
  );
}

function intMember(record: JsonObject, name: string, fallback?: number): number {
  const v = record[name];
  return v === undefined && fallback !== undefined ? fallback : wholeNumber(name, v);
}

export async function postLink(store: DataStore, user: UserRecord, body: JsonObject): Promise<Envelope> {
  const record = parseJsonObjectMember(body, 'postData');
  const link = {
    id_user: linkId('id_user', record.id_user),
    id_player: linkId('id_player', record.id_player),
    system: intMember(record, 'system', 0),
    del: intMember(record, 'del', 0),
    updated:
      record.updated === undefined ? new Date().toISOString().replace(/\.\d{3}Z$/, 'Z') : record.updated,
  };
  if (typeof link.updated !== 'string') throw bad('updated must be a text');
  checkStamp('updated', link.updated);
  if (![0, 1, 2].includes(link.system)) throw bad('system must be 0, 1 or 2');
  if (link.del !== 0 && link.del !== 1) throw bad('del must be 0 or 1');
  const updated = link.updated;
  return ok(
    await store.transaction(async (tx) => {
      if (!(await tx.isClubUser(user.club_id, link.id_user)))
        throw bad(`id_user ${link.id_user} is not a user of this club`);
      if (!(await tx.rowExists('players', user.club_id, link.id_player))) {
        throw bad(`id_player ${link.id_player} names no player of this club`);
      }
      await checkLink(tx, user, link);
      return tx.upsertLink(user.club_id, { ...link, updated });
    }),
  );
}
