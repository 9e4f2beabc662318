import { recordDef, type FieldValue, type RecordTypeName } from './schema';

export type StoredRow = Record<string, FieldValue>;

export class MissingFieldsError extends Error {
  readonly fields: string[];
  readonly type: RecordTypeName;

  constructor(type: RecordTypeName, fields: string[]) {
    super(`Cannot create ${type} row: missing ${fields.join(', ')}`);
    this.name = 'MissingFieldsError';
    this.type = type;
    this.fields = fields;
  }
}

/** The primary key of a partial row, or a MissingFieldsError naming the key when it is absent or not a number. */
export function keyOf(type: RecordTypeName, row: object): number {
  const keyName = recordDef(type).key;
  const key = (row as Record<string, unknown>)[keyName];
  if (typeof key !== 'number' || !Number.isFinite(key)) throw new MissingFieldsError(type, [keyName]);
  return key;
}

/** Fields of the definition that the caller gave a value for; undefined and null count as not given. */
function givenValue(row: object, field: string): FieldValue | undefined {
  const value = (row as Record<string, unknown>)[field];
  return value === undefined || value === null ? undefined : (value as FieldValue);
}

/**
 * Create-or-update of one row: given fields replace the stored ones, the others keep their stored value,
 * a new row gets the defaults. Fields unknown to the record type are dropped. The result lists the fields in
 * declaration order. Returns the fields a new row lacks instead of a row when any has no default.
 * Values for which `setApart` answers true go to `apart` instead of the row.
 */
export function mergeRow(
  type: RecordTypeName,
  stored: StoredRow | undefined,
  given: object,
  setApart?: (field: string, value: FieldValue) => boolean,
): { row: StoredRow; apart: StoredRow } | { missing: string[] } {
  const row: StoredRow = {};
  const apart: StoredRow = {};
  const missing: string[] = [];
  const { fields, optional } = recordDef(type);
  for (const [name, , defaultValue] of fields) {
    const value = givenValue(given, name) ?? (stored ? stored[name] : defaultValue);
    if (value === undefined) {
      if (!optional.includes(name)) missing.push(name);
    } else if (setApart?.(name, value)) apart[name] = value;
    else row[name] = value;
  }
  // A stored row written by an older layout may lack a field; it still merges, only creation is strict.
  if (missing.length > 0 && !stored) return { missing };
  return { row, apart };
}
