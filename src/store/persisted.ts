// The in-memory snapshots of the player list's record types, kept on the device between starts, so that the
// first list after opening the app does not wait for 10,000 rows to be copied out of IndexedDB: a few JSON
// texts are read and parsed instead.
//
// A kept snapshot is trusted only while no write of its types has begun since it was taken. Every write
// transaction that writes one of them counts itself in synchronous key-value storage before it commits (so a
// crash between the two leaves the count raised, never the snapshot trusted), and other tabs share the count.
// A snapshot names the count it was taken at and is kept only if the count has not moved while it was
// written; a start that finds another count, or another schema version, reads the table as before.
import Dexie from 'dexie';
import { yieldToInterface } from '../platform/idle';
import type { StoredRow } from './merge';
import type { RecordTypeName } from './schema';

/** Synchronous key-value storage shared by the app's tabs: the web's local storage, or a double in tests. */
export interface Marks {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

function localMarks(): Marks | undefined {
  try {
    const storage = (globalThis as { localStorage?: Storage }).localStorage;
    if (!storage) return undefined;
    return { get: (key) => storage.getItem(key), set: (key, value) => storage.setItem(key, value) };
  } catch {
    // storage refused (private mode, a sandboxed frame): snapshots are simply not kept
    return undefined;
  }
}

let marks: Marks | undefined = localMarks();

export function setMarksForTests(fake: Marks | undefined): void {
  marks = fake;
}

const WRITES_KEY = 'vantora-snapshot-writes';
const validKey = (type: RecordTypeName) => `vantora-snapshot-valid-${type}`;
export const KEPT_SNAPSHOTS_DB = 'vantora-snapshots';

interface KeptSnapshot {
  type: RecordTypeName;
  generation: string;
  /** the rows as JSON texts of KEPT_CHUNK_ROWS rows each, so that neither writing nor reading them holds the screen */
  chunks: string[];
}

/** Rows per kept text: 500 players are parsed or written in a few milliseconds. */
export const KEPT_CHUNK_ROWS = 500;

let keptDb: Dexie | undefined;

function kept(): Dexie {
  if (!keptDb) {
    keptDb = new Dexie(KEPT_SNAPSHOTS_DB);
    keptDb.version(1).stores({ snapshots: 'type' });
  }
  return keptDb;
}

/** A kept snapshot as read back: the rows parsed, or undefined when a text is not a list. */
interface ReadSnapshot {
  generation: string;
  rows: StoredRow[] | undefined;
}

// The kept texts read as the store opens, by type, and parsed a chunk at a time right after: reading
// several MB from IndexedDB takes about as long as parsing them, and neither need wait for the list to ask,
// nor hold the screen while the app starts.
const fetched = new Map<RecordTypeName, Promise<ReadSnapshot | undefined>>();

async function readKept(type: RecordTypeName): Promise<ReadSnapshot | undefined> {
  try {
    const snapshot = await kept().table<KeptSnapshot, string>('snapshots').get(type);
    // kept by an older version as one text: the table is read instead, once
    if (!snapshot || !Array.isArray(snapshot.chunks)) return undefined;
    const rows: StoredRow[] = [];
    for (const [index, chunk] of snapshot.chunks.entries()) {
      if (index > 0) await yieldToInterface();
      const part: unknown = JSON.parse(chunk);
      if (!Array.isArray(part)) return { generation: snapshot.generation, rows: undefined };
      for (const row of part as StoredRow[]) rows.push(row);
    }
    return { generation: snapshot.generation, rows };
  } catch {
    return undefined;
  }
}

/** Starts reading the kept texts of the types whose rows may be kept, as the store opens. */
export function prepare(types: readonly RecordTypeName[], version: number): void {
  fetched.clear();
  for (const type of types) if (validMark(type, version)) fetched.set(type, readKept(type));
}

function writeCount(): string {
  return marks?.get(WRITES_KEY) ?? '0';
}

/** Called by a write transaction, before it commits, when it writes a kept type: every kept snapshot is stale. */
export function noteWrite(): void {
  if (!marks) return;
  try {
    marks.set(WRITES_KEY, String(Number(writeCount()) + 1));
  } catch {
    // a full storage: the snapshots cannot be trusted from here on, so none is read (see `load`)
    marks = undefined;
  }
}

/**
 * Keeps the committed rows of a type. `quiet` tells whether no write transaction is open; the rows must be
 * those of the store as committed at the call.
 */
export async function save(
  type: RecordTypeName,
  rows: readonly StoredRow[],
  version: number,
  quiet: () => boolean,
): Promise<void> {
  if (!marks || !quiet()) return;
  const writes = writeCount();
  const generation = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  const chunks: string[] = [];
  for (let start = 0; start < rows.length; start += KEPT_CHUNK_ROWS) {
    if (start > 0) await yieldToInterface();
    chunks.push(JSON.stringify(rows.slice(start, start + KEPT_CHUNK_ROWS)));
  }
  await kept().table<KeptSnapshot, string>('snapshots').put({ type, generation, chunks });
  // a write begun while the text was stored may be missing from it
  if (!quiet() || writeCount() !== writes) return;
  marks.set(validKey(type), `${generation}:${writes}:${version}`);
}

function validMark(type: RecordTypeName, version: number): [string, string] | undefined {
  if (!marks) return undefined;
  const [generation, writes, keptVersion] = (marks.get(validKey(type)) ?? '').split(':');
  if (!generation || keptVersion !== String(version) || writes !== writeCount()) return undefined;
  return [generation, writes];
}

/**
 * Whether rows of the type may be kept, told at once: a read that finds none goes to the table in the same
 * turn, so that it still comes before any write called after it.
 */
export function mayHave(type: RecordTypeName, version: number): boolean {
  return validMark(type, version) !== undefined;
}

/** The rows kept of a type, when they are still the committed rows of the store; otherwise undefined. */
export async function load(type: RecordTypeName, version: number): Promise<StoredRow[] | undefined> {
  const mark = validMark(type, version);
  if (!mark) return undefined;
  const [generation, writes] = mark;
  const early = fetched.get(type);
  fetched.delete(type);
  const snapshot = await (early ?? readKept(type));
  if (!snapshot || snapshot.generation !== generation || writes !== writeCount()) return undefined;
  return snapshot.rows;
}

/** Forgets every kept snapshot: the store was deleted. */
export async function forget(): Promise<void> {
  noteWrite();
  fetched.clear();
  keptDb?.close();
  keptDb = undefined;
  await Dexie.delete(KEPT_SNAPSHOTS_DB);
}
