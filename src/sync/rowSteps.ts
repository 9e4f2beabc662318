// The save and delete steps every screen of a synchronised entity shares.
//
// A form keeps its row in memory while a sync cycle may run (the automatic timer runs on every scene). The
// cycle may meanwhile give the row its server id, or rewrite its links once their targets were uploaded.
// A save therefore never writes the form's copy of those fields: it reads them from the store inside its own
// transaction. Writing the form's stale server id 0 back would make the next cycle create the row a second
// time on the server; a stale link companion would leave it waiting for ever for a target that is uploaded.
import { recordDef, write, type RecordTypeName, type Rows, type WriteTx } from '../store';
import { ENTITIES, type EntityDef, type EntityName, type EntityType } from './entities';
import { readMark } from './creations';
import { syncedBase } from './fingerprint';
import { isInFlight } from './uploads';

/** A link field, the field holding the target's local id while the target has no server id, and the target. */
export interface LinkDef {
  field: string;
  localField: string;
  target: EntityName;
}

export const LINKS: Readonly<Record<EntityName, readonly LinkDef[]>> = {
  players: [],
  reports: [{ field: 'id_player', localField: 'id_playerLocal', target: 'players' }],
  notes: [
    { field: 'id_player', localField: 'id_playerLocal', target: 'players' },
    { field: 'id_note_category', localField: 'id_note_category_local', target: 'typeNotes' },
  ],
  contacts: [{ field: 'id_player', localField: 'id_playerLocal', target: 'players' }],
  positionsLocations: [{ field: 'id_team', localField: 'id_local_team', target: 'teams' }],
  dreamTeams: [
    { field: 'id_team', localField: 'id_local_team', target: 'teams' },
    { field: 'id_player', localField: 'id_local_player', target: 'players' },
    { field: 'id_position', localField: 'id_local_position', target: 'positionsLocations' },
  ],
  calendar: [],
  teams: [],
  ageLevels: [],
  typeNotes: [],
};

export class RowGoneError extends Error {
  constructor(type: RecordTypeName, id: number) {
    super(`${type} ${id} no longer exists`);
    this.name = 'RowGoneError';
  }
}

type Fields = Record<string, unknown>;
/** The record type of each entity, as a type (the ENTITIES table holds it as a value). */
interface EntityTypes {
  calendar: 'calendarInfo';
  players: 'playersInfo';
  reports: 'monitorizations';
  notes: 'notesInfo';
  teams: 'teamsInfo';
  positionsLocations: 'positionsLocationsInfo';
  dreamTeams: 'dreamTeamsInfo';
  ageLevels: 'ageLevel';
  contacts: 'playersContactsInfo';
  typeNotes: 'typeNotes';
}
export type EntityRow<E extends EntityName> = Rows[EntityTypes[E]];

/**
 * `new`: a row that does not exist yet; `links` names the local id of each link target (a player, a note
 * category, a team, a slot), or 0 for none. `existing`: the stored row `id`.
 */
export type SaveTarget =
  { kind: 'new'; links?: Partial<Record<EntityName, number>> } | { kind: 'existing'; id: number };

/** Reads the server id of a link target, looked up by its local id. */
async function resolveLink(tx: WriteTx, link: LinkDef, localId: number): Promise<Fields> {
  if (!localId) return { [link.field]: 0, [link.localField]: 0 };
  const target = ENTITIES[link.target];
  const row = (await tx.get(target.type, localId)) as Fields | undefined;
  if (!row) throw new RowGoneError(target.type, localId);
  const serverId = Number(row[target.serverField]) || 0;
  return { [link.field]: serverId, [link.localField]: serverId === 0 ? localId : 0 };
}

/** The fields a save must take from the store, never from the form: the server id and every link. */
function storeOwnedFields(entity: EntityDef, stored: Fields): Fields {
  const owned: Fields = { [entity.serverField]: stored[entity.serverField] };
  for (const link of LINKS[entity.name]) {
    owned[link.field] = stored[link.field];
    owned[link.localField] = stored[link.localField];
  }
  return owned;
}

/**
 * Writes an entity row and its tracker row inside a running transaction, so that a caller can save several
 * rows at once (an event over several days, a team and its slots). Returns the row as stored.
 */
export async function saveTrackedRowIn<E extends EntityName>(
  tx: WriteTx,
  name: E,
  values: Partial<EntityRow<E>>,
  target: SaveTarget,
): Promise<EntityRow<E>> {
  const entity = ENTITIES[name];
  const type = entity.type as EntityType;
  let row: Fields;
  if (target.kind === 'existing') {
    const stored = (await tx.get(type, target.id)) as Fields | undefined;
    if (!stored) throw new RowGoneError(type, target.id);
    row = { ...stored, ...(values as Fields), id: target.id, ...storeOwnedFields(entity, stored) };
  } else {
    const id = await tx.nextId(type);
    row = { ...(values as Fields), id, [entity.serverField]: 0 };
    for (const link of LINKS[name]) {
      row = { ...row, ...(await resolveLink(tx, link, target.links?.[link.target] ?? 0)) };
    }
  }
  const base = target.kind === 'existing' ? await newBase(tx, entity, target.id) : undefined;
  const written = (await tx.createOrUpdate(type, row as never)) as Fields;
  const serverId = Number(written[entity.serverField]) || 0;
  await tx.createOrUpdate(entity.tracker, {
    id: written.id,
    [entity.serverField]: serverId,
    ...(base ? { base } : {}),
  } as never);
  return written as EntityRow<E>;
}

/** The synced values a first pending change of a row records (see syncedBase); read before the change. */
async function newBase(tx: WriteTx, entity: EntityDef, id: number): Promise<string | undefined> {
  if (await tx.get(entity.tracker, id)) return undefined;
  const stored = (await tx.get(entity.type, id)) as Fields | undefined;
  return stored ? syncedBase(entity, stored) : undefined;
}

/** Writes an entity row and its tracker row in one transaction (see saveTrackedRowIn). */
export function saveTrackedRow<E extends EntityName>(
  name: E,
  values: Partial<EntityRow<E>>,
  target: SaveTarget,
): Promise<EntityRow<E>> {
  return write((tx) => saveTrackedRowIn(tx, name, values, target));
}

export type DeleteOutcome = 'removed' | 'flagged' | 'missing';

/** The deletion flag of a record type: most say `del`, a few `deleted`. */
export function deletionField(type: RecordTypeName): 'del' | 'deleted' {
  return recordDef(type).fields.some(([field]) => field === 'deleted') ? 'deleted' : 'del';
}

/**
 * Whether a row without a server id may still exist on the server: its creation is on the way, or was sent
 * and its answer never read. Such a row is flagged when deleted, never removed, or the next pull would bring
 * it back.
 */
export function creationMayHaveLanded(name: EntityName, id: number, tracker: object | undefined): boolean {
  return isInFlight(ENTITIES[name].tracker, id) || readMark(tracker) !== undefined;
}

/**
 * The three-way deletion, inside a running transaction:
 * - no tracker row: the row never went anywhere, or its creation's answer already consumed the tracker
 *   with a server id on the row — only the former is removed outright;
 * - a tracker row with server id 0, no upload on the way and no creation of unknown outcome: the server
 *   never heard of it, remove both;
 * - otherwise flag it and queue the flag. A creation on the way, or one whose answer was lost, may have
 *   landed; removing the row then would let the next pull bring it back, so the flag goes up as an edit once
 *   the row has its server id (from the answer or from the pulled copy), or with its creation once a pull
 *   shows the server never stored it.
 */
export async function deleteTrackedRowIn(tx: WriteTx, name: EntityName, id: number): Promise<DeleteOutcome> {
  const entity = ENTITIES[name];
  const type = entity.type as EntityType;
  const stored = (await tx.get(type, id)) as Fields | undefined;
  if (!stored) return 'missing';
  const rowServerId = Number(stored[entity.serverField]) || 0;
  const tracker = (await tx.get(entity.tracker, id)) as Fields | undefined;
  const trackerServerId = tracker ? Number(tracker[entity.serverField]) || 0 : 0;
  const uploading = creationMayHaveLanded(name, id, tracker);
  if (rowServerId === 0 && !uploading && (!tracker || trackerServerId === 0)) {
    if (tracker) await tx.delete(entity.tracker, id);
    await tx.delete(type, id);
    return 'removed';
  }
  const base = tracker ? undefined : syncedBase(entity, stored);
  await tx.createOrUpdate(type, { id, [deletionField(type)]: 1 } as never);
  await tx.createOrUpdate(entity.tracker, {
    id,
    [entity.serverField]: Math.max(rowServerId, trackerServerId),
    ...(base ? { base } : {}),
  } as never);
  return 'flagged';
}

export function deleteTrackedRow(name: EntityName, id: number): Promise<DeleteOutcome> {
  return write((tx) => deleteTrackedRowIn(tx, name, id));
}
