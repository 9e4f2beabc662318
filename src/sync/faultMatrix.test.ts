// The sync through its real cycle against a club stand-in that spoils single answers: every creating entity
// and every edit kind, every pull, each kind of fault. Whatever happens to an answer, each row ends up once on
// the server and once on the phone, and no edit is lost.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getAll, write } from '../store';
import { makeRow } from '../store/testing';
import { ENTITIES, PULL_ORDER, type EntityName } from './entities';
import { saveTrackedRowIn } from './rowSteps';
import { ClubStandIn, FAULTS, type Fault, type RequestInfo } from './testing/clubStandIn';
import {
  EDITED_FIELD,
  compare,
  connect,
  createEverythingOffline,
  cycle,
  disconnect,
  drain,
  loggedIn,
  markedTrackers,
  newTrip,
  pendingTrackers,
  restart,
  DEVICE,
  USER,
} from './testing/device';
import { listRecoveryCopies, restoreRecoveryCopy } from '../syncStatus/recoveryCopies';

let server: ClubStandIn;

beforeAll(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterAll(() => {
  vi.useRealTimers();
  disconnect();
});
beforeEach(async () => {
  server = new ClubStandIn(['token-A']);
  connect(server);
  await loggedIn();
});
afterEach(() => {
  server.release();
  vi.clearAllTimers();
});

const COMPARED: Record<EntityName, readonly string[]> = Object.fromEntries(
  PULL_ORDER.map((name) => [name, [EDITED_FIELD[name]]]),
) as unknown as Record<EntityName, readonly string[]>;

/** The fault hits the first request of each kind that `hit` picks, once per entity (and once the link). */
function oncePerEntity(fault: Fault, hit: (info: RequestInfo) => boolean) {
  const spoiled = new Set<string>();
  return (info: RequestInfo): Fault | undefined => {
    const key = isLink(info) ? 'link' : info.entity;
    if (!key || !(hit(info) || key === 'link') || spoiled.has(key)) return undefined;
    spoiled.add(key);
    return fault;
  };
}

type Edits = Map<EntityName, unknown>;

/** Edits one field of every row as a screen save does; returns the values the server must end up with. */
async function editEverything(): Promise<Edits> {
  const edits: Edits = new Map();
  await write(async (tx) => {
    for (const name of PULL_ORDER) {
      const [row] = (await tx.getAll(ENTITIES[name].type)) as unknown as Record<string, unknown>[];
      const field = EDITED_FIELD[name];
      const value = typeof row[field] === 'number' ? Number(row[field]) + 1 : `${String(row[field])} edited`;
      await saveTrackedRowIn(tx, name, { [field]: value } as never, { kind: 'existing', id: Number(row.id) });
      edits.set(name, value);
    }
  });
  return edits;
}

async function expectConverged(): Promise<void> {
  expect(await pendingTrackers()).toBe(0);
  expect(await markedTrackers()).toBe(0);
  expect(await compare(server, COMPARED)).toEqual([]);
  for (const name of PULL_ORDER) expect(server.rows(name), name).toHaveLength(1);
  // the user's link to the player created on the phone, once on each side
  const [player] = server.rows('players');
  expect(server.links.filter((link) => link.id_player === player.id && link.del === 0)).toHaveLength(1);
  expect((await getAll('myPlayers')).filter((link) => link.id_player === player.id)).toHaveLength(1);
}

/** The player's link after its creation is an upload too. */
const isLink = (info: RequestInfo) =>
  info.method === 'POST' && new URL(info.request.url).pathname.endsWith('/players_users');

function expectEditsOnServer(edits: Edits): void {
  for (const name of PULL_ORDER) {
    expect(server.rows(name)[0]?.data[EDITED_FIELD[name]], name).toEqual(edits.get(name));
  }
}

describe('creations under faults', () => {
  it.each(FAULTS)('%s on the first creation of every entity: each row once everywhere', async (fault) => {
    await createEverythingOffline('c');
    server.fault = oncePerEntity(fault, (info) => info.kind === 'create');
    // the dependent rows need a few cycles (age level, player, children; team, slot, dream row)
    for (let i = 0; i < 4; i++) await cycle(server);
    // a delayed answer arrives only after later cycles have pulled the stored row
    await drain(server);
    await expectConverged();
  });

  it.each(FAULTS)(
    '%s, then an edit while the outcome is unknown: the edit reaches the server',
    async (fault) => {
      await createEverythingOffline('c');
      server.fault = oncePerEntity(fault, (info) => info.kind === 'create');
      // every row is edited while the creations of its level may be on the way or lost: the parents after
      // the first cycle, their children after the second and third
      let edits: Edits = new Map();
      for (let i = 0; i < 4; i++) {
        await cycle(server);
        if (i < 3) edits = await editEverything();
      }
      await drain(server);
      await expectConverged();
      expectEditsOnServer(edits);
    },
  );

  it('a creation lost before the server read it goes up again once a pull shows it missing', async () => {
    await createEverythingOffline('c');
    server.fault = oncePerEntity('lostBeforeStore', (info) => info.kind === 'create');
    for (let i = 0; i < 4; i++) await cycle(server);
    await drain(server, 10);
    await expectConverged();
  });
});

describe('edits under faults', () => {
  it.each(FAULTS)('%s on the first edit of every entity: the edit is not lost', async (fault) => {
    await createEverythingOffline('e');
    await drain(server);
    const edits = await editEverything();
    server.fault = oncePerEntity(fault, (info) => info.kind === 'edit');
    for (let i = 0; i < 2; i++) await cycle(server);
    await drain(server);
    await expectConverged();
    expectEditsOnServer(edits);
  });
});

describe('another device writes between the pull and the upload', () => {
  it('every entity: the edit is refused, kept as a copy, and restoring it uploads one edit', async () => {
    await createEverythingOffline('g');
    await drain(server);
    const mine = await editEverything();
    const theirs = new Map<EntityName, unknown>();
    server.fault = (info) => {
      if (info.kind !== 'edit' || !info.entity || theirs.has(info.entity)) return undefined;
      const field = EDITED_FIELD[info.entity];
      const [row] = server.rows(info.entity);
      const value = typeof row.data[field] === 'number' ? Number(row.data[field]) + 100 : 'theirs';
      // the other device names itself, as its own upload does
      const device = 'device' in row.data ? { device: 'phoneB' } : {};
      server.store(info.entity, { [field]: value, ...device }, row.id);
      theirs.set(info.entity, value);
      return undefined;
    };
    await cycle(server);
    server.fault = () => undefined;
    expect([...theirs.keys()].sort()).toEqual([...PULL_ORDER].sort());
    // nothing of this phone's was stored over the other device's writes
    for (const name of PULL_ORDER)
      expect(server.rows(name)[0].data[EDITED_FIELD[name]], name).toEqual(theirs.get(name));

    await cycle(server);
    expect(await pendingTrackers()).toBe(0);
    const copies = await listRecoveryCopies();
    expect(copies.map((copy) => copy.entity).sort()).toEqual([...PULL_ORDER].sort());
    for (const copy of copies) expect(copy.local[EDITED_FIELD[copy.entity]]).toEqual(mine.get(copy.entity));

    for (const copy of copies) await restoreRecoveryCopy(copy.id, { id_user: USER, deviceName: DEVICE });
    const edits = new Map<EntityName, number>();
    server.fault = (info) => {
      if (info.kind === 'edit' && info.entity) edits.set(info.entity, (edits.get(info.entity) ?? 0) + 1);
      return undefined;
    };
    await cycle(server);
    await cycle(server);
    expect(Object.fromEntries(edits)).toEqual(Object.fromEntries(PULL_ORDER.map((name) => [name, 1])));
    await drain(server);
    await expectConverged();
    expectEditsOnServer(mine);
    expect(await listRecoveryCopies()).toEqual([]);
  });
});

describe('pulls under faults', () => {
  it.each(FAULTS)('%s at each of the ten pulls in turn, with creations and edits pending', async (fault) => {
    await createEverythingOffline('p');
    let edits: Edits = new Map();
    for (const [k, name] of PULL_ORDER.entries()) {
      if (k === 5) edits = await editEverything();
      let done = false;
      server.fault = (info) => {
        if (done || info.kind !== 'pull' || info.entity !== name) return undefined;
        done = true;
        return fault;
      };
      if (fault === 'delayed') {
        // a slow pull: meanwhile a second cycle starts (a change of scene) and runs to its end
        const first = cycle(server);
        await vi.waitFor(() => expect(server.heldCount).toBe(1));
        await cycle(server);
        server.release();
        await first;
      } else {
        await cycle(server);
      }
    }
    await drain(server);
    await expectConverged();
    expectEditsOnServer(edits);
  });
});

it('a creation whose answer was lost stays marked and takes its server id from the next pull', async () => {
  await newTrip();
  server.fault = (info) => (info.kind === 'create' ? 'lostAfterStore' : undefined);
  await cycle(server);
  server.fault = () => undefined;
  expect(server.rows('calendar')).toHaveLength(1);
  const [tracker] = await getAll('updateCalendarTracker');
  expect(tracker.sentCreation).not.toBe('');
  await cycle(server);
  expect(server.rows('calendar')).toHaveLength(1);
  expect(await getAll('calendarInfo')).toMatchObject([{ id: 1, id_calendar: server.rows('calendar')[0].id }]);
  expect(await getAll('updateCalendarTracker')).toEqual([]);
});

it('a late creation answer that lands while the next cycle merges keeps the edit made meanwhile', async () => {
  await newTrip();
  server.fault = (info) => (info.kind === 'create' ? 'delayed' : undefined);
  await cycle(server);
  await write((tx) =>
    saveTrackedRowIn(tx, 'calendar', { title: 'Trip edited' }, { kind: 'existing', id: 1 }),
  );
  // the answer comes once the next cycle has all its pulls and has run its echo filter
  server.fault = (info) => {
    if (new URL(info.request.url).pathname.endsWith('/loginApp/users')) server.release();
    return undefined;
  };
  await cycle(server);
  await drain(server);
  expect(server.rows('calendar').map((row) => row.data.title)).toEqual(['Trip edited']);
  expect(await getAll('calendarInfo')).toMatchObject([{ title: 'Trip edited' }]);
});

it('a category renamed after its upload and an app restart keeps the rename when its own upload comes back', async () => {
  await write((tx) =>
    saveTrackedRowIn(tx, 'typeNotes', makeRow('typeNotes', { name: 'Family' }), { kind: 'new' }),
  );
  await cycle(server);
  expect(server.rows('typeNotes')).toHaveLength(1);
  // categories name no device; what this run remembered of the upload is gone
  restart(server);
  await write((tx) =>
    saveTrackedRowIn(tx, 'typeNotes', { name: 'Family and agents' }, { kind: 'existing', id: 1 }),
  );
  await drain(server);
  expect(server.rows('typeNotes').map((row) => row.data.name)).toEqual(['Family and agents']);
  expect(await getAll('typeNotes')).toMatchObject([{ name: 'Family and agents' }]);
});
