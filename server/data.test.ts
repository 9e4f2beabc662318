/*
 * Checks that changes written to the store come back through pulls complete, in change order and
 * without repeats, first on `DataStore` itself and then over HTTP. Each pull works from a change
 * number or the `lastUpdate` of an earlier answer, so the tests chain answers: what one pull
 * leaves out, the next must bring. The last group shares one database, its logins and one player
 * between its tests, all set up in `beforeAll`, and sends requests alternately to two servers.
 * Stores and servers are closed before their database is removed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { wireText } from './clubRules';
import { DataStore, PULL_PAGE_ROWS } from './data';
import { ENTITIES, type EntitySpec } from './records';
import { DEFAULT_LOGIN_LIMITS } from './loginLimits';
import { startTestServer, type TestServer } from './testClient';
import { sharedTestDatabase } from './testDatabase';

// Runs on the engine VANTORA_DB names: SQLite by default, PostgreSQL in CI's second pass.
type Row = Record<string, unknown>;

describe('a pull read a page at a time', () => {
  // With 12 rows and pages of 5, the first page holds rows 0 to 4. Row 9 then takes a new change
  // number above `upTo`, so the second page holds 5, 6, 7, 8 and 10, and the third only row 11.
  // That page is shorter than 5, which ends the generator without another query.
  it('answers every row once, oldest change first, and a row changed meanwhile with the next pull', async () => {
    const db = sharedTestDatabase();
    const store = await DataStore.open(db.location);
    try {
      const club = await store.insertClub({
        name: 'Paging FC',
        system: 0,
        modules: '[]',
        pdf_titulo: null,
        pdf_subtitulo: null,
      });
      const ids = await store.transaction(async (tx) => {
        const made: number[] = [];
        for (let n = 0; n < 12; n++) made.push(await tx.insertRow('notes', club, { title: `n${n}` }, 'd'));
        return made;
      });
      // Fixed after the inserts commit and before the change to row 9, so it covers all twelve
      // rows but not that change.
      const upTo = await store.currentSeq();
      const seen: number[] = [];
      let pages = 0;
      for await (const page of store.pullPages('notes', club, 0, upTo, 5)) {
        pages += 1;
        seen.push(...page.map((r) => r.id));
        // Changed after the first page, before its page is read: it moves past this pull's time.
        if (pages === 1) await store.updateRow('notes', club, ids[9], { title: 'changed' }, 'd');
      }
      expect(pages).toBe(3);
      expect(seen).toEqual(ids.filter((id) => id !== ids[9]));
      // `upTo` is an exclusive lower bound here, so only the changed row qualifies. `updateRow`
      // replaces the data whole, hence the single member.
      const next = await store.pull('notes', club, upTo);
      expect(next).toEqual([{ id: ids[9], data: { title: 'changed' } }]);
    } finally {
      await store.close();
      db.remove();
    }
  });
});

describe('a pulled row written out from its stored text', () => {
  const notes = ENTITIES.notes;
  const calendar = ENTITIES.calendar;
  // what the answer must mean: the id first, the stored members, the local links as 0
  const expected = (spec: EntitySpec, id: number, data: Row): Row => ({
    [spec.wireId]: id,
    ...data,
    ...Object.fromEntries(spec.localLinks.map((f) => [f, 0])),
  });
  // Each text goes to `wireText` exactly as written, not through `JSON.stringify`, so spacing,
  // escapes and link names inside values reach it as a stored row could hold them.
  it.each([
    ['plain members', calendar, '{"title":"a","n":1.5,"x":null,"list":[1,{"b":true}]}'],
    ['no members', calendar, '{}'],
    ['no members with links', notes, '{}'],
    ['a stored link', notes, '{"title":"t","id_playerLocal":7}'],
    ['the id among its members', calendar, '{"id_calendar":99,"title":"t"}'],
    ['a link name in a value', notes, '{"title":"\\"id_note_category_local\\":5"}'],
    ['spaces around', notes, ' { "title" : "t" } '],
    ['text that is not plain', notes, '{"title":"\\u00e9\\n\\"q\\"","emoji":"\u26bd"}'],
  ])('%s', (_name, spec, text) => {
    const data = JSON.parse(text) as Row;
    // a stored id member wins over the row's id, as it always has
    const want = {
      ...expected(spec, 12, data),
      ...(spec.wireId in data ? { [spec.wireId]: data[spec.wireId] } : {}),
    };
    // Comparing parsed values leaves member order and spacing free; only the meaning of the text
    // has to match.
    expect(JSON.parse(wireText(spec, 12, text))).toEqual(want);
  });
});

describe('a pull answer over HTTP', () => {
  it('writes a pull of several pages whole and in order, and an empty one after it', async () => {
    const db = sharedTestDatabase();
    const server = await startTestServer({ dbPath: db.location });
    const store = await DataStore.open(db.location);
    try {
      const token = await server.token('manager@demo.club', 'demo-manager');
      const club = (await store.findUserByEmail('manager@demo.club'))?.club_id ?? 0;
      // Without `since` the query carries no `lastupdated`, which asks for all rows; with it, only
      // for later changes.
      const get = async (since?: string) => {
        const query = `?access_token=${token}${since ? `&lastupdated=${since}` : ''}`;
        const answer = await server.request(`/vantora/v2/notes${query}`, { token });
        expect(answer.body.code).toBe(200);
        return { rows: answer.body.message as Row[], lastUpdate: answer.body.lastUpdate as string };
      };
      // Gives both the starting time for the incremental pull and the number of rows already
      // there, which the full pull at the end adds to.
      const before = await get();
      const made = await store.transaction(async (tx) => {
        const ids: number[] = [];
        // Two full pages and a short third: 500 + 500 + 7 = 1007 rows, so the answer has to join
        // pages twice.
        for (let n = 0; n < PULL_PAGE_ROWS * 2 + 7; n++) {
          ids.push(await tx.insertRow('notes', club, { title: `bulk ${n}`, id_user: 0 }, 'bulk'));
        }
        return ids;
      });
      const all = await get(before.lastUpdate);
      expect(all.rows.map((r) => r.id)).toEqual(made);
      expect(all.rows[3]).toMatchObject({ id: made[3], title: 'bulk 3' });
      // Nothing was written in between, so the empty answer must repeat the same time rather than
      // move it.
      expect(await get(all.lastUpdate)).toEqual({ rows: [], lastUpdate: all.lastUpdate });
      const full = await get();
      expect(full.rows.length).toBe(before.rows.length + made.length);
    } finally {
      await store.close();
      await server.close();
      db.remove();
    }
  });
});

// Two servers on one PostgreSQL database stand for two processes; SQLite is one process, so both "servers"
// are the same one there and the same checks hold for its single connection.
describe('several servers on one database', () => {
  const db = sharedTestDatabase();
  let servers: TestServer[];
  let token: string[];
  let me: number;
  let player: number;

  const pull = async (k: number, path: string, since?: string) => {
    const query = `?access_token=${token[k]}${since ? `&lastupdated=${since}` : ''}`;
    const answer = await servers[k].request(`/vantora/v2${path}${query}`, { token: token[k] });
    expect(answer.body.code).toBe(200);
    return { rows: answer.body.message as Row[], lastUpdate: answer.body.lastUpdate as string };
  };
  const write = (k: number, method: 'POST' | 'PUT', path: string, body: Row) =>
    servers[k].request(`/vantora/v2${path}`, {
      method,
      token: token[k],
      body: { ...body, access_token: token[k], device: `device-${k}` },
    });

  beforeAll(async () => {
    const first = await startTestServer({ dbPath: db.location });
    servers = [first, db.engine === 'postgres' ? await startTestServer({ dbPath: db.location }) : first];
    token = [];
    // Each login names its own device because a session is kept per account and device: under one
    // shared name the second login would replace the first token.
    for (const [k, s] of servers.entries()) {
      const account = (await s.login('manager@demo.club', 'demo-manager', `device-${k}`)).body.message as Row;
      token.push(account.access_token as string);
      me = account.id_user as number;
    }
    const created = await write(0, 'POST', '/players', {
      postData: JSON.stringify({
        name: 'Shared',
        system: 0,
        to_all: 1,
        id_user_created: me,
        last_user_updated: me,
      }),
    });
    expect(created.body.code).toBe(200);
    player = created.body.message as number;
  });
  afterAll(async () => {
    // On SQLite both entries are the same server, and the set keeps it from being closed twice.
    for (const s of new Set(servers)) await s.close();
    db.remove();
  });

  it('the second server seeded nothing more: one demo club, the same rows from either', async () => {
    const [a, b] = [await pull(0, '/players'), await pull(1, '/players')];
    expect(b.rows).toEqual(a.rows);
    expect(a.rows.filter((r) => r.name === 'Shared')).toHaveLength(1);
  });

  it("takes either server's token on the other, and counts failed logins on both together", async () => {
    for (const k of [0, 1]) {
      const other = token[1 - k];
      const answer = await servers[k].request(`/vantora/v2/notescategories?access_token=${other}`, {
        token: other,
      });
      expect(answer.status).toBe(200);
    }
    const codes: number[] = [];
    const free = DEFAULT_LOGIN_LIMITS.freeFailures;
    // Runs `free` + 1 attempts, alternating servers. Were `free` 4, server 0 would have seen only
    // two failures before the fifth attempt, so the 429 can come only from a count both share.
    for (let n = 0; n <= free; n++) {
      codes.push((await servers[n % 2].login('scout@demo.club', 'wrong password', 'guesser')).status);
    }
    expect(codes).toEqual([...Array<number>(free).fill(401), 429]);
  });

  // `updateRow` stores the whole data, so an edit merged into an outdated copy would erase a field
  // another request had just written. Eight edits, four per server, each set a different field,
  // from `club-0` to `number-7`.
  it('edits of one row at once, through both servers, keep every field each of them wrote', async () => {
    const fields = ['club', 'nickname', 'height', 'weight', 'titles', 'contract', 'agent', 'number'];
    const answers = await Promise.all(
      fields.map((field, k) =>
        write(k % 2, 'PUT', `/players/${player}`, {
          idPlayer: player,
          postData: JSON.stringify({ [field]: `${field}-${k}` }),
        }),
      ),
    );
    expect(answers.map((a) => a.body.code)).toEqual(fields.map(() => 200));
    const row = (await pull(1, '/players')).rows.find((r) => r.id === player);
    expect(row).toMatchObject(Object.fromEntries(fields.map((f, k) => [f, `${f}-${k}`])));
  });

  it('creations at once get one id each, and incremental pulls from either server miss none', async () => {
    const start = await pull(0, '/echelons');
    const puller = { since: start.lastUpdate, seen: [] as number[], turn: 0 };
    let writing = true;
    // Starts at once and runs beside the writes; its promise is awaited only after the flag is
    // cleared. Each pull continues from the last answer's time, so a time that ran ahead of an
    // uncommitted row would lose that row for good.
    const pulling = (async () => {
      while (writing) {
        const k = puller.turn++ % 2;
        const answer = await pull(k, '/echelons', puller.since);
        puller.seen.push(...answer.rows.map((r) => r.id as number));
        puller.since = answer.lastUpdate;
      }
    })();
    const made: number[] = [];
    for (let batch = 0; batch < 4; batch++) {
      const answers = await Promise.all(
        Array.from({ length: 10 }, (_, n) =>
          write(n % 2, 'POST', '/echelons', {
            postData: JSON.stringify({ description: `level ${batch}-${n}`, inserted_by: me }),
          }),
        ),
      );
      for (const a of answers) made.push(a.body.message as number);
    }
    // Must come before the await, since the loop ends only when it sees the flag cleared.
    writing = false;
    await pulling;
    // Collects rows committed after the loop's final pull had fixed its time.
    const last = await pull(1, '/echelons', puller.since);
    puller.seen.push(...last.rows.map((r) => r.id as number));
    expect(new Set(made).size).toBe(40);
    expect(new Set(puller.seen)).toEqual(new Set(made));
    // The set comparison hides repeats; the length shows that none of the 40 rows was delivered
    // twice.
    expect(puller.seen).toHaveLength(40);
  });
});
