import { describe, expect, it } from 'vitest';
import { DataStore } from './data';
import { sharedTestDatabase } from './testDatabase';

// Several server processes on one PostgreSQL draw change numbers from one sequence without waiting for one
// another, so a change may commit after a change with a higher number. A pull time must never pass a number
// whose change is still open: a puller that moved past it would never see that row. SQLite has one writer
// at a time and nothing to race.
const db = sharedTestDatabase();

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe.skipIf(db.engine !== 'postgres')('change numbers on PostgreSQL with several processes', () => {
  it('lets no pull miss a row that commits later under a lower number', async () => {
    // one store per process: each has its own connection pool
    const stores: DataStore[] = [];
    for (let k = 0; k < 3; k++) stores.push(await DataStore.open(db.location));
    try {
      const clubs = await Promise.all(
        ['Race FC', 'Other FC'].map((name) =>
          stores[0].insertClub({ name, system: 0, modules: '[]', pdf_titulo: null, pdf_subtitulo: null }),
        ),
      );
      const committed = new Map<number, number[]>(clubs.map((c) => [c, []]));
      let writing = true;

      // Each writer draws its number, then keeps its transaction open for a while, so that later numbers
      // commit first; some roll back after drawing one.
      const writer = async (w: number) => {
        const store = stores[w % stores.length];
        for (let n = 0; n < 30; n++) {
          const club = clubs[(w + n) % clubs.length];
          const abort = n % 7 === 3;
          try {
            const id = await store.transaction(async (tx) => {
              const made = await tx.insertRow('notes', club, { title: `w${w}-${n}` }, `writer-${w}`);
              await sleep(Math.random() * 15);
              if (abort) throw new Error('rolled back');
              return made;
            });
            committed.get(club)?.push(id);
          } catch (error) {
            if (!abort) throw error;
          }
        }
      };

      // Each puller pulls its club incrementally from its own last pull time, as a phone does.
      const puller = async (p: number) => {
        const store = stores[p % stores.length];
        const club = clubs[p % clubs.length];
        const seen = new Set<number>();
        let since = 0;
        const once = async () => {
          const upTo = await store.currentSeq();
          for await (const page of store.pullPages('notes', club, since, upTo)) {
            for (const row of page) seen.add(row.id);
          }
          since = Math.max(since, upTo);
        };
        while (writing) {
          await once();
          await sleep(Math.random() * 3);
        }
        await once();
        return { club, seen, since };
      };

      const pullers = [0, 1, 2, 3, 4, 5].map(puller);
      await Promise.all([0, 1, 2, 3, 4, 5, 6, 7].map(writer));
      writing = false;
      const results = await Promise.all(pullers);

      const last = await stores[1].currentSeq();
      for (const { club, seen, since } of results) {
        expect([...seen].sort((a, b) => a - b)).toEqual(
          [...(committed.get(club) ?? [])].sort((a, b) => a - b),
        );
        // no mark outlived its transaction, rolled back ones included
        expect(since).toBe(last);
      }
      expect(results[0].seen.size).toBeGreaterThan(100);
    } finally {
      await Promise.all(stores.map((s) => s.close()));
      db.remove();
    }
  });

  it('stops a pull below a change still open and passes it once it commits', async () => {
    const writerStore = await DataStore.open(db.location);
    const pullStore = await DataStore.open(db.location);
    try {
      const club = await writerStore.insertClub({
        name: 'Open FC',
        system: 0,
        modules: '[]',
        pdf_titulo: null,
        pdf_subtitulo: null,
      });
      const before = await pullStore.currentSeq();
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      let drawn = () => {};
      const open = new Promise<void>((resolve) => (drawn = resolve));
      const slow = writerStore.transaction(async (tx) => {
        await tx.insertRow('notes', club, { title: 'slow' }, 'slow');
        drawn();
        await held;
      });
      await open;
      try {
        // a later change of another process commits first, under a higher number
        await pullStore.insertRow('notes', club, { title: 'fast' }, 'fast');
        expect(await pullStore.currentSeq()).toBe(before);
        expect(await pullStore.pull('notes', club, before)).toEqual([]);
      } finally {
        release();
        await slow;
      }
      const after = await pullStore.currentSeq();
      expect(after).toBe(before + 2);
      const rows = await pullStore.pull('notes', club, before);
      expect(rows.map((r) => r.data.title).sort()).toEqual(['fast', 'slow']);
    } finally {
      await Promise.all([writerStore.close(), pullStore.close()]);
      db.remove();
    }
  });
});
