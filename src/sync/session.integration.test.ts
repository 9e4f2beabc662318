// Work a cycle leaves for later (pull times kept 3000 ms after the merges, pictures fetched in the
// background) must not reach the store once the account that started it has logged out or another has
// logged in: there it would make the next pulls skip rows or give players another club's pictures.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeStore, deleteAll, get, getAll, openStore, resetStoreForTests, write } from '../store';
import { makeRow } from '../store/testing';
import { setConfigForTests } from '../platform/config';
import { setRemoteEventsForTests } from '../platform/events';
import { fakeHttp, fakeNetwork, passThrough, soonIdle } from '../platform/fakes';
import { setHttpForTests, type HttpRequest } from '../platform/http';
import { setIdleForTests } from '../platform/idle';
import { setNetworkForTests } from '../platform/network';
import { systemUpdate } from './cycle';
import { downloadsSettled } from './pictures';
import { resetUploadsForTests, uploadsSettled } from './uploads';
import { MANAGER, SCOUT, startReferenceServer, storeLoginAccount } from './testing/referenceServer';

let server: FastifyInstance;
let releasePictures = () => {};
let picturesHeld: Promise<void> = Promise.resolve();
const pictureRequests: HttpRequest[] = [];

beforeAll(async () => {
  ({ server } = await startReferenceServer());
  setHttpForTests(
    fakeHttp(async (request) => {
      if (!request.url.includes('onlyImages=1')) return undefined;
      pictureRequests.push(request);
      await picturesHeld;
      return undefined;
    }, passThrough),
  );
  setNetworkForTests(fakeNetwork(true));
  setIdleForTests(soonIdle());
  setRemoteEventsForTests({ start: () => undefined, addEvent: () => undefined });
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

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  pictureRequests.length = 0;
  picturesHeld = new Promise<void>((resolve) => (releasePictures = resolve));
});

/** The account row an online login writes into an empty store. */
async function storeAccount(who: { email: string; password: string }, device: string): Promise<void> {
  await storeLoginAccount(who, device, { debugKey: '' });
}

const WIPES = {
  // the logout and the login of another user empty the store in place
  'a logout': () => deleteAll(),
  // a store deleted and opened again, as the benchmark's fresh logins do
  'a store opened anew': async () => {
    closeStore();
    await resetStoreForTests();
    await openStore();
  },
};

describe('work of a session that has ended', () => {
  it.each(Object.keys(WIPES) as (keyof typeof WIPES)[])(
    'after %s and a new login, no pull time or picture of the old session reaches the store',
    async (wipe) => {
      resetUploadsForTests();
      await resetStoreForTests();
      await openStore();
      await storeAccount(MANAGER, 'phoneA');
      await systemUpdate();
      await uploadsSettled();
      // the merges are done, the pull times are due in 3000 ms and the pictures are on the way
      for (let i = 0; i < 5000 && pictureRequests.length === 0; i++) {
        await new Promise<void>((resolve) => setImmediate(resolve));
      }
      expect(pictureRequests.length).toBeGreaterThan(0);
      const waiting = (await getAll('playersInfo')).find((player) => /\.(jpg|png)/i.test(player.image));
      expect(waiting).toBeDefined();

      await WIPES[wipe]();
      await storeAccount(SCOUT, 'phoneB');
      // the new account's store holds the same player, still waiting for its picture
      await write((tx) => tx.createOrUpdate('playersInfo', makeRow('playersInfo', { ...waiting })));

      releasePictures();
      await vi.advanceTimersByTimeAsync(3000);
      await downloadsSettled();

      expect(await getAll('updateTracker')).toEqual([]);
      expect((await get('playersInfo', waiting?.id ?? 0))?.image).toBe(waiting?.image);
      expect((await get('userInfo', 1))?.email_user).toBe(SCOUT.email);
    },
  );

  it('a pull time of the running session is kept', async () => {
    releasePictures();
    resetUploadsForTests();
    await resetStoreForTests();
    await openStore();
    await storeAccount(MANAGER, 'phoneA');
    await systemUpdate();
    await uploadsSettled();
    await vi.advanceTimersByTimeAsync(3000);
    await downloadsSettled();
    expect((await getAll('updateTracker')).length).toBeGreaterThan(0);
    expect((await getAll('playersInfo')).some((player) => player.image.length > 100)).toBe(true);
  });
});
