import Dexie, { type Transaction } from 'dexie';
import {
  DELETE_ON_MIGRATION,
  dexieStores,
  ID_MARKS_SINCE,
  idMarkTableName,
  LATEST_SCHEMA_VERSION,
  recordDef,
  recordTypesAt,
  type SchemaVersion,
} from './schema';

export const STORE_NAME = 'vantora';

// Dexie stores version n as IndexedDB version 10·n, and adds 1 when it patches a schema that changed without
// a new version number, so the IndexedDB version is read back as floor(v / 10).
const DEXIE_VERSION_FACTOR = 10;

function dexieVersionOf(idbVersion: number): number {
  return Math.floor(idbVersion / DEXIE_VERSION_FACTOR);
}

/** Asks IndexedDB for the version without creating the database when it is missing. */
function probeVersion(): Promise<number | 'none'> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(STORE_NAME);
    let created = false;
    request.onupgradeneeded = () => {
      // Only a missing database is upgraded by an open without version; abort so it is not created.
      created = true;
      request.transaction?.abort();
    };
    request.onsuccess = () => {
      const version = request.result.version;
      request.result.close();
      resolve(dexieVersionOf(version));
    };
    request.onerror = (event) => {
      event.preventDefault();
      if (created) resolve('none');
      else reject(request.error ?? new Error('The store could not be read'));
    };
  });
}

/** The schema version of the store on this device, 'none' when there is no store, read without opening it. */
export async function readStoredSchemaVersion(): Promise<number | 'none'> {
  if (typeof indexedDB.databases === 'function') {
    const found = (await indexedDB.databases()).find((info) => info.name === STORE_NAME);
    return found?.version === undefined ? 'none' : dexieVersionOf(found.version);
  }
  return probeVersion();
}

/**
 * Version 3 gave players a creator and a sharing flag, `myPlayers` a work system, the player tracker its two
 * flags and the account its module list. It runs only when a store below version 3 is upgraded.
 */
export async function migrateToVersion3(tx: Transaction): Promise<void> {
  await tx
    .table('playersInfo')
    .toCollection()
    .modify((row: Record<string, unknown>) => {
      row.id_user_created = row.last_user_updated;
      row.to_all = 1;
    });
  await tx
    .table('myPlayers')
    .toCollection()
    .modify((row: Record<string, unknown>) => {
      row.system = 2;
    });
  await tx
    .table('updatePlayerTracker')
    .toCollection()
    .modify((row: Record<string, unknown>) => {
      row.playerFromOtherUser = false;
      row.toDelete = false;
    });
  await tx
    .table('userInfo')
    .toCollection()
    .modify((row: Record<string, unknown>) => {
      row.modules = '[]';
    });
}

/**
 * The highest key given so far of each type with local ids starts at the highest key the store holds: ids of
 * rows deleted before the upgrade cannot be known, and are given again only if they lay above every row left.
 */
export async function markHighestIds(tx: Transaction): Promise<void> {
  for (const type of recordTypesAt(ID_MARKS_SINCE)) {
    if (!recordDef(type).localIds) continue;
    const [highest] = await tx.table(type).toCollection().reverse().limit(1).primaryKeys();
    if (typeof highest === 'number') await tx.table(idMarkTableName(type)).put({ k: 0, v: highest });
  }
}

/** A closed connection declaring one schema version, with its migration step. */
export function storeAtVersion(version: SchemaVersion): Dexie {
  const db = new Dexie(STORE_NAME, { autoOpen: false });
  const declared = db.version(version).stores(dexieStores(version));
  if (version === 3) declared.upgrade(migrateToVersion3);
  if (version === ID_MARKS_SINCE) declared.upgrade(markHighestIds);
  return db;
}

/** Opens and closes one version in turn, deleting the store first where that version cannot migrate. */
export async function stepTo(version: SchemaVersion): Promise<void> {
  if (DELETE_ON_MIGRATION[version]) {
    const stored = await readStoredSchemaVersion();
    if (stored !== 'none' && stored < version) await Dexie.delete(STORE_NAME);
  }
  const db = storeAtVersion(version);
  await db.open();
  db.close();
}

/** Steps through every version after the stored one (a missing store counts as version 1) up to `last`. */
export async function stepThrough(last: SchemaVersion): Promise<void> {
  const stored = await readStoredSchemaVersion();
  const from = stored === 'none' || stored <= 0 ? 1 : stored;
  for (let version = from + 1; version <= last; version++) await stepTo(version as SchemaVersion);
}

/**
 * The start-up opening: every later version in turn, then the latest kept open. A device without a store
 * has nothing to migrate and opens the latest version at once: stepping would close and reopen the store six
 * times, and a step's connection still closing blocks the next one's upgrade.
 */
export async function openLatest(): Promise<Dexie> {
  if ((await readStoredSchemaVersion()) !== 'none') await stepThrough(LATEST_SCHEMA_VERSION);
  const db = storeAtVersion(LATEST_SCHEMA_VERSION);
  await db.open();
  return db;
}
