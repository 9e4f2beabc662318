/*
 * Runs the test-support helpers against the real store: each record type is seeded with one
 * default row, read back and compared whole, then overrides and resetting are checked.
 */
import { describe, expect, it } from 'vitest';
import { get, getAll, RECORD_TYPE_NAMES, recordDef } from './index';
import { freshStore, makeRow } from './testing';

describe('makeRow and freshStore', () => {
  it.each(RECORD_TYPE_NAMES)(
    'a default %s row is complete: the store takes it and gives it back whole',
    async (type) => {
      await freshStore({ [type]: [{}] });
      const key = recordDef(type).key;
      // The `{}` seed and this call both go through makeRow without overrides, so the stored row
      // and the expected one are built alike.
      const row = makeRow(type) as unknown as Record<string, unknown>;
      expect(row[key]).toBe(1);
      expect(await get(type, 1)).toEqual(row);
    },
  );

  it('keeps table defaults and lets overrides win', async () => {
    expect(makeRow('playersInfo', { name: 'Ana' })).toMatchObject({
      name: 'Ana',
      to_all: 1,
      community: -1,
      id_server: 0,
      nickname: '---',
    });
  });

  it('starts from nothing each time', async () => {
    await freshStore({
      country: [
        { id: 1, name: 'A' },
        { id: 2, name: 'B' },
      ],
    });
    // Called without a seed, freshStore resets and reopens the store, then returns before any
    // write.
    await freshStore();
    expect(await getAll('country')).toEqual([]);
  });
});
