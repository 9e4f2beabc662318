// The event sink: who may post, who is named as the sender, the quotas, and that the events outlive the
// process that took them. Runs on the engine VANTORA_DB names.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DataStore, type UserRecord } from './data';
import {
  EVENTS_PER_USER_WINDOW,
  EVENT_WINDOW_MS,
  KEPT_EVENTS_PER_USER,
  addEvent,
  listEvents,
  type StoredEvent,
} from './events';
import { seedDemo } from './seed';
import { startTestServer, type TestServer } from './testClient';
import { sharedTestDatabase, testDatabase } from './testDatabase';

/**
 * These must equal the `debug_key` of the seeded accounts: `addEvent` answers 403 to a key that
 * differs from the sender's own, so a changed seed shows up here as failed posts.
 */
const MANAGER_KEY = 'demo-manager-events';
const ACADEMY_KEY = 'demo-academy-events';

// These tests share one server and run in order, so the manager's event from the first test is
// still stored in the later ones. The academy account must have nothing stored before the
// large-body test, which expects an empty list.
describe('over HTTP', () => {
  let server: TestServer;
  let manager: string;
  let academy: string;
  let scout: string;
  let other: string;
  beforeAll(async () => {
    server = await startTestServer();
    manager = await server.token('manager@demo.club', 'demo-manager');
    academy = await server.token('academy@demo.club', 'demo-academy');
    scout = await server.token('scout@demo.club', 'demo-scout');
    other = await server.token('manager@other.club', 'demo-other');
  });
  afterAll(() => server.close());

  // `body` is `unknown` so that malformed shapes, such as a list or a missing key, can be sent as
  // they are.
  const post = (token: string | undefined, body: unknown) =>
    server.request('/events', { method: 'POST', token, body });
  const listed = async (token: string, key: string) =>
    (await server.request(`/events?key=${key}`, { token })).body.message as StoredEvent[];

  it('keeps an event under the account’s key, naming the token’s user whatever the body says', async () => {
    const event = {
      key: MANAGER_KEY,
      name: 'Error',
      properties: { idCodePlace: 'ID:1', errorMessage: 'boom', UserID: 999, UserEmail: 'someone@else.club' },
      time: '2026-12-01T10:00:00.000Z',
    };
    expect((await post(manager, event)).body.code).toBe(200);
    const [kept] = await listed(manager, MANAGER_KEY);
    expect(kept).toMatchObject({ key: MANAGER_KEY, name: 'Error', time: event.time });
    expect(kept.properties).toMatchObject({ idCodePlace: 'ID:1', errorMessage: 'boom' });
    expect(kept.properties.UserEmail).toBe('manager@demo.club');
    // `addEvent` spreads the body's properties first and writes `UserID` and `UserEmail` after
    // them, so the sent 999 is overwritten. With the spread last, the body would win.
    expect(kept.properties.UserID).not.toBe(999);
    // another club's token reads nothing of this club
    expect(await listed(other, MANAGER_KEY)).toEqual([]);
    // A read without a key is refused, not answered with the whole club's events.
    expect((await server.request('/events', { token: manager })).status).toBe(400);
  });

  it.each([
    ['without a token', undefined],
    ['with a wrong token', 'not-a-token'],
  ])('answers 401 %s', async (_case, token) => {
    expect((await post(token, { key: MANAGER_KEY, name: 'Error' })).status).toBe(401);
    expect((await server.request(`/events?key=${MANAGER_KEY}`, { token })).status).toBe(401);
  });

  // The tokens are wrapped in functions because the table is built while the tests are collected,
  // before `beforeAll` has filled the variables; a bare `manager` would be undefined here.
  it.each([
    ['no key', () => manager, { name: 'Error' }, 400],
    ['another account’s key', () => manager, { key: ACADEMY_KEY, name: 'Error' }, 403],
    ['a key, from an account that has none', () => scout, { key: MANAGER_KEY, name: 'Error' }, 403],
    ['no name', () => manager, { key: MANAGER_KEY }, 400],
    ['a NUL in its name', () => manager, { key: MANAGER_KEY, name: 'Err\u0000or' }, 400],
    [
      'properties that are not an object',
      () => manager,
      { key: MANAGER_KEY, name: 'E', properties: 'x' },
      400,
    ],
    ['a body that is a list', () => academy, [ACADEMY_KEY], 400],
  ])('refuses an event with %s and keeps nothing', async (_case, token, body, status) => {
    // The count is compared with the one before, not with zero, because the manager already has a
    // stored event.
    const before = (await listed(manager, MANAGER_KEY)).length;
    expect((await post(token(), body)).status).toBe(status);
    expect(await listed(manager, MANAGER_KEY)).toHaveLength(before);
  });

  it('refuses a large body', async () => {
    // Two limits apply. The 20,000-character text is turned away with 413, a status `addEvent`
    // does not use; the 9,000-character one gets through to `addEvent`, where the serialized
    // properties exceed 8,192 characters and give 400.
    const big = { key: ACADEMY_KEY, name: 'Error', properties: { errorMessage: 'x'.repeat(20_000) } };
    expect((await post(academy, big)).status).toBe(413);
    const large = { key: ACADEMY_KEY, name: 'Error', properties: { errorMessage: 'x'.repeat(9_000) } };
    expect((await post(academy, large)).status).toBe(400);
    expect(await listed(academy, ACADEMY_KEY)).toEqual([]);
  });
});

describe('quotas', () => {
  let store: DataStore;
  let manager: UserRecord;
  let academy: UserRecord;
  beforeAll(async () => {
    store = await DataStore.open(testDatabase());
    await seedDemo(store);
    manager = (await store.findUserByEmail('manager@demo.club')) as UserRecord;
    academy = (await store.findUserByEmail('academy@demo.club')) as UserRecord;
  });
  afterAll(() => store.close());

  // Calls `addEvent` directly to pass the clock in, so windows of ten minutes go by without
  // waiting.
  const send = (user: UserRecord, name: string, nowMs: number) =>
    addEvent(store, user, { key: user.debug_key, name }, nowMs);
  const names = async (user: UserRecord) =>
    ((await listEvents(store, user, user.debug_key)).message as StoredEvent[]).map((e) => e.name);

  it('lets one user send a bounded number of events in a window, without holding up another user', async () => {
    const start = 1_800_000_000_000;
    // Fills the quota exactly: 60 events at `start` to `start + 59`. At `start + 100` all of them
    // are still inside the window, so the count has reached 60 and the next is refused.
    for (let n = 0; n < EVENTS_PER_USER_WINDOW; n++) await send(manager, `burst ${n}`, start + n);
    await expect(send(manager, 'one too many', start + 100)).rejects.toMatchObject({ status: 429 });
    expect(await names(manager)).not.toContain('one too many');
    await send(academy, 'genuine', start + 100);
    expect(await names(academy)).toEqual(['genuine']);
    // a window later the user is heard again
    await send(manager, 'later', start + EVENT_WINDOW_MS + 100);
    expect((await names(manager)).at(-1)).toBe('later');
  });

  it('keeps each user’s newest events: a flood from one pushes out only its own', async () => {
    let now = 1_900_000_000_000;
    // Older than the whole flood, so a trim that counted all users together would drop this event
    // first.
    await send(academy, 'kept', now);
    // Each step is 600,000 / 60 + 1 = 10,001 ms, so 59 earlier events span 590,059 ms and a 60th
    // lies 600,060 ms back, outside the window. Every send therefore finds at most 59 and none is
    // refused.
    for (let n = 0; n < KEPT_EVENTS_PER_USER + 20; n++) {
      // spread over windows, as a phone failing for hours sends them
      now += Math.ceil(EVENT_WINDOW_MS / EVENTS_PER_USER_WINDOW) + 1;
      await send(manager, `flood ${n}`, now);
    }
    const flood = await names(manager);
    expect(flood).toHaveLength(KEPT_EVENTS_PER_USER);
    expect(flood.at(-1)).toBe(`flood ${KEPT_EVENTS_PER_USER + 19}`);
    // 220 events were sent and 200 are kept, so numbers 0 to 19 are gone, as are the manager's
    // events from the test before.
    expect(flood[0]).toBe('flood 20');
    expect(await names(academy)).toContain('kept');
  });
});

it('keeps events in the database: another process sees them, and a restart keeps them', async () => {
  const db = sharedTestDatabase();
  const first = await startTestServer({ dbPath: db.location });
  const second = await startTestServer({ dbPath: db.location });
  try {
    const token = await first.token('manager@demo.club', 'demo-manager');
    expect(
      (await first.request('/events', { method: 'POST', token, body: { key: MANAGER_KEY, name: 'Error' } }))
        .status,
    ).toBe(200);
    // The first server is gone before the read, so the answer can't come from its memory, and the
    // second was already running when the event was stored.
    await first.close();
    const read = await second.token('manager@demo.club', 'demo-manager', 'other-phone');
    const answer = await second.request(`/events?key=${MANAGER_KEY}`, { token: read });
    expect((answer.body.message as StoredEvent[]).map((e) => e.name)).toEqual(['Error']);
  } finally {
    await second.close();
    db.remove();
  }
});
