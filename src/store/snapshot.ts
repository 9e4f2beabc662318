import type { StoredRow } from './merge';
import { noteWrite } from './persisted';
import { recordDef, type RecordTypeName } from './schema';

/**
 * Record types whose committed main-table rows are held in memory once read whole: the player list reads
 * every player and link again after each change, and structured-cloning 10,000 wide rows out of IndexedDB
 * costs far more than the list's own work on them.
 */
export const SNAPSHOT_TYPES: ReadonlySet<RecordTypeName> = new Set<RecordTypeName>([
  'playersInfo',
  'myPlayers',
]);

/** What one write transaction did to the snapshot types, applied to the snapshots once it commits. */
export class SnapshotChanges {
  /** per type: key → main-table row as written, or null when deleted; later writes of a key replace earlier */
  private readonly rows = new Map<RecordTypeName, Map<number, StoredRow | null>>();
  private cleared = false;
  private noted = false;

  /** Said once per transaction, as it first writes a snapshot type and before it can commit. */
  private note(): void {
    if (this.noted) return;
    this.noted = true;
    noteWrite();
  }

  put(type: RecordTypeName, rows: ReadonlyMap<number, StoredRow>): void {
    if (!SNAPSHOT_TYPES.has(type)) return;
    this.note();
    const changes = this.changesOf(type);
    for (const [key, row] of rows) changes.set(key, row);
  }

  delete(type: RecordTypeName, keys: readonly number[]): void {
    if (!SNAPSHOT_TYPES.has(type)) return;
    this.note();
    const changes = this.changesOf(type);
    for (const key of keys) changes.set(key, null);
  }

  /** Every row of every type is gone; writes after this in the same transaction still count. */
  clearAll(): void {
    this.note();
    this.rows.clear();
    this.cleared = true;
  }

  applyTo(
    type: RecordTypeName,
    rows: Map<number, StoredRow>,
  ): { rows: Map<number, StoredRow>; ordered: boolean } {
    const result = this.cleared ? new Map<number, StoredRow>() : rows;
    let highest = -Infinity;
    for (const key of result.keys()) if (key > highest) highest = key;
    let ordered = true;
    for (const [key, row] of this.rows.get(type) ?? []) {
      if (row === null) {
        result.delete(key);
      } else {
        // A copy: the transaction's own row objects may live on in its caches and results.
        if (!result.has(key) && key < highest) ordered = false;
        result.set(key, { ...row });
        if (key > highest) highest = key;
      }
    }
    return { rows: result, ordered };
  }

  private changesOf(type: RecordTypeName): Map<number, StoredRow | null> {
    let changes = this.rows.get(type);
    if (!changes) this.rows.set(type, (changes = new Map()));
    return changes;
  }
}

interface Held {
  /** in primary-key order, the order a read of the table gives */
  rows: Map<number, StoredRow>;
}

const held = new Map<RecordTypeName, Held>();
/** Raised by every committed write of the type and by every close: a fill read before it is stale. */
const generations = new Map<RecordTypeName, number>();
let epoch = 0;

/** Taken before a fill's read starts; the fill is kept only if no commit or close came in between. */
export interface FillToken {
  type: RecordTypeName;
  epoch: number;
  generation: number;
}

export function fillToken(type: RecordTypeName): FillToken {
  return { type, epoch, generation: generations.get(type) ?? 0 };
}

export function heldRows(type: RecordTypeName): Map<number, StoredRow> | undefined {
  return held.get(type)?.rows;
}

/** Keeps rows read whole from the main table, unless a write committed (or the store closed) meanwhile. */
export function fill(token: FillToken, rows: readonly StoredRow[]): void {
  if (token.epoch !== epoch || token.generation !== (generations.get(token.type) ?? 0)) return;
  const keyName = recordDef(token.type).key;
  held.set(token.type, { rows: new Map(rows.map((row) => [row[keyName] as number, row])) });
}

/** Brings the snapshots in step with a committed transaction; runs before anyone hears of the commit. */
export function commit(written: ReadonlySet<RecordTypeName>, changes: SnapshotChanges): void {
  for (const type of written) {
    generations.set(type, (generations.get(type) ?? 0) + 1);
    const current = held.get(type);
    if (!current) continue;
    const next = changes.applyTo(type, current.rows);
    held.set(type, { rows: next.ordered ? next.rows : sortedByKey(next.rows) });
  }
}

/** Drops what is held of the types, and any fill under way, when they changed somewhere not patched in. */
export function invalidate(types: Iterable<RecordTypeName>): void {
  for (const type of types) {
    held.delete(type);
    generations.set(type, (generations.get(type) ?? 0) + 1);
  }
}

/** On close, reset or opening (which may migrate rows): nothing held may be trusted any more. */
export function dropAll(): void {
  held.clear();
  epoch += 1;
}

function sortedByKey(rows: Map<number, StoredRow>): Map<number, StoredRow> {
  return new Map([...rows].sort(([a], [b]) => a - b));
}

/** Fresh copies of held rows without the named fields; callers own what they get and may change it. */
export function copyRows(rows: Iterable<StoredRow>, size: number, omitted: readonly string[]): StoredRow[] {
  const copies = new Array<StoredRow>(size);
  let i = 0;
  for (const row of rows) {
    const copy = { ...row };
    // deleting only what is there keeps most copies in the fast shape of their row
    for (const name of omitted) if (name in copy) delete copy[name];
    copies[i++] = copy;
  }
  return copies;
}
