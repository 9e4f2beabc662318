// Recovery copies: when the conflict rule gives a local edit up for the server's version, the edit is kept
// here until the user restores or dismisses it. The cycle writes a copy inside the very transaction that drops
// the edit's tracker row, so an edit is never gone without its copy, even if the app is killed in between.
import { utcStamp } from '../lib/time';
import {
  count,
  getAll,
  recordDef,
  write,
  type RecordTypeName,
  type RecoveryCopies,
  type UserInfo,
  type WriteTx,
} from '../store';
import {
  ENTITIES,
  PULL_ORDER,
  pulledServerId,
  type EntityDef,
  type EntityName,
  type PulledRow,
  type TrackerRow,
} from '../sync/entities';
import { normalisePulled } from '../sync/mergeRows';
import { LINKS, saveTrackedRowIn } from '../sync/rowSteps';

type Fields = Record<string, unknown>;

// The fields that name who changed a row last, by record type; the first one a type has is shown.
const AUTHOR_FIELDS = ['last_user_updated', 'updated_by', 'id_user'] as const;
// Stamps a save sets to the present time.
const TIME_FIELDS = ['updated', 'updated_at'] as const;

export function entityOfType(type: string): EntityDef | undefined {
  return PULL_ORDER.map((name) => ENTITIES[name]).find((entity) => entity.type === type);
}

function hasField(type: RecordTypeName, field: string): boolean {
  return recordDef(type).fields.some(([name]) => name === field);
}

function authorOf(type: RecordTypeName, row: Fields): number {
  const field = AUTHOR_FIELDS.find((name) => hasField(type, name));
  const value = field ? Number(row[field]) : 0;
  return Number.isFinite(value) ? value : 0;
}

/**
 * Inside the cycle's conflict transaction: one copy per conflicting tracker row whose local row still exists,
 * holding that row as it is now (before the merge overwrites it) and the pulled version that wins.
 */
export async function keepRecoveryCopies(
  tx: WriteTx,
  entity: EntityDef,
  conflicts: readonly TrackerRow[],
  pulled: readonly PulledRow[],
  now: Date = new Date(),
): Promise<void> {
  const byServerId = new Map(pulled.map((row) => [pulledServerId(entity, row), row]));
  const keptAt = utcStamp(now);
  let nextId = await tx.nextId('recoveryCopies');
  for (const tracker of conflicts) {
    const local = (await tx.get(entity.type, tracker.id)) as Fields | undefined;
    const raw = byServerId.get(tracker.serverId);
    if (!local || !raw) continue;
    const server = normalisePulled(entity.type, raw);
    await tx.createOrUpdate('recoveryCopies', {
      id: nextId++,
      recordType: entity.type,
      localId: tracker.id,
      serverId: tracker.serverId,
      localRow: JSON.stringify(local),
      serverRow: JSON.stringify(server),
      keptAt,
      serverAuthor: authorOf(entity.type, server),
      serverDevice: typeof server.device === 'string' ? server.device : '',
    });
  }
}

export interface RecoveryCopy {
  id: number;
  entity: EntityName;
  recordType: RecordTypeName;
  localId: number;
  serverId: number;
  local: Fields;
  server: Fields;
  keptAt: string;
  serverAuthor: number;
  serverDevice: string;
}

function parseRow(text: string): Fields {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : {};
  } catch {
    return {};
  }
}

function readCopy(row: RecoveryCopies): RecoveryCopy | undefined {
  const entity = entityOfType(row.recordType);
  if (!entity) return undefined;
  return {
    id: row.id,
    entity: entity.name,
    recordType: entity.type,
    localId: row.localId,
    serverId: row.serverId,
    local: parseRow(row.localRow),
    server: parseRow(row.serverRow),
    keptAt: row.keptAt,
    serverAuthor: row.serverAuthor,
    serverDevice: row.serverDevice,
  };
}

/** Every copy, newest first. A copy of a record type this app no longer knows is left out. */
export async function listRecoveryCopies(): Promise<RecoveryCopy[]> {
  const rows = await getAll('recoveryCopies');
  return rows
    .map(readCopy)
    .filter((copy): copy is RecoveryCopy => copy !== undefined)
    .sort((a, b) => b.id - a.id);
}

export function countRecoveryCopies(): Promise<number> {
  return count('recoveryCopies');
}

/** Fields that are bookkeeping of the store or the sync rather than what the user wrote. */
export function bookkeepingFields(entity: EntityName): Set<string> {
  const def = ENTITIES[entity];
  return new Set([
    recordDef(def.type).key,
    def.serverField,
    'device',
    ...TIME_FIELDS,
    'inserted_at',
    ...AUTHOR_FIELDS.filter((field) => field !== 'id_user'),
    ...LINKS[entity].map((link) => link.localField),
  ]);
}

export interface FieldDifference {
  field: string;
  local: unknown;
  server: unknown;
}

/** The fields the user wrote that differ between the kept edit and the server's version, in table order. */
export function differences(copy: RecoveryCopy): FieldDifference[] {
  const skipped = bookkeepingFields(copy.entity);
  const result: FieldDifference[] = [];
  for (const [field] of recordDef(copy.recordType).fields) {
    if (skipped.has(field)) continue;
    const local = copy.local[field];
    const server = copy.server[field];
    // a field the server did not send says nothing about the server's version
    if (server === undefined || local === server) continue;
    result.push({ field, local, server });
  }
  return result;
}

export type RestoreOutcome = 'restored' | 'gone';

/**
 * Makes the kept edit a new local edit of the same row, queued like any save, and removes the copy. The row's
 * server id and links are the store's (the shared save step takes them from there); the edit is stamped as
 * this device's and this user's, now, so that the next pull's echo of it is recognised. A row no longer on
 * the phone cannot take the edit: the copy stays.
 */
export async function restoreRecoveryCopy(
  id: number,
  account: Pick<UserInfo, 'id_user' | 'deviceName'>,
  now: Date = new Date(),
): Promise<RestoreOutcome> {
  return write(async (tx) => {
    const stored = await tx.get('recoveryCopies', id);
    const copy = stored ? readCopy(stored) : undefined;
    if (!copy) return 'gone';
    const entity = ENTITIES[copy.entity];
    const [byServerId] = copy.serverId
      ? ((await tx.where(entity.type, entity.serverField as never, [copy.serverId])) as Fields[])
      : [];
    const target = byServerId ?? ((await tx.get(entity.type, copy.localId)) as Fields | undefined);
    if (!target) return 'gone';
    const values: Fields = { ...copy.local };
    if (hasField(entity.type, 'device')) values.device = account.deviceName;
    for (const field of TIME_FIELDS) if (hasField(entity.type, field)) values[field] = utcStamp(now);
    for (const field of ['last_user_updated', 'updated_by']) {
      if (hasField(entity.type, field)) values[field] = account.id_user;
    }
    await saveTrackedRowIn(tx, copy.entity, values as never, { kind: 'existing', id: Number(target.id) });
    await tx.delete('recoveryCopies', id);
    return 'restored';
  });
}

export function dismissRecoveryCopy(id: number): Promise<void> {
  return write((tx) => tx.delete('recoveryCopies', id), ['recoveryCopies']);
}
