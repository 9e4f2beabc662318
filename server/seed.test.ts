/*
 * Runs the demo seed and the large club generator on test databases, then reads the rows back
 * through the store. The rows are held against the app's own rules: the upload checks, the report
 * average, the player filter, ages and seasons. Each test opens its store through fresh, which
 * notes it in a shared list so that the hook after the test can close it. Dates are compared as
 * distances from the seeding day, so the expectations do not depend on when the tests run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DataStore } from './data';
import { generateLargeClub } from './generate';
import { ENTITIES, WRITABLE } from './records';
import { reportAverage } from './reportDocument';
import { seedDemo } from './seed';
import { testDatabase } from './testDatabase';
import { checkValues } from './validate';
import { getAge } from '../src/players/card';
import { applyFilter, defaultPanels } from '../src/players/filter';
import { defaultSeason, seasonText } from '../src/teams/seasons';

const stores: DataStore[] = [];
const fresh = async (): Promise<DataStore> => {
  const store = await DataStore.open(testDatabase());
  stores.push(store);
  return store;
};
// splice(0) empties the list while handing over its stores, so no store is closed again after a
// later test.
afterEach(async () => {
  for (const s of stores.splice(0)) await s.close();
});

/**
 * Row counts of one club per entity, as a plain object that toEqual and toMatchObject can compare
 * whole.
 */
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
    // Taken before the second call, which must leave both the counts and this number as they were.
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
    // Sixty players with 0 to 3 reports each give about 90, so this is a low floor that keeps the
    // loop from passing on an empty list.
    expect(reports.length).toBeGreaterThan(30);
    const kinds = new Set<number>();
    for (const { data } of reports) {
      const doc = JSON.parse(data.reportJson as string) as { report: Parameters<typeof reportAverage>[0] };
      expect(Array.isArray(doc.report)).toBe(true);
      // Exact equality holds because both sides run the same function on the same ratings; a store
      // that rounded the average would fail here.
      expect(data.average).toBe(reportAverage(doc.report));
      kinds.add(data.id_relmonit as number);
    }
    // Kind 2 is written for goalkeepers only, so this also needs a goalkeeper with a report.
    expect(kinds).toEqual(new Set([1, 2, 5]));
  });

  it('gives every row the fields of its record type and links that resolve within the club', async () => {
    const store = await fresh();
    await seedDemo(store);
    for (const clubId of [1, 2]) {
      for (const entity of WRITABLE) {
        const spec = ENTITIES[entity];
        for (const { data } of await store.pull(entity, clubId, 0)) {
          // Sorted key lists must be equal, so a missing field fails as well as an extra one.
          expect(Object.keys(data).sort()).toEqual(Object.keys(spec.fields).sort());
          // The app sends seeded rows back whole when it edits them, so each must pass the upload checks.
          expect(() => checkValues(spec, data), `${entity} ${JSON.stringify(data)}`).not.toThrow();
          for (const [field, target] of Object.entries(spec.links)) {
            const id = data[field] as number;
            // Zero stands for no link, such as a player without a second position.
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

const DAY_MS = 86_400_000;
/** Noon UTC, so that the day is the same in the zones the tests run in. */
const noon = (d: Date) => new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), 12));
/**
 * Whole days from now to a stored date, both cut to their UTC day: seen from 2028-02-29, the date
 * 2028-03-02 gives 2 and 2028-02-28 gives -1.
 */
const daysFrom = (now: Date, day: unknown) =>
  Math.round((Date.parse(String(day).slice(0, 10)) - Date.parse(now.toISOString().slice(0, 10))) / DAY_MS);

/** What a user of the demo club sees of its dates, relative to the day it was seeded. */
async function demoClubAsOf(now: Date) {
  const store = await fresh();
  await seedDemo(store, now);
  const rows = async (entity: Parameters<DataStore['pull']>[0], clubId = 1) =>
    (await store.pull(entity, clubId, 0)).map(({ data }) => data);
  const panels = defaultPanels(now);
  const lastSeason = seasonText(Number(defaultSeason(now).slice(0, 4)) - 1);
  const external = await store.searchExternalPlayers('');
  return {
    players: (await rows('players')).map((p) => ({
      name: p.name,
      system: p.system,
      age: getAge(String(p.birth_date), now),
      // the player list's year range applies to every search
      searchable: applyFilter([p as never], { ...panels, text: String(p.name) }, new Map(), now).length === 1,
      contractYears: Number(String(p.contract).slice(0, 4)) - now.getUTCFullYear(),
    })),
    reportDays: (await rows('monitorizations')).map((r) => daysFrom(now, r.date)),
    eventDays: (await rows('calendar')).map((e) => daysFrom(now, e.date)),
    seasons: (await rows('teams')).map((t) =>
      t.season === defaultSeason(now) ? 'current' : t.season === lastSeason ? 'last' : t.season,
    ),
    externalAges: external.map((p) => getAge(String(p.data.date_of_birth), now)),
  };
}

describe('demo club on any day', () => {
  it('is seeded as of its day: the same club today, on a leap day and years ahead', async () => {
    const today = await demoClubAsOf(noon(new Date()));
    // Months count from 0, so these are 29 February 2028 and 31 December 2035, where month and
    // year arithmetic slips most easily.
    for (const day of [new Date(Date.UTC(2028, 1, 29, 12)), new Date(Date.UTC(2035, 11, 31, 12))])
      expect(await demoClubAsOf(day)).toEqual(today);
  });

  it("looks current: players of their level's ages found by name, recent reports, trips ahead", async () => {
    const club = await demoClubAsOf(noon(new Date()));
    for (const p of club.players) {
      expect(p.searchable, String(p.name)).toBe(true);
      // Wider than what the seed draws, 13 to 18 for system 1 and 17 to 28 for the others.
      const [youngest, oldest] = p.system === 1 ? [13, 19] : [17, 34];
      expect(p.age).toBeGreaterThanOrEqual(youngest);
      expect(p.age).toBeLessThanOrEqual(oldest);
      expect(p.contractYears).toBeGreaterThanOrEqual(0);
    }
    // The seed dates reports 0 to 364 days back, never ahead.
    expect(Math.min(...club.reportDays)).toBeGreaterThanOrEqual(-365);
    expect(Math.max(...club.reportDays)).toBeLessThanOrEqual(0);
    expect(club.eventDays.filter((d) => d > 0).length).toBeGreaterThan(5);
    expect(club.eventDays.every((d) => Math.abs(d) <= 45)).toBe(true);
    // The order is that of the insertTeam calls in seedDemo.
    expect(club.seasons).toEqual(['current', 'current', 'last']);
    expect(club.externalAges.length).toBeGreaterThan(0);
    expect(club.externalAges.every((age) => age >= 17 && age <= 34)).toBe(true);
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
    // The demo seed has taken ids 1 and 2.
    expect(r.clubId).toBe(3);
    // A partial match, since counts also returns entities whose size was not asked for.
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
    // A second run is refused even though it asks for other sizes.
    await expect(generateLargeClub(store, { players: 1 })).rejects.toThrow(/exists already/);
  });
});
