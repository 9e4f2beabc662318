import Dexie, { type Transaction } from 'dexie';
import {
  allTables,
  ReadAccess,
  tablesOfType,
  WriteAccess,
  writeTablesOfType,
  type FieldOf,
  type QueryValue,
} from './access';
import { openLatest, STORE_NAME } from './opening';
import * as kept from './persisted';
import * as snapshots from './snapshot';
import type { StoredRow } from './merge';
import {
  LATEST_SCHEMA_VERSION,
  recordDef,
  type LargeFieldName,
  type LargeRecordTypeName,
  type RecordTypeName,
  type Rows,
  type UserInfo,
} from './schema';

import { ACCOUNT_ROW_ID, NoAccountError } from './account';

export { ACCOUNT_ROW_ID, NoAccountError } from './account';
export { MissingFieldsError } from './merge';
export { readStoredSchemaVersion } from './opening';
export type { FieldOf, QueryValue } from './access';
export * from './schema';

/** Reads and writes inside one write transaction. Only these calls may be awaited inside it. */
export interface WriteTx {
  createOrUpdate<T extends RecordTypeName>(type: T, row: Partial<Rows[T]>): Promise<Rows[T]>;
  bulkCreateOrUpdate<T extends RecordTypeName>(type: T, rows: Partial<Rows[T]>[]): Promise<Rows[T][]>;
  /** bulkCreateOrUpdate without a result: large fields the rows leave out are never read. */
  bulkMerge<T extends RecordTypeName>(type: T, rows: Partial<Rows[T]>[]): Promise<void>;
  nextId(type: RecordTypeName): Promise<number>;
  delete(type: RecordTypeName, keys: number | readonly number[]): Promise<void>;
  deleteAll(): Promise<void>;
  get<T extends RecordTypeName>(type: T, key: number): Promise<Rows[T] | undefined>;
  getAll<T extends RecordTypeName>(type: T): Promise<Rows[T][]>;
  where<T extends RecordTypeName>(
    type: T,
    field: FieldOf<T>,
    values: readonly QueryValue[],
  ): Promise<Rows[T][]>;
  getAllWithout<T extends RecordTypeName, F extends FieldOf<T>>(
    type: T,
    fields: readonly F[],
  ): Promise<Omit<Rows[T], F>[]>;
  whereWithout<T extends RecordTypeName, F extends FieldOf<T>>(
    type: T,
    field: FieldOf<T>,
    values: readonly QueryValue[],
    fields: readonly F[],
  ): Promise<Omit<Rows[T], F>[]>;
  readLargeField<T extends LargeRecordTypeName>(
    type: T,
    field: LargeFieldName<T>,
    keys: readonly number[],
  ): Promise<Map<number, string>>;
  readKeyMap<T extends RecordTypeName, F extends FieldOf<T>>(
    type: T,
    field: F,
  ): Promise<Map<Rows[T][F], number>>;
  count(type: RecordTypeName): Promise<number>;
}

let db: Dexie | undefined;
let opening: Promise<void> | undefined;

/** Runs the stepwise opening of the schema versions once; later calls wait for the same opening. */
export function openStore(): Promise<void> {
  if (db) return Promise.resolve();
  opening ??= openLatest().then(
    (opened) => {
      // the opening may have migrated rows; nothing read before it counts
      snapshots.dropAll();
      db = opened;
      opening = undefined;
      kept.prepare([...snapshots.SNAPSHOT_TYPES], LATEST_SCHEMA_VERSION);
    },
    (error: unknown) => {
      opening = undefined;
      throw error;
    },
  );
  return opening;
}

export function closeStore(): void {
  endSession();
  db?.close();
  db = undefined;
  snapshots.dropAll();
}

/** Closes the store and deletes it from the device, so that the next openStore starts from nothing. */
export async function resetStoreForTests(): Promise<void> {
  await opening?.catch(() => undefined);
  closeStore();
  await Dexie.delete(STORE_NAME);
  await kept.forget();
}

function requireDb(): Dexie {
  if (!db) throw new Error('The store is not open: openStore() must finish first');
  return db;
}

// ---- sessions

// A session lasts from one wipe of the store (logout, another user's login, a reset) to the next. Work that
// writes later than it was started (pull times kept after the merges, pictures fetched in the background)
// holds the session it began in; once that session has ended its write is dropped, so nothing of an old
// account lands in the store of the next login.
let session = 0;

export type Session = number;

export function currentSession(): Session {
  return session;
}

function endSession(): void {
  session += 1;
}

/**
 * A write that runs only while `started` is still the current session; resolves to undefined and writes
 * nothing once the store was wiped since. Checked when the transaction begins: a wipe queued earlier has
 * ended the session by then, and one queued later clears what this write stored.
 */
export function writeInSession<R>(
  started: Session,
  fn: (tx: WriteTx) => Promise<R>,
  scope?: readonly RecordTypeName[],
): Promise<R | undefined> {
  // a store closed or wiped since has nothing to do with this work
  if (started !== session) return Promise.resolve(undefined);
  return write((tx) => (started === session ? fn(tx) : Promise.resolve(undefined)), scope);
}

// ---- change notifications

type StoreListener = (types: ReadonlySet<RecordTypeName>) => void;
const storeListeners = new Set<StoreListener>();
const typeListeners = new Map<RecordTypeName, Set<() => void>>();

export function onStoreChange(listener: StoreListener): () => void {
  // Wrapped so that the same function added twice is heard twice and removed one at a time.
  const entry: StoreListener = (types) => listener(types);
  storeListeners.add(entry);
  return () => storeListeners.delete(entry);
}

export function onTypeChange(type: RecordTypeName, listener: () => void): () => void {
  const entry = () => listener();
  let set = typeListeners.get(type);
  if (!set) typeListeners.set(type, (set = new Set()));
  set.add(entry);
  return () => set.delete(entry);
}

function callSafely(listener: () => void): void {
  try {
    listener();
  } catch (error) {
    // The transaction is committed already; a failing listener must not turn the write into a failure.
    console.error('Store change listener failed', error);
  }
}

function notify(types: ReadonlySet<RecordTypeName>): void {
  if (types.size === 0) return;
  const frozen: ReadonlySet<RecordTypeName> = new Set(types);
  for (const listener of [...storeListeners]) callSafely(() => listener(frozen));
  for (const type of frozen) {
    for (const listener of [...(typeListeners.get(type) ?? [])]) callSafely(listener);
  }
}

// ---- other tabs

// A second tab of the web app writes the same store; rows held here must not hide what it commits. A
// channel does not hear its own messages, so this tab's commits reach the others only.
const otherTabs =
  typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(`${STORE_NAME}-committed`);
if (otherTabs) {
  otherTabs.onmessage = (event: MessageEvent<unknown>) => {
    const types = Array.isArray(event.data) ? event.data : [];
    snapshots.invalidate(types.filter((type): type is RecordTypeName => snapshots.SNAPSHOT_TYPES.has(type)));
  };
  // in Node (tests) an open channel would keep the process alive
  (otherTabs as { unref?: () => void }).unref?.();
}

function tellOtherTabs(written: ReadonlySet<RecordTypeName>): void {
  const types = [...written].filter((type) => snapshots.SNAPSHOT_TYPES.has(type));
  if (types.length > 0) otherTabs?.postMessage(types);
}

// ---- transactions

// Dexie follows its transaction across native awaits for a few steps only. Handing every result back as a
// Dexie promise keeps the transaction visible to code that awaits store calls directly inside `write`, so
// that a store call made there joins the transaction instead of queueing behind it. The tx methods below
// are bound to their transaction and work at any depth of awaits.
function keepZone<R>(promise: Promise<R>): Promise<R> {
  return Dexie.Promise.resolve(promise);
}

const TX_METHODS = [
  'createOrUpdate',
  'bulkCreateOrUpdate',
  'bulkMerge',
  'nextId',
  'delete',
  'deleteAll',
  'get',
  'getAll',
  'where',
  'getAllWithout',
  'whereWithout',
  'readLargeField',
  'readKeyMap',
  'count',
] as const satisfies readonly (keyof WriteTx)[];

function facade(access: ReadAccess): WriteTx {
  const entries = TX_METHODS.map((name) => {
    const method = (access as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>)[name];
    return [
      name,
      (...args: unknown[]) => {
        // ended as the wipe begins, so that a session write starting after it finds its session over
        if (name === 'deleteAll') endSession();
        return keepZone(method.apply(access, args));
      },
    ];
  });
  return Object.fromEntries(entries) as WriteTx;
}

interface OpenWrite {
  access: WriteAccess;
  tx: WriteTx;
}
const openWrites = new WeakMap<Transaction, OpenWrite>();

function joinedWrite(): OpenWrite | undefined {
  const current = Dexie.currentTransaction;
  return current ? openWrites.get(current) : undefined;
}

/**
 * One read-write transaction, over every record type or only over those of `scope`. Listeners hear of it
 * after it commits, with the record types written; a transaction that fails, or writes nothing, is not
 * announced. A write started inside another joins it and is announced with it.
 *
 * A scope keeps a background write (a batch of pictures) from holding every table: IndexedDB queues each
 * transaction behind the earlier ones whose tables overlap, so a screen's one-row write or read would wait
 * for it. A scoped write must touch only its scope's types, and nothing may join it from outside.
 */
export function write<R>(fn: (tx: WriteTx) => Promise<R>, scope?: readonly RecordTypeName[]): Promise<R> {
  const joined = joinedWrite();
  if (joined) return keepZone(fn(joined.tx));

  const store = requireDb();
  let access: WriteAccess | undefined;
  const tables = scope ? scope.flatMap(writeTablesOfType) : allTables();
  lastSerial += 1;
  if (scope) for (const type of scope) lastScopedSerial.set(type, lastSerial);
  else lastWholeSerial = lastSerial;
  runningWrites += 1;
  return store
    .transaction('rw', tables, (trans) => {
      const opened: OpenWrite = { access: new WriteAccess((name) => trans.table(name)), tx: {} as WriteTx };
      opened.tx = facade(opened.access);
      openWrites.set(trans, opened);
      access = opened.access;
      return fn(opened.tx);
    })
    .then((result) => {
      if (access) {
        snapshots.commit(access.written, access.snapshotChanges);
        for (const type of access.written) if (snapshots.SNAPSHOT_TYPES.has(type)) keepSnapshotLater(type);
        tellOtherTabs(access.written);
        notify(access.written);
      }
      return result;
    })
    .finally(() => {
      runningWrites -= 1;
    });
}

let runningWrites = 0;
let lastSerial = 0;
let lastWholeSerial = 0;
const lastScopedSerial = new Map<RecordTypeName, number>();

/**
 * The number of the latest write transaction begun (not joined) whose scope holds the record type; each
 * write takes the next number when it is called. IndexedDB runs transactions over the same tables in the
 * order they were begun, so work spread over several transactions (a merge in slices) learns from it whether
 * a write of anyone else may have come between two of its own.
 */
export function lastWriteSerial(type: RecordTypeName): number {
  return Math.max(lastWholeSerial, lastScopedSerial.get(type) ?? 0);
}

/** How many write transactions are open or waiting; background work holds back while a screen writes. */
export function writesRunning(): number {
  return runningWrites;
}

function read<R>(tables: string[], fn: (access: ReadAccess) => Promise<R>): Promise<R> {
  const store = requireDb();
  const joined = joinedWrite();
  if (joined) return keepZone(fn(joined.access));
  return store.transaction('r', tables, () => fn(new ReadAccess((name) => store.table(name))));
}

export function createOrUpdate<T extends RecordTypeName>(type: T, row: Partial<Rows[T]>): Promise<Rows[T]> {
  return write((tx) => tx.createOrUpdate(type, row), [type]);
}

export function bulkCreateOrUpdate<T extends RecordTypeName>(
  type: T,
  rows: Partial<Rows[T]>[],
): Promise<Rows[T][]> {
  return write((tx) => tx.bulkCreateOrUpdate(type, rows), [type]);
}

/** Removes the given rows in a write transaction of their own. */
export function remove(type: RecordTypeName, keys: number | readonly number[]): Promise<void> {
  return write((tx) => tx.delete(type, keys), [type]);
}

/** Every row of every record type, in one transaction; the record types and the version stay. */
export function deleteAll(): Promise<void> {
  return write((tx) => tx.deleteAll());
}

// ---- snapshots kept between starts

/** How long the store must be quiet before a changed snapshot is written down for the next start. */
export const KEEP_SNAPSHOT_AFTER_MS = 2000;
const keepTimers = new Map<RecordTypeName, ReturnType<typeof setTimeout>>();

function keepSnapshotLater(type: RecordTypeName): void {
  const pending = keepTimers.get(type);
  if (pending !== undefined) clearTimeout(pending);
  keepTimers.set(
    type,
    setTimeout(() => {
      keepTimers.delete(type);
      void keepSnapshotNow(type).catch(() => undefined);
    }, KEEP_SNAPSHOT_AFTER_MS),
  );
}

/** Writes down what is held of the type for the next start, unless a write is open (then it waits again). */
export async function keepSnapshotNow(type: RecordTypeName): Promise<void> {
  const held = snapshots.heldRows(type);
  if (!held || !db) return;
  if (runningWrites > 0) {
    keepSnapshotLater(type);
    return;
  }
  await kept.save(type, [...held.values()], LATEST_SCHEMA_VERSION, () => runningWrites === 0);
}

// ---- reads; each result is a snapshot

/** Whole-table reads of these types outside a write come from memory, once read, as committed. */
function snapshotServes(type: RecordTypeName): boolean {
  return snapshots.SNAPSHOT_TYPES.has(type) && !joinedWrite();
}

async function snapshotRead(type: RecordTypeName, omitted: readonly string[]): Promise<StoredRow[]> {
  const held = snapshots.heldRows(type);
  if (held) return snapshots.copyRows(held.values(), held.size, omitted);
  const token = snapshots.fillToken(type);
  const saved = kept.mayHave(type, LATEST_SCHEMA_VERSION)
    ? await kept.load(type, LATEST_SCHEMA_VERSION)
    : undefined;
  if (saved) {
    snapshots.fill(token, saved);
    return snapshots.copyRows(saved, saved.length, omitted);
  }
  const rows = await read([type], (access) => access.mainRows(type));
  snapshots.fill(token, rows);
  keepSnapshotLater(type);
  // the rows read are now held (or, when a write committed meanwhile, dropped): the caller gets copies
  return snapshots.copyRows(rows, rows.length, omitted);
}

export function get<T extends RecordTypeName>(type: T, key: number): Promise<Rows[T] | undefined> {
  return read(tablesOfType(type), (access) => access.get(type, key));
}

export function getAll<T extends RecordTypeName>(type: T): Promise<Rows[T][]> {
  if (recordDef(type).large.length === 0 && snapshotServes(type)) {
    return snapshotRead(type, []) as Promise<Rows[T][]>;
  }
  return read(tablesOfType(type), (access) => access.getAll(type));
}

/** Rows whose field holds one of the values; answered from the index when the field has one. */
export function where<T extends RecordTypeName>(
  type: T,
  field: FieldOf<T>,
  values: readonly QueryValue[],
): Promise<Rows[T][]> {
  return read(tablesOfType(type), (access) => access.where(type, field, values));
}

/** All rows without the named fields; large fields named here are not read at all. */
export function getAllWithout<T extends RecordTypeName, F extends FieldOf<T>>(
  type: T,
  fields: readonly F[],
): Promise<Omit<Rows[T], F>[]> {
  const omitted = new Set<string>(fields);
  if (recordDef(type).large.every((field) => omitted.has(field)) && snapshotServes(type)) {
    return snapshotRead(type, fields) as Promise<Omit<Rows[T], F>[]>;
  }
  return read(tablesOfType(type), (access) => access.getAllWithout(type, fields));
}

export function whereWithout<T extends RecordTypeName, F extends FieldOf<T>>(
  type: T,
  field: FieldOf<T>,
  values: readonly QueryValue[],
  fields: readonly F[],
): Promise<Omit<Rows[T], F>[]> {
  return read(tablesOfType(type), (access) => access.whereWithout(type, field, values, fields));
}

/** One large field (player picture, report document) of the given rows, by primary key. */
export function readLargeField<T extends LargeRecordTypeName>(
  type: T,
  field: LargeFieldName<T>,
  keys: readonly number[],
): Promise<Map<number, string>> {
  return read(tablesOfType(type), (access) => access.readLargeField(type, field, keys));
}

/**
 * The values of a large field that rows hold themselves (short ones: a picture's file name before its
 * download, "null"), by primary key. Values kept apart are left out unread, so finding the players whose
 * picture is still a file name reads no picture.
 */
export async function shortValues<T extends LargeRecordTypeName>(
  type: T,
  field: LargeFieldName<T>,
): Promise<Map<number, string>> {
  const keyName = recordDef(type).key;
  const rows = snapshotServes(type)
    ? await snapshotRead(type, [])
    : await read([type], (access) => access.mainRows(type));
  const values = new Map<number, string>();
  for (const row of rows) {
    const value = row[field as string];
    if (typeof value === 'string') values.set(row[keyName] as number, value);
  }
  return values;
}

/** A field of every row as value → primary key (lowest key where values repeat); for merges by server id. */
export function readKeyMap<T extends RecordTypeName, F extends FieldOf<T>>(
  type: T,
  field: F,
): Promise<Map<Rows[T][F], number>> {
  return read([type], (access) => access.readKeyMap(type, field));
}

export function count(type: RecordTypeName): Promise<number> {
  return read([type], (access) => access.count(type));
}

/** The stored account, or undefined before a login and after a logout. */
export function readAccount(): Promise<UserInfo | undefined> {
  return get('userInfo', ACCOUNT_ROW_ID);
}

/** The stored account; rejects with NoAccountError when there is none (a logout meanwhile). */
export async function requireAccount(): Promise<UserInfo> {
  const account = await readAccount();
  if (!account) throw new NoAccountError();
  return account;
}
