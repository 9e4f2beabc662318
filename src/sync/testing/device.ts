// One phone for the reliability tests: a store holding a logged-in account, the platform doubles pointed at a
// club stand-in, and the cycle driven with the clock under the test's control.
import { vi } from 'vitest';
import { getAll, write, type RecordTypeName, type Rows, type WriteTx } from '../../store';
import { freshStore, makeRow } from '../../store/testing';
import { setConfigForTests } from '../../platform/config';
import { setRemoteEventsForTests } from '../../platform/events';
import { fakeNetwork, soonIdle } from '../../platform/fakes';
import { setHttpForTests } from '../../platform/http';
import { setIdleForTests } from '../../platform/idle';
import { setNetworkForTests } from '../../platform/network';
import { resetCreationsForTests, readMark } from '../creations';
import { systemUpdate } from '../cycle';
import { saveTrackedRowIn } from '../rowSteps';
import { ENTITIES, PULL_ORDER, type EntityName } from '../entities';
import { downloadsSettled, linkReloadsSettled } from '../players';
import { resetUploadsForTests, uploadsRunning } from '../uploads';
import { ClubStandIn, ENTITY_PATH } from './clubStandIn';

export const USER = 7;
export const DEVICE = 'phoneA';
export const STAMP = '2018-06-15T10:00:00Z';

export function connect(server: ClubStandIn): void {
  setConfigForTests({ accountServer: 'http://account.test', externalDatabase: '', eventService: '' });
  setHttpForTests(server.http);
  setNetworkForTests(fakeNetwork(true));
  setIdleForTests(soonIdle());
  setRemoteEventsForTests({ start: () => undefined, addEvent: () => undefined });
}

export function disconnect(): void {
  setHttpForTests(undefined);
  setNetworkForTests(undefined);
  setIdleForTests(undefined);
  setRemoteEventsForTests(undefined);
  setConfigForTests({});
}

/** An empty store with the account of user 7 on this phone. */
export async function loggedIn(token = 'token-A'): Promise<void> {
  resetUploadsForTests();
  resetCreationsForTests();
  await freshStore({
    userInfo: [
      {
        id_user: USER,
        email_user: 'scout@demo.club',
        type_user: 1,
        id_webadmin: 1,
        host: 'http://club.test',
        port: '443',
        access_token: token,
        deviceName: DEVICE,
        email: 'scout@demo.club',
        debugKey: '',
      },
    ],
  });
}

/** What an app restart leaves: the store; no upload on the way, no memory of outcomes. */
export function restart(server: ClubStandIn): void {
  server.dropHeld();
  resetUploadsForTests();
  resetCreationsForTests();
}

const macrotask = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Waits until every upload has ended except those whose answers the stand-in holds back. */
export async function settle(server: ClubStandIn): Promise<void> {
  for (let i = 0; i < 5000 && uploadsRunning() > server.heldCount; i++) await macrotask();
  // the writes after the last answers
  for (let i = 0; i < 20; i++) await macrotask();
}

/** One cycle, its uploads answered (or held), the pull times written. */
export async function cycle(server: ClubStandIn): Promise<void> {
  await systemUpdate();
  await settle(server);
  await vi.advanceTimersByTimeAsync(3000);
  await settle(server);
  await downloadsSettled();
  await linkReloadsSettled();
}

/** The user saves a new event on the phone: local id 1 in a fresh store, its creation queued. */
export function newTrip(): Promise<unknown> {
  return write((tx) =>
    saveTrackedRowIn(
      tx,
      'calendar',
      makeRow('calendarInfo', { created_by: USER, title: 'Trip', device: DEVICE }),
      { kind: 'new' },
    ),
  );
}

export async function pendingTrackers(): Promise<number> {
  let total = 0;
  for (const name of PULL_ORDER) total += (await getAll(ENTITIES[name].tracker)).length;
  return total;
}

export async function markedTrackers(): Promise<number> {
  let total = 0;
  for (const name of PULL_ORDER) {
    total += (await getAll(ENTITIES[name].tracker)).filter((row) => readMark(row)).length;
  }
  return total;
}

/** Clean cycles until nothing is pending (at most `max`). */
export async function drain(server: ClubStandIn, max = 8): Promise<number> {
  let cycles = 0;
  server.fault = () => undefined;
  server.release();
  while (cycles < max) {
    await cycle(server);
    cycles++;
    if ((await pendingTrackers()) === 0) {
      // one more, so that what the last uploads stored comes back and is checked against the store
      await cycle(server);
      return cycles;
    }
  }
  return cycles;
}

export interface Mismatch {
  entity: EntityName;
  problem: string;
}

/**
 * Compares the phone with the server: each server row once on the phone, no local row without a server id,
 * no server row twice for one local row (counted by the rows' tags), and the same field values.
 */
export async function compare(server: ClubStandIn, fields: Record<EntityName, readonly string[]>) {
  const problems: Mismatch[] = [];
  for (const name of PULL_ORDER) {
    const entity = ENTITIES[name];
    const local = (await getAll(entity.type)) as unknown as Record<string, unknown>[];
    const serverRows = server.rows(name);
    const localIds = local.map((row) => Number(row[entity.serverField]));
    if (localIds.some((id) => id === 0))
      problems.push({ entity: name, problem: 'local row without server id' });
    if (new Set(localIds).size !== localIds.length)
      problems.push({ entity: name, problem: 'server id twice' });
    if (serverRows.length !== local.length) {
      problems.push({ entity: name, problem: `server ${serverRows.length} rows, phone ${local.length}` });
    }
    for (const row of serverRows) {
      const mine = local.find((l) => Number(l[entity.serverField]) === row.id);
      if (!mine) {
        problems.push({ entity: name, problem: `server row ${row.id} not on the phone` });
        continue;
      }
      for (const field of fields[name]) {
        if (String(mine[field]) !== String(row.data[field])) {
          problems.push({
            entity: name,
            problem: `${field}: phone ${String(mine[field])}, server ${String(row.data[field])}`,
          });
        }
      }
    }
  }
  return problems;
}

export { ENTITY_PATH };

/** A row of `type` with its tracker row, written inside `tx`. */
export async function tracked<T extends RecordTypeName>(
  tx: WriteTx,
  entity: EntityName,
  row: Partial<Rows[T]>,
): Promise<void> {
  const def = ENTITIES[entity];
  const values = row as unknown as Record<string, unknown>;
  await tx.createOrUpdate(def.type, makeRow(def.type, row as never) as never);
  const serverId = Number(values[def.serverField] ?? 0);
  await tx.createOrUpdate(def.tracker, { id: Number(values.id), [def.serverField]: serverId } as never);
}

/** Every creating entity once, as the screens leave them offline: children point at parents by local id. */
export async function createEverythingOffline(tag: string): Promise<void> {
  const own = { device: DEVICE, updated: STAMP, system: 0 };
  await write(async (tx) => {
    await tracked(tx, 'ageLevels', {
      id: 1,
      description: `U19 ${tag}`,
      inserted_by: USER,
      updated_by: USER,
      inserted_at: STAMP,
      updated_at: STAMP,
      device: DEVICE,
    });
    await tracked(tx, 'typeNotes', { id: 1, name: `Scouting ${tag}`, updated: STAMP });
    await tracked(tx, 'players', {
      ...own,
      id: 1,
      name: `Player ${tag}`,
      id_echelons_local: 1,
      id_user_created: USER,
      last_user_updated: USER,
      birth_date: '2000-05-10T00:00:00Z',
      image: '',
    });
    await tracked(tx, 'notes', {
      ...own,
      id: 1,
      id_user: USER,
      id_playerLocal: 1,
      id_note_category_local: 1,
      title: `Note ${tag}`,
      textnotes: 'Text',
      date: 'Fri Jun 15 09:13:00 +0000 2018',
    });
    await tracked(tx, 'reports', {
      ...own,
      id: 1,
      id_user: USER,
      id_playerLocal: 1,
      date: '2018-06-15',
      team1: `Home ${tag}`,
      team2: 'Away',
      reportJson: '{"report":[]}',
      average: 4,
    });
    await tracked(tx, 'contacts', {
      id: 1,
      id_playerLocal: 1,
      name: `Father ${tag}`,
      relation: 'father',
      inserted_by: USER,
      updated_by: USER,
      inserted_at: STAMP,
      updated_at: STAMP,
      device: DEVICE,
    });
    await tracked(tx, 'calendar', {
      ...own,
      id: 1,
      created_by: USER,
      assigned_to: USER,
      date: '2018-06-15',
      title: `Trip ${tag}`,
      description: 'Scouting',
    });
    await tracked(tx, 'teams', { ...own, id: 1, id_user: USER, name: `Dream ${tag}`, season: '2018/19' });
    await tracked(tx, 'positionsLocations', {
      ...own,
      id: 1,
      id_local_team: 1,
      id_position: 3,
      posx: 100,
      posy: 200,
    });
    await tracked(tx, 'dreamTeams', {
      ...own,
      id: 1,
      id_local_team: 1,
      id_local_position: 1,
      id_local_player: 1,
    });
  });
}

/** The field each entity's edit changes, and the test compares. */
export const EDITED_FIELD: Readonly<Record<EntityName, string>> = {
  ageLevels: 'description',
  typeNotes: 'name',
  players: 'name',
  notes: 'title',
  reports: 'team1',
  contacts: 'name',
  calendar: 'title',
  teams: 'name',
  positionsLocations: 'posx',
  dreamTeams: 'priority',
};
