/*
 * Drives whole sync cycles of a pretend phone against a reference server and checks both the
 * phone's store and what the server holds afterwards. A request passes `recorded`, `held` and
 * `faulty` in that order before `passThrough` sends it on, so a test steers a cycle through the
 * shared `platform` object. The usual path is `loginAs`, which empties the store, then rows
 * written together with their tracker rows, then `cycle` or `heldCycle`, then the checks.
 * `setTimeout` is faked, so delayed work such as the pull times runs only when a test advances the
 * clock. The server is started once for all tests, which is why checks look rows up by id, title
 * or device.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createOrUpdate,
  get,
  getAll,
  onStoreChange,
  openStore,
  RECORD_TYPE_NAMES,
  resetStoreForTests,
  where,
  write,
  type RecordTypeName,
  type UserInfo,
} from '../store';
import { makeRow } from '../store/testing';
import { setConfigForTests } from '../platform/config';
import { setRemoteEventsForTests } from '../platform/events';
import { fakeHttp, fakeNetwork, passThrough, soonIdle, type FakeRoute } from '../platform/fakes';
import { setHttpForTests, type HttpRequest, type HttpResponse } from '../platform/http';
import { setIdleForTests } from '../platform/idle';
import { setNetworkForTests } from '../platform/network';
import * as api from './catalogue';
import { fakeConflictBuster, STEPS, systemUpdate } from './cycle';
import { onSyncEvent } from './events';
import type { PulledAnswers } from './pulls';
import { downloadsSettled, linkReloadsSettled } from './players';
import { PICTURE_CONCURRENCY } from './pictures';
import { authFetch } from './requests';
import { uploadsSettled } from './uploads';
import { MANAGER, SCOUT, startReferenceServer, storeLoginAccount } from './testing/referenceServer';
import { belongsToPlayer } from './playerLinks';
import { playerFillData } from './playerStats';
import { deleteTrackedRow, saveTrackedRow } from './rowSteps';
import { listRecoveryCopies, restoreRecoveryCopy } from '../syncStatus/recoveryCopies';

type SentRequest = HttpRequest;
/** What a fault hook may do to a request: answer in place of the server, or fail as if offline. */
type Fault = HttpResponse | 'offline' | undefined;

/** The device as the tests steer and watch it: its network, its requests and what the sync told the shell. */
const platform = {
  baseUrl: '',
  reachable: true,
  sent: [] as SentRequest[],
  // Returning undefined lets the request go on to the server. The hook is called for reads as well
  // as writes, so a test that wants to spare the pulls has to check the method itself.
  fault: (_request: SentRequest): Fault => undefined,
  /** awaited before a request goes out, to hold one back */
  gate: (_request: SentRequest): Promise<void> | undefined => undefined,
  /** the step numbers of the failure alerts */
  failures: [] as number[],
  events: [] as { name: string; properties: Record<string, unknown> }[],
  refreshes: 0,
  // Puts back everything a test may have changed. `baseUrl` stays, because the server behind it is
  // started only once, in `beforeAll`.
  reset(): void {
    this.reachable = true;
    this.sent = [];
    this.fault = () => undefined;
    this.gate = () => undefined;
    this.failures = [];
    this.events = [];
    this.refreshes = 0;
  },
};

/**
 * Has to come first in the chain: a request is then counted even while `held` keeps it back or
 * when `faulty` fails it. Tests that wait for `posts(...)` to reach 1 while the gate is shut
 * depend on this.
 */
const recorded: FakeRoute = (request) => {
  platform.sent.push(request);
  return undefined;
};
/**
 * Awaiting an undefined gate continues at once, so only requests for which the gate returns a
 * promise are delayed. The promise may also do work of its own, such as storing another phone's
 * edit before this request leaves.
 */
const held: FakeRoute = async (request) => {
  await platform.gate(request);
  return undefined;
};
/**
 * Throwing a TypeError is how `fetch` reports that no answer came, whereas an HTTP error is an
 * ordinary response object. Because this route runs after `held`, a gate can prepare the very
 * answer that the fault hook then returns.
 */
const faulty: FakeRoute = (request) => {
  const fault = platform.fault(request);
  if (fault === 'offline') throw new TypeError('fetch failed');
  return fault;
};
// What the rows written on the device carry besides their links (makeRow gives the rest).
const STAMPED = { device: 'phoneA', updated: '2018-06-15T10:00:00Z' } as const;
const PLAYER = { ...STAMPED, name: 'Name', club: 'Club', birth_date: '2000-05-10T00:00:00Z' } as const;
const NOTE = {
  ...STAMPED,
  title: 'Note',
  textnotes: 'Text',
  date: 'Fri Jun 15 09:13:00 +0000 2018',
} as const;
const REPORT = {
  ...STAMPED,
  date: '2018-06-15',
  team1: 'Home',
  team2: 'Away',
  reportJson: '{"report":[]}',
  average: 4,
  date_formated: '2018-06-15',
} as const;
const CONTACT = {
  device: 'phoneA',
  name: 'Father',
  relation: 'father',
  inserted_at: STAMPED.updated,
  updated_at: STAMPED.updated,
} as const;
const EVENT = { ...STAMPED, date: '2018-06-15', title: 'Trip', description: 'Scouting' } as const;

let server: FastifyInstance;

const network = fakeNetwork(true);
const stops: (() => void)[] = [];

beforeAll(async () => {
  ({ server, baseUrl: platform.baseUrl } = await startReferenceServer());
  setHttpForTests(fakeHttp(recorded, held, faulty, passThrough));
  // Copies the flag into the fake at each query, so a test goes offline by setting
  // `platform.reachable` alone and `reset` brings the network back.
  setNetworkForTests(async () => {
    network.set(platform.reachable);
    return network();
  });
  setIdleForTests(soonIdle());
  setRemoteEventsForTests({
    start: () => undefined,
    addEvent: (name, properties) => void platform.events.push({ name, properties }),
  });
  // Both subscriptions write into `platform` for the whole run; the functions they return are kept
  // so that `afterAll` can end them.
  stops.push(
    onSyncEvent('failed', (id) => void platform.failures.push(id)),
    onSyncEvent('refreshDue', () => void platform.refreshes++),
  );
});

afterAll(async () => {
  vi.useRealTimers();
  for (const stop of stops) stop();
  setHttpForTests(undefined);
  setNetworkForTests(undefined);
  setIdleForTests(undefined);
  setRemoteEventsForTests(undefined);
  setConfigForTests({});
  await server.close();
});

beforeEach(() => {
  // Only these two functions are faked. Promises, sockets and `setImmediate` keep running on real
  // time, so requests to the reference server are answered while the delays of the sync stand
  // still until a test advances them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  platform.reset();
});

// kept before the clock is faked, to wait for answers that arrive on real time
const realSetTimeout = globalThis.setTimeout;
const realWait = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

/** Waits until the store has had no write for 100 ms of real time. */
async function quiet(): Promise<void> {
  // `seen` starts at -1 so that at least one round is waited. If two writes arrive during the
  // first 100 ms, `changes` is 2 while `seen` is 0 and another round follows; the loop ends after
  // a round without a write. The wait uses the real clock, so the faked one doesn't move
  // meanwhile.
  let changes = 0;
  const stop = onStoreChange(() => changes++);
  try {
    let seen = -1;
    while (seen !== changes) {
      seen = changes;
      await realWait(100);
    }
  } finally {
    stop();
  }
}

/**
 * `api.login` is given the hex digest of the password, not the password itself.
 */
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/** A device that has just logged in online: an empty store holding the account row. */
async function loginAs(who: { email: string; password: string }, device: string): Promise<UserInfo> {
  // Delayed work of the previous login is dropped before the store is emptied; otherwise the next
  // advance of the clock would still fire its timers. This matters within a test too, when a
  // second user logs in after the first.
  vi.clearAllTimers();
  await resetStoreForTests();
  await openStore();
  const account = await storeLoginAccount(who, device);
  // Forgets the requests made so far, so `posts` and `clubWrites` count from the login onwards.
  platform.sent = [];
  return account;
}

/** One cycle with every upload answered and the pull times written. */
async function cycle(): Promise<void> {
  // `systemUpdate` can return while uploads are still on the way, so they are awaited separately.
  // Advancing 3000 ms then lets the pull times be written, and the second wait covers uploads
  // still open after that. Picture downloads are not awaited here; a test that needs them calls
  // `downloadsSettled`.
  await systemUpdate();
  await uploadsSettled();
  await vi.advanceTimersByTimeAsync(3000);
  await uploadsSettled();
  await linkReloadsSettled();
}

/** Holds back the answers of the matching requests until the cycle has done its merges. */
function holdUntilCycleEnds(match: (request: SentRequest) => boolean): { release: () => void } {
  // The promise runs its callback at once, so `release` is already the real resolver when it is
  // returned. The gate stays in place after the release, but a matching request then awaits a
  // settled promise and passes straight through.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  platform.gate = (request) => (match(request) ? held : undefined);
  return { release };
}

/**
 * Gives the matching uploads their answer only after the merges, so rows that depend on the new
 * server id can't use it within the same cycle. The release must come before `uploadsSettled`: the
 * held upload counts as unsettled, and waiting for it first would never end. The gate is cleared
 * at the end so that later cycles run freely.
 */
async function heldCycle(match: (request: SentRequest) => boolean): Promise<void> {
  const gate = holdUntilCycleEnds(match);
  await systemUpdate();
  gate.release();
  await uploadsSettled();
  await vi.advanceTimersByTimeAsync(3000);
  await linkReloadsSettled();
  platform.gate = () => undefined;
}

/**
 * Compares the end of the path, so '/players' matches neither '/playerscontacts' nor
 * '/players_users', and '/notes' doesn't match '/notescategories'.
 */
const isPost = (path: string) => (request: SentRequest) =>
  request.method === 'POST' && new URL(request.url).pathname.endsWith(path);
/**
 * Counts attempts, not successes: requests that were held back or made to fail are in `sent` as
 * well.
 */
const posts = (path: string) => platform.sent.filter(isPost(path)).length;
/** Creations and edits sent to the club server. */
const clubWrites = () =>
  platform.sent.filter((r) => r.method !== 'GET' && new URL(r.url).pathname.startsWith('/vantora/v2/'));

/**
 * A snapshot for comparing before and after. Without an argument it covers every record type,
 * tracker rows included, so an equal dump means the cycle left the store as it was.
 */
async function dump(types: readonly RecordTypeName[] = RECORD_TYPE_NAMES) {
  const result: Record<string, unknown[]> = {};
  for (const type of types) result[type] = await getAll(type);
  return result;
}

/**
 * Asks the server directly, so a check can't be satisfied by a value that only the local store
 * holds. For a single row `message` is an object, while the list requests answer with an array.
 */
async function serverRow(path: string): Promise<Record<string, unknown>> {
  const answer = (await authFetch(path, 'GET')) as { message: Record<string, unknown> };
  return answer.message;
}

describe('a player created offline with its notes, report and contact', () => {
  it('goes up before its children, which follow with its server id and reach another user', async () => {
    const a = await loginAs(MANAGER, 'phoneA');
    const user = { id_user: a.id_user, id_webadmin: a.id_webadmin };
    await write(async (tx) => {
      await tx.createOrUpdate(
        'playersInfo',
        makeRow('playersInfo', {
          ...PLAYER,
          id: 1,
          id_position: 0,
          id_position_2: 0,
          id_projeccao: 0,
          image: '',
          last_user_updated: a.id_user,
          id_user_created: a.id_user,
          id_webadmin: a.id_webadmin,
          device: 'phoneA',
          system: 0,
          name: 'Offline Player',
        }),
      );
      // The player has no server id yet, so its notes, report and contact name it by its local id
      // 1 alone.
      await tx.bulkCreateOrUpdate('notesInfo', [
        makeRow('notesInfo', { ...NOTE, id: 1, id_playerLocal: 1, title: 'first', ...user }),
        makeRow('notesInfo', { ...NOTE, id: 2, id_playerLocal: 1, title: 'second', ...user }),
      ]);
      await tx.createOrUpdate(
        'monitorizations',
        makeRow('monitorizations', { ...REPORT, id: 1, id_playerLocal: 1, average: 4, location: 0, ...user }),
      );
      await tx.createOrUpdate(
        'playersContactsInfo',
        makeRow('playersContactsInfo', {
          ...CONTACT,
          id: 1,
          id_playerLocal: 1,
          inserted_by: a.id_user,
          updated_by: a.id_user,
        }),
      );
      // A tracker row with server id 0 marks a creation still to be sent. Rows written directly
      // like these need one each, which `saveTrackedRow` would otherwise write in the same
      // transaction.
      await tx.createOrUpdate('updatePlayerTracker', { id: 1, id_server: 0 });
      await tx.bulkCreateOrUpdate('updateNotesTracker', [
        { id: 1, id_notes: 0 },
        { id: 2, id_notes: 0 },
      ]);
      await tx.createOrUpdate('updateReportsTracker', { id: 1, id_server: 0 });
      await tx.createOrUpdate('updatePlayersContactsTracker', { id: 1, id_server: 0 });
    });

    // The player's creation is answered only after the merges, so in this cycle its children have
    // no server id to refer to and must stay on the device. The count of 0 further down proves
    // that none was sent early.
    await heldCycle(isPost('/players'));
    const player = await get('playersInfo', 1);
    const serverId = player?.id_server ?? 0;
    expect(serverId).toBeGreaterThan(0);
    expect(await getAll('updatePlayerTracker')).toEqual([]);
    expect((await getAll('myPlayers')).some((link) => link.id_player === serverId && link.del === 0)).toBe(
      true,
    );
    // The player's answer has written its server id into the children, although they have none of
    // their own yet. The contact loses its local link at once; the notes and the report are
    // checked for that only after their own upload in the next cycle.
    for (const id of [1, 2])
      expect(await get('notesInfo', id)).toMatchObject({ id_player: serverId, id_notes: 0 });
    expect((await get('monitorizations', 1))?.id_player).toBe(serverId);
    expect(await get('playersContactsInfo', 1)).toMatchObject({ id_player: serverId, id_playerLocal: 0 });
    expect(posts('/notes') + posts('/monitorizations') + posts('/playerscontacts')).toBe(0);

    await cycle();
    for (const type of [
      'updateNotesTracker',
      'updateReportsTracker',
      'updatePlayersContactsTracker',
    ] as const) {
      expect(await getAll(type)).toEqual([]);
    }
    for (const id of [1, 2]) {
      expect((await get('notesInfo', id))?.id_notes).toBeGreaterThan(0);
      expect((await get('notesInfo', id))?.id_playerLocal).toBe(0);
    }
    expect(await get('monitorizations', 1)).toMatchObject({ id_playerLocal: 0, id_player: serverId });

    // The new login empties the store, so everything found from here on came from the server.
    await loginAs(SCOUT, 'phoneB');
    await cycle();
    const [seen] = await where('playersInfo', 'id_server', [serverId]);
    // The statistics come from the single report: its average of 4 gives evaluation 4, and
    // location 0 counts as live, so `live` is 1 and `tv` is 0.
    expect(seen).toMatchObject({
      name: 'Offline Player',
      evaluation: 4,
      live: 1,
      tv: 0,
      id_echelons_local: 0,
    });
    const notes = (await getAll('notesInfo')).filter((n) => n.id_player === serverId);
    expect(notes.map((n) => n.title).sort()).toEqual(['first', 'second']);
    expect((await getAll('monitorizations')).filter((r) => r.id_player === serverId)).toHaveLength(1);
    expect((await getAll('playersContactsInfo')).filter((c) => c.id_player === serverId)).toHaveLength(1);
  });
});

describe('links that wait for their parent', () => {
  it('an age level created offline holds its player back until it has its server id', async () => {
    const a = await loginAs(MANAGER, 'phoneA');
    await write(async (tx) => {
      await tx.createOrUpdate('ageLevel', {
        id: 1,
        id_server: 0,
        id_webadmin: a.id_webadmin,
        description: 'U17',
        deleted: 0,
        inserted_by: a.id_user,
        updated_by: a.id_user,
        inserted_at: '2018-06-15T10:00:00Z',
        updated_at: '2018-06-15T10:00:00Z',
        device: 'phoneA',
      });
      await tx.createOrUpdate(
        'playersInfo',
        makeRow('playersInfo', {
          ...PLAYER,
          id: 1,
          id_echelons: 0,
          id_echelons_local: 1,
          id_webadmin: a.id_webadmin,
          id_position: 0,
          id_position_2: 0,
          id_projeccao: 0,
          last_user_updated: a.id_user,
          id_user_created: a.id_user,
          image: '',
        }),
      );
      await tx.createOrUpdate('updateAgeLevelTracker', { id: 1, id_server: 0 });
      await tx.createOrUpdate('updatePlayerTracker', { id: 1, id_server: 0 });
    });

    // The age level's answer arrives after the merges. It rewrites the player's link from the
    // local id to the server id, but the player itself is not sent in this cycle and keeps its
    // tracker row.
    await heldCycle(isPost('/echelons'));
    const level = await get('ageLevel', 1);
    expect(level?.id_server).toBeGreaterThan(0);
    expect(await get('playersInfo', 1)).toMatchObject({
      id_server: 0,
      id_echelons: level?.id_server,
      id_echelons_local: 0,
    });
    expect(posts('/players')).toBe(0);
    expect(await getAll('updatePlayerTracker')).toHaveLength(1);

    await cycle();
    const player = await get('playersInfo', 1);
    expect(player?.id_server).toBeGreaterThan(0);
    // Checked on the server because a player sent too early would have been stored there without
    // its age level, even if the device's own row looked right.
    expect(await serverRow(`/players/${player?.id_server}`)).toMatchObject({ id_echelons: level?.id_server });
  });

  it('a team, two slots and three dream team rows reach the server over three cycles', async () => {
    const a = await loginAs(MANAGER, 'phoneA');
    // The first cycle fetches the positions and players the new rows refer to. These already have
    // server ids, so the only links left open below are those to the new team and its slots.
    await cycle();
    const [position] = await getAll('positions');
    const players = (await getAll('playersInfo')).slice(0, 3);
    await write(async (tx) => {
      const team = await tx.nextId('teamsInfo');
      await tx.createOrUpdate('teamsInfo', {
        id: team,
        id_team: 0,
        id_user: a.id_user,
        name: 'Dream',
        season: '2018/19',
        device: 'phoneA',
        system: 0,
        del: 0,
        updated: '2018-06-15T10:00:00Z',
      });
      await tx.createOrUpdate('updateTeamsTracker', { id: team, id_team: 0 });
      // Both ids are taken before either slot is written, so the second `nextId` has to differ
      // from the first. With equal ids the second slot would overwrite the first and only one
      // would be uploaded.
      const slots = [await tx.nextId('positionsLocationsInfo'), await tx.nextId('positionsLocationsInfo')];
      for (const [k, slot] of slots.entries()) {
        await tx.createOrUpdate('positionsLocationsInfo', {
          id: slot,
          id_positionLocation: 0,
          id_position: position.id,
          id_team: 0,
          id_local_team: team,
          posx: 100 + k,
          posy: 200,
          del: 0,
          device: 'phoneA',
          updated: '2018-06-15T10:00:00Z',
          system: 0,
        });
        await tx.createOrUpdate('updatePositionsLocationsTracker', { id: slot, id_positionLocation: 0 });
      }
      // The three rows share two slots: `k % 2` gives 0, 1, 0, so the first and the third name the
      // same slot. Several rows waiting for one parent are thereby covered as well.
      for (const [k, player] of players.entries()) {
        const row = await tx.nextId('dreamTeamsInfo');
        await tx.createOrUpdate('dreamTeamsInfo', {
          id: row,
          id_dreamteam: 0,
          id_team: 0,
          id_local_team: team,
          id_player: player.id_server,
          id_local_player: 0,
          id_position: 0,
          id_local_position: slots[k % 2],
          priority: k,
          status: 0,
          del: 0,
          device: 'phoneA',
          system: 0,
          updated: '2018-06-15T10:00:00Z',
        });
        await tx.createOrUpdate('updateDreamTeamsTracker', { id: row, id_dreamteam: 0 });
      }
    });

    // The counts add up over the cycles, because `sent` is not cleared in between. Each level
    // waits for the one above it: the team goes first, the two slots follow once the team has its
    // server id, and the three dream team rows follow once the slots have theirs.
    const counts = () => [posts('/teams'), posts('/positionsLocations'), posts('/dreamteams')];
    await heldCycle(isPost('/teams'));
    expect(counts()).toEqual([1, 0, 0]);
    await heldCycle(isPost('/positionsLocations'));
    expect(counts()).toEqual([1, 2, 0]);
    await cycle();
    expect(counts()).toEqual([1, 2, 3]);
    const rows = (await getAll('dreamTeamsInfo')).filter((row) => row.device === 'phoneA');
    // `every` is also true for an empty list; the three posts counted above are what show that
    // there were rows to check.
    expect(rows.every((row) => row.id_dreamteam > 0 && row.id_position > 0 && row.id_team > 0)).toBe(true);
    expect(await getAll('updateDreamTeamsTracker')).toEqual([]);
  });
});

describe('echo filter and conflicts', () => {
  it("drops this device's own edit coming back, so a second edit is uploaded", async () => {
    const a = await loginAs(MANAGER, 'phoneA');
    await cycle();
    // the server lets only a note's author change it
    const [note] = (await getAll('notesInfo')).filter((n) => n.del === 0 && n.id_user === a.id_user);
    // The row is stamped with this device's name, by which the next pull can recognise the copy as
    // its own. The tracker row carries the note's server id, so the change goes up as an edit and
    // not as a creation.
    const edit = async (title: string) =>
      write(async (tx) => {
        await tx.createOrUpdate('notesInfo', { id: note.id, title, device: 'phoneA' });
        await tx.createOrUpdate('updateNotesTracker', { id: note.id, id_notes: note.id_notes });
      });
    // The second cycle pulls 'edit 1' back while 'edit 2' is still pending. Were that copy taken
    // for someone else's change, the pending edit would be discarded and the title would fall back
    // to 'edit 1'.
    await edit('edit 1');
    await cycle();
    await edit('edit 2');
    await cycle();
    expect((await get('notesInfo', note.id))?.title).toBe('edit 2');
    expect(await getAll('updateNotesTracker')).toEqual([]);
    const pulled = (await authFetch('/notes', 'GET')) as { message: { id: number; title: string }[] };
    expect(pulled.message.find((n) => n.id === note.id_notes)?.title).toBe('edit 2');
  });

  it("discards a local change to a row someone else changed meanwhile: the server's version wins", async () => {
    await loginAs(MANAGER, 'phoneA');
    await cycle();
    // a shared Pro player, which the Pro scout of the other device may edit
    const player = (await getAll('playersInfo')).find((p) => p.to_all === 1 && p.system === 0)!;
    await write(async (tx) => {
      await tx.createOrUpdate('playersInfo', { id: player.id, club: 'Mine' });
      await tx.createOrUpdate('updatePlayerTracker', { id: player.id, id_server: player.id_server });
    });
    // another device of the club edits the same player on the server
    const other = await api.login(SCOUT.email, sha256(SCOUT.password), 'phoneB');
    const token = (other.message as { access_token: string }).access_token;
    // The edit sends the whole row with one field changed, so the other device needs the server's
    // current version first.
    const full = await serverRow(`/players/${player.id_server}`);
    // A plain `fetch` goes round the fake HTTP layer, so this edit is not in `platform.sent` and
    // the check for player edits at the end sees this phone's requests only.
    const response = await fetch(`${platform.baseUrl}/vantora/v2/players/${player.id_server}`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Authorization: token },
      body: JSON.stringify({
        idPlayer: player.id_server,
        postData: JSON.stringify({ ...full, id: player.id_server, club: 'Theirs' }),
        access_token: token,
        device: 'phoneB',
      }),
    });
    expect(response.status).toBe(200);

    // The pull brings a version stamped by phoneB for a row with a pending change. The cycle has
    // to settle this before the uploads: the local value is replaced, the tracker row goes, and no
    // edit is sent.
    await cycle();
    expect((await get('playersInfo', player.id))?.club).toBe('Theirs');
    expect(await getAll('updatePlayerTracker')).toEqual([]);
    expect(platform.sent.some((r) => r.method === 'PUT' && r.url.includes('/players/'))).toBe(false);
  });
});

describe('an edit another phone stored between the pull and the upload', () => {
  /** Phone B (the same manager on another device) renames the note on the server. */
  async function editOnPhoneB(serverId: number, title: string): Promise<void> {
    const other = await api.login(MANAGER.email, sha256(MANAGER.password), 'phoneB');
    const token = (other.message as { access_token: string }).access_token;
    // This has to bypass the fake HTTP layer: the test's gate calls this function for each edit of
    // a note, so sending the edit through the gate would call it again without end.
    const response = await fetch(`${platform.baseUrl}/vantora/v2/notes/${serverId}`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Authorization: token },
      body: JSON.stringify({
        idNotes: serverId,
        postData: JSON.stringify({ id_notes: serverId, title }),
        access_token: token,
        device: 'phoneB',
      }),
    });
    expect(response.status).toBe(200);
  }

  // The slash after 'notes' keeps edits of note categories, whose path begins with the same
  // letters, out of the count.
  const notePuts = () =>
    platform.sent.filter(
      (r) => r.method === 'PUT' && new URL(r.url).pathname.startsWith('/vantora/v2/notes/'),
    );
  const serverTitle = async (serverId: number) =>
    ((await authFetch('/notes', 'GET')) as { message: { id: number; title: string }[] }).message.find(
      (n) => n.id === serverId,
    )?.title;

  it('is refused, kept as a copy on the phone whose edit lost, and restored with one edit', async () => {
    const a = await loginAs(MANAGER, 'phoneA');
    await cycle();
    const [note] = (await getAll('notesInfo')).filter((n) => n.del === 0 && n.id_user === a.id_user);
    // No tracker row exists for this note, so `saveTrackedRow` also reads the last synced values
    // for the new one through `syncedBase`. Tests that write tracker rows by hand leave that out.
    await saveTrackedRow(
      'notes',
      { title: 'Written on A', device: 'phoneA' },
      { kind: 'existing', id: note.id },
    );
    const uploadFailures: unknown[] = [];
    const stop = onSyncEvent('uploadFailed', ({ error }) => void uploadFailures.push(error));
    try {
      // the gap: A has pulled the notes and sends its edit only once B's edit is stored
      platform.gate = (request) =>
        request.method === 'PUT' && request.url.includes('/notes/')
          ? editOnPhoneB(note.id_notes, 'Written on B')
          : undefined;
      await cycle();
      platform.gate = () => undefined;
      expect(notePuts()).toHaveLength(1);
      expect(await serverTitle(note.id_notes)).toBe('Written on B');
      // refused, not failed: the status shows no error, and the edit waits for the next pull
      expect(uploadFailures).toEqual([]);
      expect(await getAll('updateNotesTracker')).toHaveLength(1);

      // This pull brings B's title while A's edit is still pending. B's version takes the row and
      // the tracker row goes, while the recovery copy keeps both titles, so the text written on A
      // isn't lost.
      await cycle();
      expect((await get('notesInfo', note.id))?.title).toBe('Written on B');
      expect(await getAll('updateNotesTracker')).toEqual([]);
      const [copy] = await listRecoveryCopies();
      expect(copy).toMatchObject({ entity: 'notes', serverId: note.id_notes });
      expect(copy.local.title).toBe('Written on A');
      expect(copy.server.title).toBe('Written on B');

      // Emptied so that the count below covers only the restored edit. Two cycles follow and
      // exactly one edit is expected, which shows that the restored change neither loses again nor
      // is sent twice.
      platform.sent = [];
      expect(await restoreRecoveryCopy(copy.id, a)).toBe('restored');
      await cycle();
      await cycle();
      expect(notePuts()).toHaveLength(1);
      expect(await serverTitle(note.id_notes)).toBe('Written on A');
      expect((await get('notesInfo', note.id))?.title).toBe('Written on A');
      expect(await listRecoveryCopies()).toEqual([]);
      expect(await getAll('updateNotesTracker')).toEqual([]);
    } finally {
      stop();
    }
  });
});

describe('failures', () => {
  // Leaves one creation waiting in a store that has not synced yet, so a cycle that uploaded in
  // spite of a failed pull would show up in `clubWrites`. The tracker row names id 1, the id
  // `makeRow` gives when none is passed.
  async function pendingEvent(): Promise<void> {
    const a = await loginAs(MANAGER, 'phoneA');
    await write(async (tx) => {
      await tx.createOrUpdate(
        'calendarInfo',
        makeRow('calendarInfo', { ...EVENT, created_by: a.id_user, assigned_to: a.id_user }),
      );
      await tx.createOrUpdate('updateCalendarTracker', { id: 1, id_calendar: 0 });
    });
  }

  // Compares the whole path, so a request for a single row such as '/players/5' is not caught, and
  // a query string doesn't matter because it isn't part of the path. An entity missing from this
  // table would match nothing, and its test would then see no failure.
  const pullOf = (entity: string) => {
    const path = {
      calendar: '/calendar',
      players: '/players',
      reports: '/monitorizations',
      notes: '/notes',
      teams: '/teams',
      positionsLocations: '/positionsLocations',
      dreamTeams: '/dreamteams',
      ageLevels: '/echelons',
      contacts: '/playerscontacts',
      typeNotes: '/notescategories',
    }[entity];
    return (request: SentRequest) =>
      request.method === 'GET' && new URL(request.url).pathname === `/vantora/v2${path}`;
  };

  // Three ways a request can fail: the call throws, the server answers with an error status, or
  // the status is fine but the body is not JSON.
  const kinds = [
    ['no answer', 'offline'],
    ['HTTP 500', { status: 500, statusText: 'Internal Server Error', body: '{"code":500}' }],
    ['garbage', { status: 200, statusText: 'OK', body: '<html>oops' }],
  ] as const;

  // Pairs each step of the cycle with each kind of failure, so a step added to STEPS gets three
  // tests by itself, provided `pullOf` knows its path.
  it.each(
    STEPS.flatMap((step) =>
      kinds.map(([kind, fault]) => [step.entity, step.failureId, kind, fault] as const),
    ),
  )(
    'a %s pull failing (%i) with %s shows its number and writes nothing',
    async (entity, id, _kind, fault) => {
      await pendingEvent();
      const before = await dump();
      const failing = pullOf(entity);
      platform.fault = (request) => (failing(request) ? fault : undefined);
      await cycle();
      // One failing pull must be reported exactly once and must stop the cycle before the merges
      // and uploads. The comparison of full dumps also covers the other pulls: their good answers
      // may not be written either.
      expect(platform.failures).toEqual([id]);
      expect(platform.events.map((e) => e.properties.idCodePlace)).toEqual([`systemUpdate->ID:${id}`]);
      expect(clubWrites()).toEqual([]);
      expect(await dump()).toEqual(before);
    },
  );

  it('a code other than 200 with a text message sends the bad-answer event and ends with number 12', async () => {
    await pendingEvent();
    const before = await dump();
    const notes = pullOf('notes');
    // The HTTP status is 200 and the body is valid JSON; only the code inside it tells of the
    // refusal. This is a different path from the garbage case above, and it produces an event of
    // its own before the numbered one.
    platform.fault = (request) =>
      notes(request)
        ? { status: 200, statusText: 'OK', body: '{"code":401,"message":"token expired"}' }
        : undefined;
    await cycle();
    expect(platform.events.map((e) => [e.properties.idCodePlace, e.properties.errorMessage])).toEqual([
      ['systemUpdate->ID:BadResponseNotes', 'token expired'],
      ['systemUpdate->ID:12', expect.any(String)],
    ]);
    expect(platform.events[0].properties).toMatchObject({ UserEmail: MANAGER.email, UserDevice: 'phoneA' });
    expect(platform.failures).toEqual([12]);
    expect(await dump()).toEqual(before);
  });

  it('no network: no cycle, no message', async () => {
    await pendingEvent();
    platform.reachable = false;
    await cycle();
    expect(platform.sent).toEqual([]);
    expect(platform.failures).toEqual([]);
  });

  it.each(kinds)(
    'uploads failing with %s lose no tracker row and change no pending row',
    async (_kind, fault) => {
      const a = await loginAs(MANAGER, 'phoneA');
      await cycle();
      const [note] = await getAll('notesInfo');
      // Three creations and one edit are left pending. Id 900 has to be free in the store, since
      // `createOrUpdate` would otherwise change a pulled row instead of adding a new one.
      await write(async (tx) => {
        await tx.createOrUpdate(
          'calendarInfo',
          makeRow('calendarInfo', { ...EVENT, id: 900, created_by: a.id_user, assigned_to: a.id_user }),
        );
        await tx.createOrUpdate('updateCalendarTracker', { id: 900, id_calendar: 0 });
        await tx.createOrUpdate(
          'playersInfo',
          makeRow('playersInfo', { ...PLAYER, id: 900, id_position: 0, id_position_2: 0, id_projeccao: 0 }),
        );
        await tx.createOrUpdate('updatePlayerTracker', { id: 900, id_server: 0 });
        await tx.createOrUpdate('notesInfo', { id: note.id, title: 'changed' });
        await tx.createOrUpdate('updateNotesTracker', { id: note.id, id_notes: note.id_notes });
        await tx.createOrUpdate('typeNotes', {
          id: 900,
          id_note_category: 0,
          id_webadmin: 1,
          name: 'New',
          deleted: 0,
        });
        await tx.createOrUpdate('updateTypeNotesTracker', { id: 900, id_note_category: 0 });
      });
      // The players are left out and only row 900 is compared, because a cycle may also download
      // pictures into other player rows.
      const watched = [
        'calendarInfo',
        'notesInfo',
        'typeNotes',
        'updateCalendarTracker',
        'updatePlayerTracker',
        'updateNotesTracker',
        'updateTypeNotesTracker',
      ] as const;
      const before = await dump(watched);
      const playerBefore = await get('playersInfo', 900);
      // Reads pass untouched, so the pulls succeed and the cycle gets as far as its uploads; only
      // what writes to the server fails.
      platform.fault = (request) => (request.method === 'GET' ? undefined : fault);
      await cycle();
      // Three creations and the note's edit, each tried once: a failed upload is not repeated
      // within the cycle.
      expect(clubWrites()).toHaveLength(4);
      // the creations may have landed: their tracker rows say so, and nothing else changed
      const after = await dump(watched);
      for (const type of [
        'updateCalendarTracker',
        'updatePlayerTracker',
        'updateTypeNotesTracker',
      ] as const) {
        // Each of the three creations must carry a mark, which is then removed so that the
        // comparison below covers everything else. The notes tracker is not in this list: its row
        // is an edit, and a mark on it would make that comparison fail.
        const rows = after[type] as { sentCreation?: string }[];
        expect(rows.map((row) => typeof row.sentCreation)).toEqual(['string']);
        for (const row of rows) delete row.sentCreation;
      }
      expect(after).toEqual(before);
      expect(await get('playersInfo', 900)).toEqual(playerBefore);
      expect(platform.failures).toEqual([]);
    },
  );

  it('a refused upload keeps its tracker row for the next cycle', async () => {
    const a = await loginAs(MANAGER, 'phoneA');
    await write(async (tx) => {
      // a playing position the club does not have: the server refuses the player
      await tx.createOrUpdate(
        'playersInfo',
        makeRow('playersInfo', {
          ...PLAYER,
          id: 1,
          id_position: 99999,
          last_user_updated: a.id_user,
          id_user_created: a.id_user,
        }),
      );
      await tx.createOrUpdate('updatePlayerTracker', { id: 1, id_server: 0 });
    });
    await cycle();
    expect(posts('/players')).toBe(1);
    expect((await get('playersInfo', 1))?.id_server).toBe(0);
    // No `sentCreation` here, unlike after a lost answer: the server did answer, and its refusal
    // means it stored nothing, so the creation can simply be sent again.
    expect(await getAll('updatePlayerTracker')).toEqual([
      { id: 1, id_server: 0, image: false, playerFromOtherUser: false, toDelete: false },
    ]);
  });
});

describe('player links', () => {
  // The last column is the expected deletion flag of the link. When both flags are set the removal
  // wins, so the third case expects 1 just as the second does.
  it.each([
    ['taken over from another list', true, false, 0],
    ['removed by the user', false, true, 1],
    ['taken over, then removed', true, true, 1],
  ])('a player %s is sent as an edit, then its link with del %s', async (_case, fromOther, toDelete, del) => {
    const a = await loginAs(SCOUT, 'phoneA');
    await cycle();
    const [player] = (await getAll('playersInfo')).filter((p) => p.del === 0);
    await createOrUpdate('updatePlayerTracker', {
      id: player.id,
      id_server: player.id_server,
      playerFromOtherUser: fromOther,
      toDelete,
    });
    await cycle();
    expect(await getAll('updatePlayerTracker')).toEqual([]);
    const link = (await getAll('myPlayers')).find(
      (l) => l.id_player === player.id_server && l.id_user === a.id_user,
    );
    expect(link?.del).toBe(del);
    const links = (await api.myPlayers()).message as { id_player: number; id_user: number; del: number }[];
    // The link is checked on the server too, since the row on the device could be right without
    // ever having been sent.
    expect(links.find((l) => l.id_player === player.id_server && l.id_user === a.id_user)?.del).toBe(del);
    // a new link row never overwrites another one
    const ids = (await getAll('myPlayers')).map((l) => l.id);
    // A new link stored under a local id already in use would replace that row, and the device
    // would then hold fewer links than the server lists.
    expect(new Set(ids).size).toBe(links.length);
  });

  it('a removal the server took after the links reload read them stays removed on the device', async () => {
    const a = await loginAs(SCOUT, 'phoneA');
    await cycle();
    const [player] = (await getAll('playersInfo')).filter((p) => p.del === 0);
    await createOrUpdate('updatePlayerTracker', {
      id: player.id,
      id_server: player.id_server,
      toDelete: true,
    });
    // the reload, started by the merges while the edit is on its way, reads the links before the server
    // takes the removal, and its answer arrives once the removal is written on the device
    const isLinks = (method: string) => (r: SentRequest) =>
      r.method === method && new URL(r.url).pathname.endsWith('/players_users');
    // Forces one order of events: the links are read, the removal is sent and written on the
    // device, and only then does the old answer arrive. `readDone` is called only when the links
    // are read, so the removal would wait for ever if the cycle never reloaded them.
    let readDone = () => {};
    const read = new Promise<void>((resolve) => (readDone = resolve));
    let stale: HttpResponse | undefined;
    platform.gate = async (request) => {
      if (isLinks('POST')(request)) await read;
      if (isLinks('GET')(request)) {
        // Fetches the real answer now, while the server still has the old link, and keeps it. The
        // gate then waits for the uploads before letting the read go on, so the device receives an
        // answer that is out of date.
        stale = await passThrough(request);
        readDone();
        await uploadsSettled();
      }
    };
    // Hands over the answer kept by the gate. Without this the read would go to the server again
    // after the wait and already see the removal.
    platform.fault = (request) => (isLinks('GET')(request) ? stale : undefined);
    await cycle();
    // Makes sure the links were really reloaded during the cycle; otherwise the check below would
    // pass without testing anything.
    expect(stale?.body).toBeDefined();
    const mine = (await getAll('myPlayers')).filter(
      (l) => l.id_player === player.id_server && l.id_user === a.id_user,
    );
    expect(mine.map((l) => l.del)).toEqual([1]);
  });
});

describe('rows changed on the device after their upload left', () => {
  it('a note uploaded before its category is queued again once the category has its server id', async () => {
    const a = await loginAs(MANAGER, 'phoneA');
    await cycle();
    // notes are written only about shared players
    const [player] = (await getAll('playersInfo')).filter((p) => p.to_all === 1 && p.del === 0);
    await write(async (tx) => {
      await tx.createOrUpdate('typeNotes', {
        id: 900,
        id_note_category: 0,
        id_webadmin: a.id_webadmin,
        name: 'Mine',
        deleted: 0,
      });
      await tx.createOrUpdate('updateTypeNotesTracker', { id: 900, id_note_category: 0 });
      // The note names its player by server id, so only the category is open. A missing category
      // doesn't hold a note back, unlike a missing player.
      await tx.createOrUpdate(
        'notesInfo',
        makeRow('notesInfo', {
          ...NOTE,
          id: 900,
          id_player: player.id_server,
          id_user: a.id_user,
          id_note_category_local: 900,
        }),
      );
      await tx.createOrUpdate('updateNotesTracker', { id: 900, id_notes: 0 });
    });
    // Only the category is held, so the note is created on the server without it. When the
    // category's answer comes, the note's link is rewritten on the device, and the server's copy
    // is then behind.
    await heldCycle(isPost('/notescategories'));
    const category = await get('typeNotes', 900);
    const note = await get('notesInfo', 900);
    expect(note).toMatchObject({ id_note_category: category?.id_note_category, id_note_category_local: 0 });
    expect(note?.id_notes).toBeGreaterThan(0);
    // The tracker row is back with the note's server id, so the next cycle sends the category as
    // an edit and not as a second creation.
    expect(await getAll('updateNotesTracker')).toEqual([{ id: 900, id_notes: note?.id_notes }]);

    await cycle();
    expect(await getAll('updateNotesTracker')).toEqual([]);
    const pulled = (await authFetch('/notes', 'GET')) as {
      message: { id: number; id_note_category: number }[];
    };
    expect(pulled.message.find((n) => n.id === note?.id_notes)?.id_note_category).toBe(
      category?.id_note_category,
    );
  });

  it('a dream team row uploaded before its player is queued again once the player has its server id', async () => {
    const a = await loginAs(MANAGER, 'phoneA');
    await cycle();
    const [slot] = (await getAll('positionsLocationsInfo')).filter((s) => s.del === 0);
    await write(async (tx) => {
      await tx.createOrUpdate(
        'playersInfo',
        makeRow('playersInfo', {
          ...PLAYER,
          id: 900,
          id_position: 0,
          id_position_2: 0,
          id_projeccao: 0,
          id_webadmin: a.id_webadmin,
          last_user_updated: a.id_user,
          id_user_created: a.id_user,
          image: '',
        }),
      );
      await tx.createOrUpdate('updatePlayerTracker', { id: 900, id_server: 0 });
      // Team and slot are given by their server ids, and only the player is still local. A row in
      // this state is uploaded at once, whereas one whose slot has no server id waits, as the test
      // of the three cycles shows.
      await tx.createOrUpdate('dreamTeamsInfo', {
        id: 900,
        id_dreamteam: 0,
        id_team: slot.id_team,
        id_local_team: 0,
        id_player: 0,
        id_local_player: 900,
        id_position: slot.id_positionLocation,
        id_local_position: 0,
        priority: 9,
        status: 0,
        del: 0,
        device: 'phoneA',
        system: 0,
        updated: '2018-06-15T10:00:00Z',
      });
      await tx.createOrUpdate('updateDreamTeamsTracker', { id: 900, id_dreamteam: 0 });
    });
    // The row reaches the server with no player while the player's creation is held. The answer
    // then fills in the link on the device and queues the row once more under its own server id.
    await heldCycle(isPost('/players'));
    const player = await get('playersInfo', 900);
    const row = await get('dreamTeamsInfo', 900);
    expect(row).toMatchObject({ id_player: player?.id_server, id_local_player: 0 });
    expect(row?.id_dreamteam).toBeGreaterThan(0);
    expect(await getAll('updateDreamTeamsTracker')).toEqual([{ id: 900, id_dreamteam: row?.id_dreamteam }]);

    await cycle();
    const pulled = (await authFetch('/dreamteams', 'GET')) as {
      message: { id_dreamteam: number; id_player: number }[];
    };
    expect(pulled.message.find((r) => r.id_dreamteam === row?.id_dreamteam)?.id_player).toBe(
      player?.id_server,
    );
  });

  it('a screen save while the creation is on the way goes up as an edit in the next cycle', async () => {
    const a = await loginAs(MANAGER, 'phoneA');
    await write(async (tx) => {
      await tx.createOrUpdate(
        'calendarInfo',
        makeRow('calendarInfo', { ...EVENT, created_by: a.id_user, assigned_to: a.id_user }),
      );
      await tx.createOrUpdate('updateCalendarTracker', { id: 1, id_calendar: 0 });
    });
    const gate = holdUntilCycleEnds(isPost('/calendar'));
    await systemUpdate();
    // the user edits the event while its creation waits for the answer
    await write(async (tx) => {
      await tx.createOrUpdate('calendarInfo', { id: 1, title: 'Renamed' });
      // Written with server id 0, as a screen does that knows nothing of the creation on its way.
      // The answer must not clear this newer tracker row; it has to keep it and put the server id
      // in.
      await tx.createOrUpdate('updateCalendarTracker', { id: 1, id_calendar: 0 });
    });
    gate.release();
    await uploadsSettled();
    await vi.advanceTimersByTimeAsync(3000);
    platform.gate = () => undefined;
    const event = await get('calendarInfo', 1);
    expect(await getAll('updateCalendarTracker')).toEqual([{ id: 1, id_calendar: event?.id_calendar }]);
    await cycle();
    expect(await getAll('updateCalendarTracker')).toEqual([]);
    // Over both cycles there is one creation only; the new title has to travel as an edit. A
    // second creation would leave the event twice on the server.
    expect(posts('/calendar')).toBe(1);
    const pulled = (await authFetch('/calendar', 'GET')) as {
      message: { id_calendar: number; title: string }[];
    };
    expect(pulled.message.find((e) => e.id_calendar === event?.id_calendar)?.title).toBe('Renamed');
  });

  it('a pulled note category is an echo only when it names this very device', async () => {
    await loginAs(MANAGER, 'phoneA');
    await write(async (tx) => {
      await tx.createOrUpdate('typeNotes', {
        id: 1,
        id_note_category: 50,
        id_webadmin: 1,
        name: 'Local edit',
        deleted: 0,
      });
      await tx.createOrUpdate('updateTypeNotesTracker', { id: 1, id_note_category: 50 });
    });
    // Gives every step an empty but valid answer, so that only the note categories set in the loop
    // have an effect. The cast is needed because `Object.fromEntries` loses the names of the keys.
    const answers = Object.fromEntries(
      STEPS.map((step) => [step.entity, { code: 200, message: [], rows: [] as Record<string, unknown>[] }]),
    ) as unknown as PulledAnswers;
    // Leaves `device` out altogether when none is given, as in an answer that doesn't name one.
    const pulled = (device?: string) => ({
      id_note_category: 50,
      name: 'Server',
      ...(device ? { device } : {}),
    });
    // The second value is the number of rows left after the filter: a category with no device or
    // from another phone stays, and only the one from phoneA is dropped as this device's own echo.
    for (const [device, kept] of [
      [undefined, 1],
      ['phoneB', 1],
      ['phoneA', 0],
    ] as const) {
      answers.typeNotes = { code: 200, message: [pulled(device)], rows: [pulled(device)] };
      expect((await fakeConflictBuster(answers)).typeNotes.rows).toHaveLength(kept);
    }
  });
});

describe('refresh signal', () => {
  it('refreshes the visible scene once, 4000 ms after the last write that follows the start of a cycle', async () => {
    const a = await loginAs(MANAGER, 'phoneA');
    // Lets a complete first cycle finish and its refresh go by before the counter is set back to
    // 0, so that the signal counted below belongs to the second cycle.
    await cycle();
    await downloadsSettled();
    await vi.advanceTimersByTimeAsync(4000);
    platform.refreshes = 0;
    await write(async (tx) => {
      await tx.createOrUpdate(
        'calendarInfo',
        makeRow('calendarInfo', { ...EVENT, id: 900, created_by: a.id_user, assigned_to: a.id_user }),
      );
      await tx.createOrUpdate('updateCalendarTracker', { id: 900, id_calendar: 0 });
    });
    await systemUpdate();
    await uploadsSettled();
    await downloadsSettled();
    await quiet();
    // the pull times are the last writes of the cycle
    await vi.advanceTimersByTimeAsync(3000);
    await quiet();
    // Pins the delay from both sides: nothing after 3999 ms, one signal a millisecond later. This
    // works because `quiet` waits on the real clock and has used up none of the 4000 ms.
    await vi.advanceTimersByTimeAsync(3999);
    expect(platform.refreshes).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.refreshes).toBe(1);
    // A write outside a cycle must not start the delay again, so the count stays at 1 even after
    // 5000 ms.
    await createOrUpdate('country', { id: 1, name: 'Portugal' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(platform.refreshes).toBe(1);
  });
});

describe('overlapping cycles and pictures', () => {
  it('two cycles started together create each pending row once on the server', async () => {
    const a = await loginAs(MANAGER, 'phoneA');
    await write(async (tx) => {
      await tx.createOrUpdate(
        'calendarInfo',
        makeRow('calendarInfo', { ...EVENT, created_by: a.id_user, assigned_to: a.id_user }),
      );
      await tx.createOrUpdate('updateCalendarTracker', { id: 1, id_calendar: 0 });
    });
    // Neither call waits for the other, so both can find the same pending event; it must still be
    // sent only once.
    await Promise.all([systemUpdate(), systemUpdate()]);
    await uploadsSettled();
    await vi.advanceTimersByTimeAsync(3000);
    expect(posts('/calendar')).toBe(1);
    expect((await get('calendarInfo', 1))?.id_calendar).toBeGreaterThan(0);
    expect(await getAll('updateCalendarTracker')).toEqual([]);
  });

  it('downloads the missing pictures after the merges, and stops at the first failure', async () => {
    await loginAs(MANAGER, 'phoneA');
    let pictureRequests = 0;
    // The counter is raised only for picture requests, because the URL is tested first. The first
    // one gets through and the later ones get a 500.
    platform.fault = (request) =>
      request.url.includes('onlyImages=1') && ++pictureRequests > 1
        ? { status: 500, statusText: 'Internal Server Error', body: '' }
        : undefined;
    await cycle();
    await downloadsSettled();
    // the requests already on the way when the first one fails are the only others sent
    expect(pictureRequests).toBe(PICTURE_CONCURRENCY);
    const downloaded = (await getAll('playersInfo')).filter((p) => p.image.length > 100);
    // A row waiting for its picture holds a short file name, a downloaded one holds the picture's
    // data, so a length above 100 tells them apart. Only the first request succeeded, hence one.
    expect(downloaded).toHaveLength(1);

    platform.fault = () => undefined;
    // The failure must not be final: the next cycle fetches the pictures still missing. Deleted
    // players are left out of the check, so they may keep a file name.
    await systemUpdate();
    await downloadsSettled();
    const left = (await getAll('playersInfo')).filter((p) => p.del === 0 && /\.(jpg|png)/i.test(p.image));
    expect(left).toEqual([]);
    expect((await getAll('playersInfo')).some((p) => p.image.length > 100)).toBe(true);
  });
});

describe('the shared save and delete steps across cycles', () => {
  /** A player written on this device and not uploaded yet, as the player form leaves it. */
  async function offlinePlayer(a: UserInfo): Promise<number> {
    // Writes the player and its tracker row in one transaction. `to_all` is set to 1 because notes
    // are written only about shared players.
    const player = await saveTrackedRow(
      'players',
      makeRow('playersInfo', {
        ...PLAYER,
        name: 'Shared Steps',
        id_user_created: a.id_user,
        last_user_updated: a.id_user,
        id_webadmin: a.id_webadmin,
        to_all: 1,
      }),
      { kind: 'new' },
    );
    return player.id;
  }

  it('a report saved while its creation answer is on the way keeps the server id: one creation, the edit follows', async () => {
    const a = await loginAs(MANAGER, 'phoneA');
    await cycle();
    const [player] = (await getAll('playersInfo')).filter((p) => p.to_all === 1 && p.del === 0);
    const user = { id_user: a.id_user, id_webadmin: a.id_webadmin };
    // `links` takes the player's local id. As the player is already on the server, `resolveLink`
    // stores its server id and sets the local link to 0, so the report can go up at once.
    const created = await saveTrackedRow('reports', makeRow('monitorizations', { ...REPORT, ...user }), {
      kind: 'new',
      links: { players: player.id },
    });
    // A copy taken before the upload, so its server id stays 0 whatever the store learns later,
    // like the fields of an open form.
    const formCopy = { ...created };
    const gate = holdUntilCycleEnds(isPost('/monitorizations'));
    const running = systemUpdate();
    // Waits until the creation has really been sent. The cycle is started without being awaited,
    // because the test must act while it runs.
    await vi.waitFor(() => expect(posts('/monitorizations')).toBe(1));
    gate.release();
    await running;
    await uploadsSettled();
    // the form still holds server id 0 when the user leaves it
    await saveTrackedRow(
      'reports',
      { ...formCopy, notes: 'typed after the upload' },
      {
        kind: 'existing',
        id: created.id,
      },
    );
    await vi.advanceTimersByTimeAsync(3000);
    platform.gate = () => undefined;
    // The save passed the form's 0, but `storeOwnedFields` puts the stored server id back over it.
    // The tracker row gets the same id, which makes the typed text an edit of the existing report.
    const serverId = (await get('monitorizations', created.id))?.id_server ?? 0;
    expect(serverId).toBeGreaterThan(0);
    await cycle();
    await cycle();
    expect(posts('/monitorizations')).toBe(1);
    expect(await getAll('updateReportsTracker')).toEqual([]);
    const onServer = (await authFetch('/monitorizations', 'GET')) as {
      message: { id_monitorization?: number; id?: number; notes: string }[];
    };
    const mine = onServer.message.filter((r) => r.notes === 'typed after the upload');
    expect(mine).toHaveLength(1);
  });

  it("a note and a report written for an offline player stay the player's after its upload", async () => {
    const a = await loginAs(MANAGER, 'phoneA');
    const user = { id_user: a.id_user, id_webadmin: a.id_webadmin };
    const playerId = await offlinePlayer(a);
    // The player has no server id yet, so `resolveLink` sets the link to 0 and keeps the player's
    // local id beside it.
    await saveTrackedRow('notes', makeRow('notesInfo', { ...NOTE, ...user }), {
      kind: 'new',
      links: { players: playerId },
    });
    await saveTrackedRow('reports', makeRow('monitorizations', { ...REPORT, ...user, average: 3 }), {
      kind: 'new',
      links: { players: playerId },
    });
    // the player goes up alone; its note and report now carry both of its ids
    await heldCycle(isPost('/players'));
    const player = (await get('playersInfo', playerId))!;
    expect(player.id_server).toBeGreaterThan(0);
    const notes = (await getAll('notesInfo')).filter((n) => belongsToPlayer(n, player));
    expect(notes.map((n) => n.title)).toEqual([NOTE.title]);
    // The report now matches the player by local id and by server id, but must count once. Counted
    // twice, `live` would be 2, while the average would still be 3 and hide the mistake.
    await playerFillData([{ localPlayerID: player.id, serverPlayerID: player.id_server }]);
    expect(await get('playersInfo', playerId)).toMatchObject({ evaluation: 3, live: 1 });
    await cycle();
    const settled = (await get('playersInfo', playerId))!;
    // After their own upload the children are tied to the player by its server id alone, and the
    // note must still be found exactly once.
    expect((await getAll('notesInfo')).filter((n) => belongsToPlayer(n, settled))).toHaveLength(1);
    expect(settled.evaluation).toBe(3);
  });

  it('a slot removed before its team was uploaded leaves nothing pending after the next cycles', async () => {
    const a = await loginAs(MANAGER, 'phoneA');
    await cycle();
    const [position] = await getAll('positions');
    const team = await saveTrackedRow(
      'teams',
      makeRow('teamsInfo', { ...STAMPED, id_user: a.id_user, name: 'Removed slot', season: '2018/19' }),
      { kind: 'new' },
    );
    // the editor flags a removed slot of a team it has not uploaded yet
    await saveTrackedRow(
      'positionsLocations',
      makeRow('positionsLocationsInfo', { ...STAMPED, id_position: position.id, posx: 10, posy: 20, del: 1 }),
      { kind: 'new', links: { teams: team.id } },
    );
    // The slot can't go up before its team has a server id, so one cycle is not sure to be enough;
    // three leave room for both.
    for (let i = 0; i < 3; i++) await cycle();
    expect(await getAll('updateTeamsTracker')).toEqual([]);
    expect(await getAll('updatePositionsLocationsTracker')).toEqual([]);
  });

  it('a deletion while the creation is on the way does not come back with the next pull', async () => {
    const a = await loginAs(MANAGER, 'phoneA');
    await cycle();
    const [player] = (await getAll('playersInfo')).filter((p) => p.to_all === 1 && p.del === 0);
    const user = { id_user: a.id_user, id_webadmin: a.id_webadmin };
    const note = await saveTrackedRow('notes', makeRow('notesInfo', { ...NOTE, ...user, title: 'Gone' }), {
      kind: 'new',
      links: { players: player.id },
    });
    const gate = holdUntilCycleEnds(isPost('/notes'));
    const running = systemUpdate();
    await vi.waitFor(() => expect(posts('/notes')).toBe(1));
    // Row and tracker both still have server id 0, but the creation is on its way, so
    // `creationMayHaveLanded` holds and the note is flagged instead of removed. Removed now, it
    // would come back with the next pull.
    expect(await deleteTrackedRow('notes', note.id)).toBe('flagged');
    gate.release();
    await running;
    await uploadsSettled();
    await vi.advanceTimersByTimeAsync(3000);
    platform.gate = () => undefined;
    await cycle();
    await cycle();
    expect((await getAll('notesInfo')).filter((n) => n.title === 'Gone' && n.del === 0)).toEqual([]);
    expect(await getAll('updateNotesTracker')).toEqual([]);
    const onServer = (await authFetch('/notes', 'GET')) as { message: { title: string; del: number }[] };
    // Exactly one note with this title, and it is flagged: the creation did land, and the deletion
    // followed it as an edit.
    expect(onServer.message.filter((n) => n.title === 'Gone').map((n) => n.del)).toEqual([1]);
  });
});
