// The app's error events reach the reference server's event sink: raised before the login, they wait for its
// token, and the sink names the token's user as their sender.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { openStore, resetStoreForTests } from '../store';
import { setConfigForTests } from '../platform/config';
import { createLiveRemoteEvents, setRemoteEventsForTests } from '../platform/events';
import { passThrough } from '../platform/fakes';
import { setHttpForTests, type HttpResponse } from '../platform/http';
import { sendErrorTo } from './errors';
import { MANAGER, startReferenceServer, storeLoginAccount } from './testing/referenceServer';

let server: FastifyInstance;
let baseUrl: string;

beforeAll(async () => {
  ({ server, baseUrl } = await startReferenceServer());
  // The app's requests go through the replaceable HTTP layer, so it is pointed at a pass-through
  // for them to reach the server started above.
  setHttpForTests(async (request) => (await passThrough(request)) as HttpResponse);
});

afterAll(async () => {
  // These overrides outlive a single test, so they are undone here before the server they lead to
  // closes.
  setHttpForTests(undefined);
  setRemoteEventsForTests(undefined);
  setConfigForTests({});
  await server.close();
});

it('sends an error event raised before the login with the token the login hands out', async () => {
  await resetStoreForTests();
  await openStore();
  setConfigForTests({ accountServer: baseUrl, externalDatabase: baseUrl, eventService: `${baseUrl}/events` });
  const events = createLiveRemoteEvents();
  setRemoteEventsForTests(events);
  // Must come before the error is raised: sendErrorTo reads the stored account and returns without
  // an event when there is none or its debugKey is empty.
  const account = await storeLoginAccount(MANAGER, 'phoneA');
  // This await finishes before start is called, so addEvent has to settle without waiting for the
  // token.
  await sendErrorTo(new Error('pull failed'), 'systemUpdate->ID:3');

  events.start(account.debugKey, account.access_token);
  const read = async () => {
    const answer = await fetch(`${baseUrl}/events?key=${account.debugKey}`, {
      headers: { Authorization: account.access_token },
    });
    return ((await answer.json()) as { message: Record<string, unknown>[] }).message;
  };
  // start is not awaited, so the sink is polled until the event arrives; exactly one entry also
  // rules out a duplicate already delivered.
  await vi.waitFor(async () => expect(await read()).toHaveLength(1));
  const [event] = await read();
  expect(event).toMatchObject({ key: account.debugKey, name: 'Error' });
  // sendErrorTo passes the place through unchanged, and failureText reduces the Error to its
  // message, 'pull failed'.
  expect(event.properties).toMatchObject({
    UserID: account.id_user,
    UserEmail: account.email_user,
    UserDevice: 'phoneA',
    idCodePlace: 'systemUpdate->ID:3',
    errorMessage: 'pull failed',
  });
});
