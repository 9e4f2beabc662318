// Merging pulled rows: a pure plan (pulled rows + the local ids of their server ids in, rows to write out)
// and the one write transaction that applies it for an entity.
import {
  count,
  currentSession,
  lastWriteSerial,
  recordDef,
  writeInSession,
  type FieldValue,
  type RecordTypeName,
  type Rows,
  type WriteTx,
} from '../store';
import {
  changedSinceSent,
  markedCreations,
  matchesMark,
  pairCreations,
  type Candidate,
  type CreationSteps,
} from './creations';
import { yieldToInterface } from '../platform/idle';
import { fingerprintOf, hasDevice, holdsBase } from './fingerprint';
import { ENTITIES, pulledServerId, type EntityDef, type EntityName, type PulledRow } from './entities';
import { lastAcceptedRow, rewriteTracker } from './uploads';

export type RowValues = Record<string, FieldValue>;

/**
 * A pulled row read against the record type: only the type's fields, each in the field's type. A value that
 * cannot be read as the field's type is left out, so the stored value (or the default) stays.
 */
export function normalisePulled(type: RecordTypeName, raw: PulledRow): RowValues {
  const row: RowValues = {};
  for (const [name, kind] of recordDef(type).fields) {
    const value = raw[name];
    if (value === undefined || value === null) continue;
    if (kind === 'string') {
      if (typeof value === 'string') row[name] = value;
      else if (typeof value === 'number' || typeof value === 'boolean') row[name] = String(value);
      // lists and objects (a user's groups) are kept as their JSON text
      else row[name] = JSON.stringify(value);
    } else if (kind === 'bool') {
      row[name] = value === true || value === 1 || value === '1' || value === 'true';
    } else {
      const number =
        typeof value === 'number'
          ? value
          : typeof value === 'string' && value.trim() !== ''
            ? Number(value)
            : NaN;
      if (Number.isFinite(number)) row[name] = number;
    }
  }
  return row;
}

/** Zero values for the fields without a default, so that a new row the server sent incomplete can be created. */
function fillRequired(type: EntityDef['type'], row: RowValues): void {
  for (const [name, kind, defaultValue] of recordDef(type).fields) {
    if (row[name] !== undefined || defaultValue !== undefined) continue;
    row[name] = kind === 'string' ? '' : kind === 'bool' ? false : 0;
  }
}

/** Entity-specific changes to a pulled row before it is stored; `existing` tells whether it replaces a local row. */
export type Adjust = (row: RowValues, existing: boolean) => void;

export interface MergePlan {
  rows: RowValues[];
  /** the distinct server ids merged, in the order first met; their tracker rows are deleted */
  serverIds: number[];
}

/**
 * Each pulled row takes the local id of the local row with its server id, or the next new local id; the same
 * server id twice in one answer lands on the same local row, the later version winning.
 */
export function planMerge(
  entity: EntityDef,
  pulled: readonly PulledRow[],
  localIdByServerId: ReadonlyMap<number, number>,
  firstNewId: number,
  adjust: Adjust = () => {},
  /** the local ids of `localIdByServerId`, when the caller keeps them (a merge in slices) */
  existingIds?: ReadonlySet<number>,
): MergePlan {
  // the given map is not copied: a slice of a large merge would copy 50,000 entries for 1,000 rows
  const added = new Map<number, number>();
  const existing = existingIds ?? new Set(localIdByServerId.values());
  const rows: RowValues[] = [];
  const merged = new Set<number>();
  let nextId = firstNewId;
  for (const raw of pulled) {
    const serverId = pulledServerId(entity, raw);
    const row = normalisePulled(entity.type, raw);
    let id = localIdByServerId.get(serverId) ?? added.get(serverId);
    if (id === undefined) {
      id = nextId++;
      added.set(serverId, id);
    }
    merged.add(serverId);
    row.id = id;
    row[entity.serverField] = serverId;
    const replaces = existing.has(id);
    adjust(row, replaces);
    if (!replaces) fillRequired(entity.type, row);
    rows.push(row);
  }
  const serverIds = [...merged];
  return { rows, serverIds };
}

export interface MergeOutcome {
  /** the rows written, as planned: pulled fields only for rows that replaced a local one */
  rows: RowValues[];
  /** true when every row of the record type is among `rows`: the store holds no other row of it */
  coversStore: boolean;
}

/** The new pulled rows (no local row holds their server id), each server id once, in answer order. */
export function newPulledRows(
  entity: EntityDef,
  pulled: readonly PulledRow[],
  known: (serverId: number) => boolean,
): PulledRow[] {
  const seen = new Set<number>();
  return pulled.filter((raw) => {
    const serverId = pulledServerId(entity, raw);
    if (known(serverId) || seen.has(serverId)) return false;
    seen.add(serverId);
    return true;
  });
}

/** Pairs the new pulled rows with this device's marked creations (see creations.ts). */
export function pairPulledCreations(
  entity: EntityDef,
  fresh: readonly PulledRow[],
  candidates: readonly Candidate[],
  deviceName: string,
): Map<number, Candidate> {
  const pairs = pairCreations(
    entity,
    fresh.map((raw) => normalisePulled(entity.type, raw)),
    candidates,
    deviceName,
  );
  const byServerId = new Map<number, Candidate>();
  for (const [index, candidate] of pairs) byServerId.set(pulledServerId(entity, fresh[index]), candidate);
  return byServerId;
}

/**
 * Pulled rows that are this device's own pending change coming back, judged again inside the merge's
 * transaction. The echo filter ran before the uploads; an answer that came since (a late creation answer
 * on a row edited meanwhile) can have given a pending row its server id. Merging its older self would
 * overwrite the newer change on the device and drop its tracker row.
 */
async function ownPendingEchoes(
  tx: WriteTx,
  entity: EntityDef,
  pulled: readonly PulledRow[],
  trackers: readonly Record<string, unknown>[],
): Promise<Set<number>> {
  const echoes = new Set<number>();
  const pending = new Map<number, number>();
  const trackerOf = new Map<number, Record<string, unknown>>();
  for (const tracker of trackers) {
    const serverId = Number(tracker[entity.serverField]) || 0;
    if (serverId === 0) continue;
    pending.set(serverId, Number(tracker.id));
    trackerOf.set(serverId, tracker);
  }
  if (pending.size === 0) return echoes;
  const deviceName = (await tx.get('userInfo', 1))?.deviceName ?? '';
  for (const raw of pulled) {
    const serverId = pulledServerId(entity, raw);
    const id = pending.get(serverId);
    if (id === undefined) continue;
    const local = (await tx.get(entity.type, id)) as Record<string, unknown> | undefined;
    if (!local || Number(local[entity.serverField]) !== serverId) continue;
    const device = hasDevice(entity) ? local.device : deviceName;
    const sent = lastAcceptedRow(entity.tracker, serverId);
    const sameDevice = typeof raw.device === 'string' && raw.device !== '' && raw.device === device;
    const base =
      typeof trackerOf.get(serverId)?.base === 'string' ? String(trackerOf.get(serverId)?.base) : '';
    const sameAsBase = holdsBase(base, normalisePulled(entity.type, raw));
    const sameAsSent =
      sent !== undefined &&
      matchesMark(
        entity,
        { fields: fingerprintOf(entity, sent as Record<string, unknown>), digest: '' },
        normalisePulled(entity.type, raw),
        deviceName,
      );
    if (sameDevice || sameAsSent || sameAsBase) echoes.add(serverId);
  }
  return echoes;
}

interface Adoptions {
  /** server id → local id of a marked creation that the pulled row replaces */
  replace: Map<number, number>;
  /** marked creations changed on the device since sending: they keep their fields and take the server id */
  keep: Map<number, number>;
}

async function findAdoptions(
  tx: WriteTx,
  entity: EntityDef,
  pulled: readonly PulledRow[],
  localIds: ReadonlyMap<unknown, number>,
  trackers: readonly Record<string, unknown>[],
): Promise<Adoptions> {
  const adoptions: Adoptions = { replace: new Map(), keep: new Map() };
  const marked = await markedCreations(tx, entity, trackers);
  if (marked.length === 0) return adoptions;
  const deviceName = (await tx.get('userInfo', 1))?.deviceName ?? '';
  const fresh = newPulledRows(entity, pulled, (serverId) => localIds.has(serverId));
  const pairs = pairPulledCreations(
    entity,
    fresh,
    marked.map((m) => m.candidate),
    deviceName,
  );
  const rowOf = new Map(marked.map((m) => [m.candidate.id, m.row]));
  for (const [serverId, candidate] of pairs) {
    const changed = changedSinceSent(entity, candidate.mark, rowOf.get(candidate.id) as object);
    (changed ? adoptions.keep : adoptions.replace).set(serverId, candidate.id);
  }
  return adoptions;
}

/**
 * Applies a merge plan inside a write transaction: one bulk write, then the tracker rows of the merged ids.
 * With `creation`, a pulled row that is this device's own marked creation lands on that local row.
 */
export async function applyMerge(
  tx: WriteTx,
  entity: EntityDef,
  pulled: readonly PulledRow[],
  adjust?: Adjust,
  creation?: Pick<CreationSteps<never>, 'created' | 'adoptedTracker'>,
  kept?: KeptLocalIds,
): Promise<MergeOutcome> {
  if (pulled.length === 0) return { rows: [], coversStore: false };
  const [localIds, storedCount, trackers] = await Promise.all([
    kept?.byServerId ??
      (tx.readKeyMap(entity.type, entity.serverField as never) as unknown as Promise<Map<number, number>>),
    kept ? 0 : tx.count(entity.type),
    tx.getAll(entity.tracker) as unknown as Promise<Record<string, unknown>[]>,
  ]);
  const adoptions = creation
    ? await findAdoptions(tx, entity, pulled, localIds as unknown as Map<unknown, number>, trackers)
    : { replace: new Map<number, number>(), keep: new Map<number, number>() };
  const echoes = await ownPendingEchoes(tx, entity, pulled, trackers);
  // a creation changed since sending keeps its own fields: the pulled copy is only its older self
  const rows = pulled.filter((raw) => {
    const serverId = pulledServerId(entity, raw);
    return !adoptions.keep.has(serverId) && !echoes.has(serverId);
  });
  let known: ReadonlyMap<number, number> = localIds;
  let existing = kept?.ids ?? new Set(localIds.values());
  if (adoptions.replace.size > 0) {
    const adopted = new Map(localIds);
    for (const [serverId, id] of adoptions.replace) adopted.set(serverId, id);
    known = adopted;
    existing = new Set(adopted.values());
  }
  const needsNew = rows.some((raw) => !known.has(pulledServerId(entity, raw)));
  const firstNewId = needsNew ? await tx.nextId(entity.type) : 0;
  const plan = planMerge(entity, rows, known, firstNewId, adjust, existing);
  // No result wanted: a picture or document the server left out keeps its stored value without being read.
  await tx.bulkMerge(entity.type, plan.rows as Partial<Rows[typeof entity.type]>[]);
  const merged = new Set(plan.serverIds);
  const stale = trackers
    .filter((row) => merged.has(Number(row[entity.serverField])))
    .map((row) => Number(row.id));
  await tx.delete(entity.tracker, stale);
  if (creation) await settleAdoptions(tx, entity, adoptions, creation);
  // a slice's caller works out for itself whether the whole merge covers the store
  if (kept) return { rows: plan.rows, coversStore: false };
  const replaced = new Set(plan.rows.map((row) => row.id).filter((id) => existing.has(id as number)));
  return { rows: plan.rows, coversStore: replaced.size === storedCount };
}

/** What a merge in slices keeps between its slices: the local ids by server id, and those local ids. */
export interface KeptLocalIds {
  byServerId: Map<number, number>;
  ids: Set<number>;
}

/** The adopted rows get what a creation answer gives them; their tracker rows go or become edits. */
async function settleAdoptions(
  tx: WriteTx,
  entity: EntityDef,
  adoptions: Adoptions,
  creation: Pick<CreationSteps<never>, 'created' | 'adoptedTracker'>,
): Promise<void> {
  const asEdit = (id: number, serverId: number) =>
    rewriteTracker(tx, entity, id, { ...creation.adoptedTracker, [entity.serverField]: serverId });
  for (const [serverId, id] of adoptions.replace) {
    await creation.created(tx, id, serverId);
    if (creation.adoptedTracker) await asEdit(id, serverId);
    else await tx.delete(entity.tracker, id);
  }
  for (const [serverId, id] of adoptions.keep) {
    await creation.created(tx, id, serverId);
    await asEdit(id, serverId);
  }
}

/** Pulled rows written per transaction at most: between two slices the interface gets the main thread back. */
export const MERGE_SLICE_ROWS = 500;
/**
 * Characters of text values written per transaction, about: the store's copy of a row costs by its size
 * (1,000 reports with their documents took 80 ms or more in one task, 1,000 events 40 to 70 ms).
 */
export const MERGE_SLICE_CHARS = 1 << 18;

/** Where the slice that begins at `start` ends: at MERGE_SLICE_ROWS rows, or sooner once they hold enough text. */
export function sliceEnd(pulled: readonly PulledRow[], start: number): number {
  const last = Math.min(pulled.length, start + MERGE_SLICE_ROWS);
  let chars = 0;
  let end = start;
  while (end < last && chars < MERGE_SLICE_CHARS) {
    for (const value of Object.values(pulled[end] as PulledRow)) {
      chars += typeof value === 'string' ? value.length + 8 : 8;
    }
    end += 1;
  }
  return end;
}

/**
 * The merge of one entity, in slices of at most MERGE_SLICE_ROWS rows, each in a write transaction of its own, so
 * that a first sync of 50,000 reports never holds the screen. The map of local ids by server id is read
 * once and kept up to date with what each slice wrote; should anything else write the record type between
 * two slices (an upload's answer giving a row its server id), it is read again. A merge cut off between two
 * slices (the app closed) is whole again at the next cycle: its pull time is kept only after the last
 * slice, so the rows come again and land on their local rows by server id. A merge whose session ends
 * (logout, another login) stops at its next slice.
 */
export async function mergeEntity(
  name: EntityName,
  pulled: readonly PulledRow[],
  adjust?: Adjust,
  creation?: Pick<CreationSteps<never>, 'created' | 'adoptedTracker'>,
): Promise<MergeOutcome> {
  if (pulled.length === 0) return { rows: [], coversStore: false };
  const entity = ENTITIES[name];
  const session = currentSession();
  const storedBefore = await count(entity.type);
  let localIds: KeptLocalIds | undefined;
  let mine = 0;
  // rows that were in the store before the merge and were replaced by a slice
  const replaced = new Set<number>();
  let before: Set<number> | undefined;
  let othersWrote = false;
  const rows: RowValues[] = [];
  for (let start = 0, end = 0; start < pulled.length; start = end) {
    if (start > 0) await yieldToInterface();
    if (localIds && lastWriteSerial(entity.type) !== mine) {
      localIds = undefined;
      othersWrote = true;
    }
    end = sliceEnd(pulled, start);
    const slice = pulled.slice(start, end);
    const slicing = writeInSession(session, async (tx) => {
      if (!localIds) {
        const byServerId = (await tx.readKeyMap(entity.type, entity.serverField as never)) as unknown as Map<
          number,
          number
        >;
        localIds = { byServerId, ids: new Set(byServerId.values()) };
      }
      before ??= new Set(localIds.ids);
      return applyMerge(tx, entity, slice, adjust, creation, localIds);
    });
    // taken as the write is begun: a write begun after it runs after it and is seen before the next slice
    mine = lastWriteSerial(entity.type);
    const written = await slicing;
    if (!written) return { rows, coversStore: false };
    for (const row of written.rows) {
      const id = row.id as number;
      if (before?.has(id)) replaced.add(id);
      localIds?.byServerId.set(row[entity.serverField] as number, id);
      localIds?.ids.add(id);
      rows.push(row);
    }
  }
  return { rows, coversStore: !othersWrote && replaced.size === storedBefore };
}

/** Sets the named link companions to 0: a pulled row always points at its targets by server id. */
export function clearLocalLinks(...fields: string[]): Adjust {
  return (row) => {
    for (const field of fields) row[field] = 0;
  };
}
