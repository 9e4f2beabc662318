// Test support for every part of the app: rows built from the record-type table, and an empty store.
// Only test files import this (lint keeps it so).
import { openStore, resetStoreForTests, write } from './index';
import { recordDef, type FieldValue, type RecordTypeName, type Rows } from './schema';

/** The value a field without a table default gets: the first local id for the key, else zero or empty. */
function neutral(type: 'int' | 'float' | 'double' | 'string' | 'bool', isKey: boolean): FieldValue {
  if (isKey) return 1;
  if (type === 'string') return '';
  if (type === 'bool') return false;
  return 0;
}

/**
 * A complete row of `type`: every field at its table default (a field without one at a neutral value: 1 for
 * the primary key, 0, '' or false), then `overrides`. A field added to the table reaches every test at once.
 */
export function makeRow<T extends RecordTypeName>(type: T, overrides: Partial<Rows[T]> = {}): Rows[T] {
  const def = recordDef(type);
  const row: Record<string, FieldValue> = {};
  for (const [name, fieldType, defaultValue] of def.fields) {
    if (def.optional.includes(name)) continue;
    row[name] = defaultValue ?? neutral(fieldType, name === def.key);
  }
  return { ...row, ...overrides } as Rows[T];
}

export type SeedRows = { [T in RecordTypeName]?: readonly Partial<Rows[T]>[] };

/**
 * An empty store on fake-indexeddb, opened at the latest schema version, holding only the `seed` rows (each
 * completed by makeRow) written in one transaction.
 */
export async function freshStore(seed: SeedRows = {}): Promise<void> {
  await resetStoreForTests();
  await openStore();
  const types = Object.keys(seed) as RecordTypeName[];
  if (types.length === 0) return;
  await write(async (tx) => {
    for (const type of types) {
      const rows = (seed[type] ?? []).map((overrides) => makeRow(type, overrides as never));
      await tx.bulkCreateOrUpdate(type, rows as never[]);
    }
  });
}
