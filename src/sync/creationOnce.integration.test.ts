// A creation the transport sends a second time: the server stored the first copy, closed the connection
// before its answer, and the client sent the same request again on its own, as a browser does on a reused
// connection. The server must answer the copy with the first row's id, so that the phone and the server
// each hold the row once.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { getAll, openStore, resetStoreForTests, write } from '../store';
import { makeRow } from '../store/testing';
import { setConfigForTests } from '../platform/config';
import { setRemoteEventsForTests } from '../platform/events';
import { fakeNetwork, passThrough, soonIdle } from '../platform/fakes';
import { setHttpForTests, type HttpClient, type HttpResponse } from '../platform/http';
import { setIdleForTests } from '../platform/idle';
import { setNetworkForTests } from '../platform/network';
import { systemUpdate } from './cycle';
import { linkReloadsSettled } from './players';
import { saveTrackedRowIn } from './rowSteps';
import { uploadsSettled } from './uploads';
import { MANAGER, startReferenceServer, storeLoginAccount } from './testing/referenceServer';

let server: FastifyInstance;
/** creations the server stored and then dropped the connection of, by path */
const cut = new Set<string>();
let received = 0;
let resent = 0;

const CUT_PATHS = ['/vantora/v2/calendar', '/vantora/v2/notescategories', '/vantora/v2/players'];

// The client sends a request again once when the connection closed without an answer.
const resendingTransport: HttpClient = async (request) => {
  try {
    return (await passThrough(request)) as HttpResponse;
  } catch (error) {
    if (!(error instanceof TypeError)) throw error;
    resent++;
    return (await passThrough(request)) as HttpResponse;
  }
};

beforeAll(async () => {
  ({ server } = await startReferenceServer((app) => {
    app.addHook('onSend', async (request, _reply, payload) => {
      const path = request.url.split('?')[0];
      if (request.method !== 'POST' || !CUT_PATHS.includes(path)) return payload;
      received++;
      if (!cut.has(path)) {
        cut.add(path);
        // the row is stored and committed; the answer never leaves
        request.raw.socket.destroy();
      }
      return payload;
    });
  }));
  setHttpForTests(resendingTransport);
  setNetworkForTests(fakeNetwork(true));
  setIdleForTests(soonIdle());
  setRemoteEventsForTests({ start: () => undefined, addEvent: () => undefined });
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterAll(async () => {
  vi.useRealTimers();
  setHttpForTests(undefined);
  setNetworkForTests(undefined);
  setIdleForTests(undefined);
  setRemoteEventsForTests(undefined);
  setConfigForTests({});
  await server.close();
});

async function cycle(): Promise<void> {
  await systemUpdate();
  await uploadsSettled();
  await vi.advanceTimersByTimeAsync(3000);
  await uploadsSettled();
  await linkReloadsSettled();
}

it('stores a creation sent again by the transport once, on the server and on the phone', async () => {
  await resetStoreForTests();
  await openStore();
  const account = await storeLoginAccount(MANAGER, 'phoneA');
  await cycle();
  const before = {
    events: (await getAll('calendarInfo')).length,
    categories: (await getAll('typeNotes')).length,
    players: (await getAll('playersInfo')).length,
  };
  const own = { device: 'phoneA', updated: '2026-06-15T10:00:00Z' };
  await write(async (tx) => {
    await saveTrackedRowIn(
      tx,
      'calendar',
      makeRow('calendarInfo', {
        ...own,
        created_by: account.id_user,
        assigned_to: account.id_user,
        title: 'Trip',
        date: '2026-06-15',
      }),
      { kind: 'new' },
    );
    await saveTrackedRowIn(tx, 'typeNotes', makeRow('typeNotes', { name: 'Agents' }), { kind: 'new' });
    await saveTrackedRowIn(
      tx,
      'players',
      makeRow('playersInfo', {
        ...own,
        name: 'Sent Twice',
        system: 0,
        to_all: 1,
        id_user_created: account.id_user,
        last_user_updated: account.id_user,
        birth_date: '2008-05-10T00:00:00Z',
      }),
      { kind: 'new' },
    );
  });
  await cycle();
  await cycle();

  expect(received).toBe(6);
  expect(resent).toBe(3);
  const trips = (await getAll('calendarInfo')).filter((row) => row.title === 'Trip');
  const agents = (await getAll('typeNotes')).filter((row) => row.name === 'Agents');
  const players = (await getAll('playersInfo')).filter((row) => row.name === 'Sent Twice');
  for (const rows of [trips, agents, players]) expect(rows).toHaveLength(1);
  expect((await getAll('calendarInfo')).length).toBe(before.events + 1);
  expect((await getAll('typeNotes')).length).toBe(before.categories + 1);
  expect((await getAll('playersInfo')).length).toBe(before.players + 1);
  expect(await getAll('updateCalendarTracker')).toEqual([]);
  expect(await getAll('updateTypeNotesTracker')).toEqual([]);
  expect(await getAll('updatePlayerTracker')).toEqual([]);
});
