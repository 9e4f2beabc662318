// A token the club server no longer accepts: whichever request meets the refusal, the app hears of it once
// per request as `sessionEnded` instead of a failure alert, and every pending change waits for the new login.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createOrUpdate, getAll } from '../store';
import { reloadOtherUsers } from './cycle';
import { onSyncEvent } from './events';
import { ClubStandIn } from './testing/clubStandIn';
import { connect, cycle, disconnect, loggedIn, newTrip } from './testing/device';

let server: ClubStandIn;
const heard: string[] = [];
const stops: (() => void)[] = [];

beforeAll(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  stops.push(
    onSyncEvent('sessionEnded', () => void heard.push('sessionEnded')),
    onSyncEvent('failed', (id) => void heard.push(`failed ${id}`)),
  );
});
afterAll(() => {
  for (const stop of stops) stop();
  vi.useRealTimers();
  disconnect();
});
beforeEach(async () => {
  heard.length = 0;
  server = new ClubStandIn(['token-A']);
  connect(server);
  await loggedIn();
  await newTrip();
});
afterEach(() => vi.clearAllTimers());

/** A new login on this phone: the server accepts its new token, the account row holds it. */
async function logInAgain(): Promise<void> {
  server.tokens.add('token-B');
  await createOrUpdate('userInfo', { id: 1, access_token: 'token-B' });
}

describe('an ended session', () => {
  it('seen by the account server when the club users are reloaded', async () => {
    server.tokens.clear();
    await reloadOtherUsers({ deviceName: 'phoneA', access_token: 'token-A' });
    expect(heard).toEqual(['sessionEnded']);
  });

  it('at the first pull: no alert, nothing written, the change goes up after the new login', async () => {
    server.tokens.clear();
    await cycle(server);
    expect(heard).toEqual(['sessionEnded']);
    expect(await getAll('updateCalendarTracker')).toEqual([{ id: 1, id_calendar: 0 }]);

    await logInAgain();
    await cycle(server);
    expect(server.rows('calendar')).toHaveLength(1);
    expect(await getAll('updateCalendarTracker')).toEqual([]);
  });

  it('at the creation: refused, so it is sent again after the new login, once', async () => {
    server.fault = (info) => {
      // the token ends between the pulls and the upload
      if (info.kind === 'create') server.tokens.clear();
      return undefined;
    };
    await cycle(server);
    // the requests after it (links, reference lists) meet the same refusal; the shell opens one login
    expect(new Set(heard)).toEqual(new Set(['sessionEnded']));
    expect(server.rows('calendar')).toEqual([]);
    // a refusal stored nothing: the creation is not left waiting for a pull to prove it absent
    expect(await getAll('updateCalendarTracker')).toEqual([{ id: 1, id_calendar: 0 }]);

    server.fault = () => undefined;
    await logInAgain();
    await cycle(server);
    await cycle(server);
    expect(server.rows('calendar')).toHaveLength(1);
    expect(await getAll('calendarInfo')).toMatchObject([{ id_calendar: server.rows('calendar')[0].id }]);
  });
});
