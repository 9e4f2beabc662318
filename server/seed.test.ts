import { afterEach, describe, expect, it } from 'vitest';
import { DataStore } from './data';
import { generateLargeClub } from './generate';
import { ENTITIES, WRITABLE } from './records';
import { reportAverage } from './reportDocument';
import { seedDemo } from './seed';
import { testDatabase } from './testDatabase';
import { checkValues } from './validate';

const stores: DataStore[] = [];
const fresh = async (): Promise<DataStore> => {
  const store = await DataStore.open(testDatabase());
  stores.push(store);
  return store;
};
afterEach(async () => {
  for (const s of stores.splice(0)) await s.close();
});

const counts = async (store: DataStore, clubId: number) => {
  const entities = [...WRITABLE, 'positions', 'projeccoes'] as const;
  const numbers: Record<string, number> = {};
  for (const e of entities) numbers[e] = await store.countRows(e, clubId);
  return numbers;
};

describe('demo seed', () => {
  it('fills an empty database once', async () => {
    const store = await fresh();
    expect(await seedDemo(store)).toBe(true);
    const first = await counts(store, 1);
    const seq = await store.currentSeq();
    expect(await seedDemo(store)).toBe(false);
    expect(await counts(store, 1)).toEqual(first);
    expect(await store.currentSeq()).toBe(seq);
    expect(first.players).toBeGreaterThanOrEqual(50);
  });

  it('writes reports whose documents are well formed and whose averages match them', async () => {
    const store = await fresh();
    await seedDemo(store);
    const reports = await store.pull('monitorizations', 1, 0);
    expect(reports.length).toBeGreaterThan(30);
    const kinds = new Set<number>();
    for (const { data } of reports) {
      const doc = JSON.parse(data.reportJson as string) as { report: Parameters<typeof reportAverage>[0] };
      expect(Array.isArray(doc.report)).toBe(true);
      expect(data.average).toBe(reportAverage(doc.report));
      kinds.add(data.id_relmonit as number);
    }
    expect(kinds).toEqual(new Set([1, 2, 5]));
  });

  it('gives every row the fields of its record type and links that resolve within the club', async () => {
    const store = await fresh();
    await seedDemo(store);
    for (const clubId of [1, 2]) {
      for (const entity of WRITABLE) {
        const spec = ENTITIES[entity];
        for (const { data } of await store.pull(entity, clubId, 0)) {
          expect(Object.keys(data).sort()).toEqual(Object.keys(spec.fields).sort());
          // The app sends seeded rows back whole when it edits them, so each must pass the upload checks.
          expect(() => checkValues(spec, data), `${entity} ${JSON.stringify(data)}`).not.toThrow();
          for (const [field, target] of Object.entries(spec.links)) {
            const id = data[field] as number;
            if (id === 0 || !target) continue;
            const ok =
              target === 'users'
                ? await store.isClubUser(clubId, id)
                : await store.rowExists(target, clubId, id);
            expect(ok, `${entity}.${field} = ${id}`).toBe(true);
          }
        }
      }
    }
  });
});

describe('large club generator', () => {
  it('writes the asked numbers of rows next to the demo clubs, with a working login', async () => {
    const store = await fresh();
    await seedDemo(store);
    const r = await generateLargeClub(store, {
      players: 30,
      reports: 100,
      notes: 45,
      contacts: 7,
      events: 12,
    });
    expect(r.clubId).toBe(3);
    expect(await counts(store, r.clubId)).toMatchObject({
      players: 30,
      monitorizations: 100,
      notes: 45,
      playerscontacts: 7,
      calendar: 12,
    });
    for (const entity of WRITABLE) {
      for (const { data } of await store.pull(entity, r.clubId, 0)) {
        expect(() => checkValues(ENTITIES[entity], data), `${entity} ${JSON.stringify(data)}`).not.toThrow();
      }
    }
    expect((await store.findUserByEmail(r.email))?.club_id).toBe(r.clubId);
    await expect(generateLargeClub(store, { players: 1 })).rejects.toThrow(/exists already/);
  });
});
