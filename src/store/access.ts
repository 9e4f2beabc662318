import type { IndexableType, Table } from 'dexie';
import { keyOf, mergeRow, MissingFieldsError, type StoredRow } from './merge';
import { SnapshotChanges } from './snapshot';
import {
  idMarkTableName,
  RECORD_TYPE_NAMES,
  recordDef,
  sideTableName,
  type FieldValue,
  type LargeFieldName,
  type LargeRecordTypeName,
  type RecordTypeName,
  type Rows,
} from './schema';

interface SideRow {
  k: number;
  v: string;
}

/** The one row of a type's id mark table: the highest key the type ever held. */
interface MarkRow {
  k: 0;
  v: number;
}

export type TableOf = (name: string) => Table;

/** From this many rows on, a bulk write first reads the highest stored key to skip lookups of new rows. */
const BULK_ROWS = 16;

/**
 * A large field's value up to this length stays in its row: file names, "null" and defaults cost a second
 * write per row in a side table but save nothing on reads.
 */
const INLINE_LIMIT = 256;

export type FieldOf<T extends RecordTypeName> = keyof Rows[T] & string;
export type QueryValue = number | string;

function sideTable(tableOf: TableOf, type: RecordTypeName, field: string): Table<SideRow, number> {
  return tableOf(sideTableName(type, field)) as Table<SideRow, number>;
}

function largeDefault(type: RecordTypeName, field: string): FieldValue {
  const def = recordDef(type).fields.find(([name]) => name === field);
  return def?.[2] ?? '';
}

/** Every table that holds a part of a record type's rows. */
export function tablesOfType(type: RecordTypeName): string[] {
  return [type, ...recordDef(type).large.map((field) => sideTableName(type, field))];
}

/** The tables a write of a record type may touch: its rows, and the highest key given where ids are local. */
export function writeTablesOfType(type: RecordTypeName): string[] {
  const tables = tablesOfType(type);
  return recordDef(type).localIds ? [...tables, idMarkTableName(type)] : tables;
}

export function allTables(): string[] {
  return RECORD_TYPE_NAMES.flatMap(writeTablesOfType);
}

/** Reads, the same inside and outside a write transaction; `tableOf` decides which transaction serves them. */
export class ReadAccess {
  constructor(protected readonly tableOf: TableOf) {}

  protected main(type: RecordTypeName): Table<StoredRow, number> {
    return this.tableOf(type) as Table<StoredRow, number>;
  }

  /** Puts the large fields back into rows read from the main table, in the rows' declaration order. */
  protected async attachLarge(type: RecordTypeName, rows: StoredRow[], whole = false): Promise<StoredRow[]> {
    const large = recordDef(type).large;
    if (large.length === 0 || rows.length === 0) return rows;
    const keyName = recordDef(type).key;
    const values = new Map<string, Map<number, string>>();
    for (const field of large) {
      const found = new Map<number, string>();
      // a short value sits in the main row; only the others are looked up
      const keys = rows.filter((row) => !(field in row)).map((row) => row[keyName] as number);
      if (keys.length > 0) {
        const side = sideTable(this.tableOf, type, field);
        if (whole) {
          for (const entry of await side.toArray()) found.set(entry.k, entry.v);
        } else {
          const entries = await side.bulkGet(keys);
          entries.forEach((entry, i) => entry && found.set(keys[i], entry.v));
        }
      }
      values.set(field, found);
    }
    return rows.map((row) => {
      const key = row[keyName] as number;
      const full: StoredRow = {};
      for (const [name] of recordDef(type).fields) {
        const sideValues = values.get(name);
        if (name in row) full[name] = row[name];
        else if (sideValues) full[name] = sideValues.get(key) ?? largeDefault(type, name);
      }
      return full;
    });
  }

  private async whereMain(
    type: RecordTypeName,
    field: string,
    values: readonly QueryValue[],
  ): Promise<StoredRow[]> {
    const def = recordDef(type);
    if (def.large.includes(field)) throw new Error(`${type}.${field} is kept apart and cannot be queried`);
    if (values.length === 0) return [];
    if (field === def.key || def.indexes.includes(field)) {
      return this.main(type)
        .where(field)
        .anyOf(values as IndexableType[])
        .toArray();
    }
    // Fields without an index are still answered, by a scan of the main table (large fields stay unread).
    const wanted = new Set<FieldValue>(values);
    return this.main(type)
      .filter((row) => wanted.has(row[field]))
      .toArray();
  }

  async get<T extends RecordTypeName>(type: T, key: number): Promise<Rows[T] | undefined> {
    const row = await this.main(type).get(key);
    if (!row) return undefined;
    const [full] = await this.attachLarge(type, [row]);
    return full as unknown as Rows[T];
  }

  async getAll<T extends RecordTypeName>(type: T): Promise<Rows[T][]> {
    const rows = await this.main(type).toArray();
    return (await this.attachLarge(type, rows, true)) as unknown as Rows[T][];
  }

  async where<T extends RecordTypeName>(
    type: T,
    field: FieldOf<T>,
    values: readonly QueryValue[],
  ): Promise<Rows[T][]> {
    const rows = await this.whereMain(type, field, values);
    return (await this.attachLarge(type, rows)) as unknown as Rows[T][];
  }

  /** The main table's rows as stored: large fields kept apart are absent, short ones inline. */
  mainRows(type: RecordTypeName): Promise<StoredRow[]> {
    return this.main(type).toArray();
  }

  /** All rows without the named fields; large fields among them are never read. */
  async getAllWithout<T extends RecordTypeName, F extends FieldOf<T>>(
    type: T,
    fields: readonly F[],
  ): Promise<Omit<Rows[T], F>[]> {
    const rows = await this.main(type).toArray();
    return this.withoutFields(type, rows, fields);
  }

  /** `where` without the named fields; large fields among them are never read. */
  async whereWithout<T extends RecordTypeName, F extends FieldOf<T>>(
    type: T,
    field: FieldOf<T>,
    values: readonly QueryValue[],
    fields: readonly F[],
  ): Promise<Omit<Rows[T], F>[]> {
    const rows = await this.whereMain(type, field, values);
    return this.withoutFields(type, rows, fields);
  }

  /** Main-table rows just read, as stored; a write transaction keeps them to spare its writes a second read. */
  protected remember(_type: RecordTypeName, _rows: readonly StoredRow[]): void {}

  private async withoutFields<T extends RecordTypeName, F extends FieldOf<T>>(
    type: T,
    rows: StoredRow[],
    fields: readonly F[],
  ): Promise<Omit<Rows[T], F>[]> {
    this.remember(type, rows);
    const omitted = new Set<string>(fields);
    const largeWanted = recordDef(type).large.some((field) => !omitted.has(field));
    const full = largeWanted ? await this.attachLarge(type, rows) : rows;
    for (const row of full) for (const field of omitted) delete row[field];
    return full as unknown as Omit<Rows[T], F>[];
  }

  /**
   * One large field of the given rows as a map from primary key to value; keys without a row are absent.
   * Lets a list load pictures or documents for the rows it shows only.
   */
  async readLargeField<T extends LargeRecordTypeName>(
    type: T,
    field: LargeFieldName<T>,
    keys: readonly number[],
  ): Promise<Map<number, string>> {
    const result = new Map<number, string>();
    if (keys.length === 0) return result;
    const [mainRows, entries] = await Promise.all([
      this.main(type).bulkGet([...keys]),
      sideTable(this.tableOf, type, field).bulkGet([...keys]),
    ]);
    const byKey = new Map<number, string>();
    entries.forEach((entry) => entry && byKey.set(entry.k, entry.v));
    keys.forEach((key, i) => {
      const row = mainRows[i];
      if (!row) return;
      const inline = row[field];
      result.set(
        key,
        typeof inline === 'string' ? inline : (byKey.get(key) ?? String(largeDefault(type, field))),
      );
    });
    return result;
  }

  /**
   * A field of every row as a map from value to primary key, for merges that match pulled rows by server id.
   * Read from the index when the field has one. Where several rows share a value the lowest key wins.
   */
  async readKeyMap<T extends RecordTypeName, F extends FieldOf<T>>(
    type: T,
    field: F,
  ): Promise<Map<Rows[T][F], number>> {
    const def = recordDef(type);
    const map = new Map<Rows[T][F], number>();
    if (def.large.includes(field)) throw new Error(`${type}.${field} is kept apart and cannot be mapped`);
    if (field === def.key || def.indexes.includes(field)) {
      await this.main(type)
        .orderBy(field === def.key ? ':id' : field)
        .eachKey((value, cursor) => {
          const key = value as Rows[T][F];
          if (!map.has(key)) map.set(key, cursor.primaryKey as number);
        });
    } else {
      const rows = await this.main(type).toArray();
      rows.sort((a, b) => (a[def.key] as number) - (b[def.key] as number));
      for (const row of rows) {
        const value = row[field] as Rows[T][F];
        if (value !== undefined && !map.has(value)) map.set(value, row[def.key] as number);
      }
    }
    return map;
  }

  count(type: RecordTypeName): Promise<number> {
    return this.main(type).count();
  }
}

/** Reads and writes inside one read-write transaction; remembers the record types it wrote. */
export class WriteAccess extends ReadAccess {
  readonly written = new Set<RecordTypeName>();
  /** what the in-memory snapshots take over once this transaction commits */
  readonly snapshotChanges = new SnapshotChanges();
  private readonly nextIds = new Map<RecordTypeName, number>();
  /** per type with local ids: the highest key it ever held, as stored or as raised by this transaction */
  private readonly idMarks = new Map<RecordTypeName, number>();
  /** per type: no stored row has this key or a higher one */
  private readonly absentMarks = new Map<RecordTypeName, number>();
  /**
   * per type: main-table rows read by the light reads of this transaction, kept up to date by its writes.
   * A merge over thousands of rows just read (the statistics of every player) reads none of them again.
   */
  private readonly readRows = new Map<RecordTypeName, Map<number, StoredRow>>();

  protected override remember(type: RecordTypeName, rows: readonly StoredRow[]): void {
    if (rows.length === 0) return;
    const keyName = recordDef(type).key;
    let known = this.readRows.get(type);
    if (!known) this.readRows.set(type, (known = new Map()));
    for (const row of rows) known.set(row[keyName] as number, { ...row });
  }

  async createOrUpdate<T extends RecordTypeName>(type: T, row: Partial<Rows[T]>): Promise<Rows[T]> {
    const [merged] = await this.bulkCreateOrUpdate(type, [row]);
    return merged;
  }

  /** One bulkGet of the keys, one bulkPut per table, whatever the number of rows. */
  async bulkCreateOrUpdate<T extends RecordTypeName>(type: T, rows: Partial<Rows[T]>[]): Promise<Rows[T][]> {
    return this.mergeAll(type, rows, true);
  }

  /**
   * bulkCreateOrUpdate without the merged rows as result, so that large fields the rows leave out are never
   * read (setting a flag on thousands of players must not load their pictures).
   */
  async bulkMerge<T extends RecordTypeName>(type: T, rows: Partial<Rows[T]>[]): Promise<void> {
    await this.mergeAll(type, rows, false);
  }

  private async mergeAll<T extends RecordTypeName>(
    type: T,
    rows: Partial<Rows[T]>[],
    whole: boolean,
  ): Promise<Rows[T][]> {
    if (rows.length === 0) return [];
    const def = recordDef(type);
    const keys = rows.map((row) => keyOf(type, row));

    // Keys at or above the high-water mark have no stored row: a first sync of thousands of new rows reads
    // nothing back.
    const absentFrom = await this.absentFrom(type, keys.length);
    const known = this.readRows.get(type);
    const stored = new Map<number, StoredRow>();
    const readKeys = new Set<number>();
    for (const key of keys) {
      const row = known?.get(key);
      if (row) stored.set(key, row);
      else if (absentFrom === undefined || key < absentFrom) readKeys.add(key);
    }
    if (readKeys.size > 0) {
      const list = [...readKeys];
      const found = await this.main(type).bulkGet(list);
      found.forEach((row, i) => row && stored.set(list[i], row));
    }

    // Large fields of existing rows are read only where the caller leaves them out (and the stored row does
    // not hold them itself), so the result is whole.
    const storedLarge = new Map<string, Map<number, string>>();
    for (const field of def.large) {
      const found = new Map<number, string>();
      const needed = whole
        ? [
            ...new Set(
              keys.filter((key, i) => {
                const row = stored.get(key);
                return row !== undefined && !(field in row) && givenOf(rows[i], field) === undefined;
              }),
            ),
          ]
        : [];
      if (needed.length > 0) {
        const entries = await sideTable(this.tableOf, type, field).bulkGet(needed);
        entries.forEach((entry, i) => entry && found.set(needed[i], entry.v));
      }
      storedLarge.set(field, found);
    }

    // The same key twice in one call merges the second over the first. `current` holds what the main table
    // will hold: a large value apart from the row unless it is short.
    const current = new Map<number, StoredRow>();
    const apart = new Map<string, Map<number, string>>(def.large.map((field) => [field, new Map()]));
    const staleApart = new Map<string, Set<number>>(def.large.map((field) => [field, new Set<number>()]));
    const missing = new Set<string>();
    const merged: StoredRow[] = [];
    const largeNames = new Set<string>(def.large);
    rows.forEach((given, i) => {
      const key = keys[i];
      const earlier = current.get(key);
      const existed = stored.get(key);
      let base = earlier ?? existed;
      const wasApart = new Set<string>();
      if (def.large.length > 0 && base) {
        base = { ...base };
        for (const field of def.large) {
          if (field in base) continue;
          wasApart.add(field);
          base[field] =
            apart.get(field)?.get(key) ?? storedLarge.get(field)?.get(key) ?? largeDefault(type, field);
        }
      }
      // A large value not given stays where it is stored (one read only for the result is not written
      // back); a given or new one is set apart unless it is short.
      const result = mergeRow(type, base, given, (field, value) => {
        if (!largeNames.has(field)) return false;
        if (existed && givenOf(given, field) === undefined) return wasApart.has(field);
        return String(value).length > INLINE_LIMIT;
      });
      if ('missing' in result) {
        result.missing.forEach((field) => missing.add(field));
        return;
      }
      const { row } = result;
      if (whole) {
        const full: StoredRow = {};
        for (const [name] of def.fields) {
          if (name in row) full[name] = row[name];
          else if (name in result.apart) full[name] = result.apart[name];
        }
        merged.push(full);
      }
      for (const field of def.large) {
        if (existed && givenOf(given, field) === undefined) continue;
        if (field in result.apart) {
          apart.get(field)?.set(key, String(result.apart[field]));
          staleApart.get(field)?.delete(key);
        } else {
          apart.get(field)?.delete(key);
          if (wasApart.has(field) || earlier) staleApart.get(field)?.add(key);
        }
      }
      current.set(key, row);
    });
    if (missing.size > 0) {
      const order = def.fields.map(([name]) => name);
      throw new MissingFieldsError(
        type,
        [...missing].sort((a, b) => order.indexOf(a) - order.indexOf(b)),
      );
    }

    let highest = -Infinity;
    for (const key of keys) if (key > highest) highest = key;
    // the id mark goes beside the rows rather than after them: one wait for the store less per write
    const writes: Promise<unknown>[] = [
      this.main(type).bulkPut([...current.values()]),
      this.raiseIdMark(type, highest),
    ];
    for (const field of def.large) {
      const side = sideTable(this.tableOf, type, field);
      const values = apart.get(field) ?? new Map<number, string>();
      if (values.size > 0) writes.push(side.bulkPut([...values].map(([k, v]) => ({ k, v }))));
      // a value that moved into its row leaves no older copy behind
      const stale = staleApart.get(field) ?? new Set<number>();
      if (stale.size > 0) writes.push(side.bulkDelete([...stale]));
    }
    await Promise.all(writes);
    if (known) for (const [key, row] of current) known.set(key, row);
    this.snapshotChanges.put(type, current);
    const counter = this.nextIds.get(type);
    if (counter !== undefined && highest >= counter) this.nextIds.set(type, highest + 1);
    const mark = this.absentMarks.get(type);
    if (mark !== undefined && highest >= mark) this.absentMarks.set(type, highest + 1);
    this.written.add(type);
    return merged as unknown as Rows[T][];
  }

  private idMarkTable(type: RecordTypeName): Table<MarkRow, number> {
    return this.tableOf(idMarkTableName(type)) as Table<MarkRow, number>;
  }

  /** The highest key the type ever held; read once per transaction. */
  private async idMark(type: RecordTypeName): Promise<number> {
    let mark = this.idMarks.get(type);
    if (mark === undefined) {
      const row = await this.idMarkTable(type).get(0);
      mark = typeof row?.v === 'number' && Number.isFinite(row.v) ? row.v : 0;
      this.idMarks.set(type, mark);
    }
    return mark;
  }

  /**
   * Raised by every write of a higher key, not only by nextId: a merge gives a run of ids from one nextId,
   * and a row may be written under a key of its own choosing.
   */
  private async raiseIdMark(type: RecordTypeName, key: number): Promise<void> {
    if (!recordDef(type).localIds || !Number.isFinite(key)) return;
    await this.idMark(type);
    // read after the wait: another write of this transaction may have raised it meanwhile
    if (key <= (this.idMarks.get(type) ?? 0)) return;
    this.idMarks.set(type, key);
    await this.idMarkTable(type).put({ k: 0, v: key });
  }

  /**
   * The lowest key above every stored row of the type, known for the rest of the transaction once read: no
   * other transaction writes meanwhile, and this one raises it with each write. Read only for bulk writes
   * (or when nextId has read it anyway), since for a row or two a plain lookup costs the same.
   */
  private async absentFrom(type: RecordTypeName, rowCount: number): Promise<number | undefined> {
    const known = this.absentMarks.get(type);
    if (known !== undefined || rowCount < BULK_ROWS) return known;
    const mark = (await this.highestKey(type)) + 1;
    this.absentMarks.set(type, mark);
    return mark;
  }

  private async highestKey(type: RecordTypeName): Promise<number> {
    const [highest] = await this.main(type).toCollection().reverse().limit(1).primaryKeys();
    return highest === undefined ? 0 : highest;
  }

  /**
   * A key no row of the type holds. For a type with local ids: one above the highest key it ever held,
   * so that a row deleted never lends its id to a new one. For the others: highest stored key + 1 (1 when
   * empty). Read once per transaction and counted up for every further call.
   */
  async nextId(type: RecordTypeName): Promise<number> {
    let next = this.nextIds.get(type);
    if (next === undefined) {
      // both read at once: a merge slice waits for the store once instead of twice
      const [highest, mark] = await Promise.all([
        this.highestKey(type),
        recordDef(type).localIds ? this.idMark(type) : 0,
      ]);
      if (!this.absentMarks.has(type)) this.absentMarks.set(type, highest + 1);
      next = Math.max(highest, mark) + 1;
    }
    this.nextIds.set(type, next + 1);
    // given is given, whether or not the caller writes the row
    await this.raiseIdMark(type, next);
    return next;
  }

  async delete(type: RecordTypeName, keys: number | readonly number[]): Promise<void> {
    const list = typeof keys === 'number' ? [keys] : [...keys];
    if (list.length === 0) return;
    // the id mark stays: the keys removed are not given again
    await Promise.all(tablesOfType(type).map((name) => this.tableOf(name).bulkDelete(list)));
    const known = this.readRows.get(type);
    if (known) for (const key of list) known.delete(key);
    this.snapshotChanges.delete(type, list);
    this.written.add(type);
  }

  async deleteAll(): Promise<void> {
    // the id marks go too: with every row gone, nothing points at an old id
    await Promise.all(allTables().map((name) => this.tableOf(name).clear()));
    this.readRows.clear();
    this.idMarks.clear();
    this.nextIds.clear();
    this.absentMarks.clear();
    this.snapshotChanges.clearAll();
    RECORD_TYPE_NAMES.forEach((type) => this.written.add(type));
  }
}

function givenOf(row: object, field: string): unknown {
  const value = (row as Record<string, unknown>)[field];
  return value === null ? undefined : value;
}
