// What the sync status tells: what waits by kind, the last failure with its step number and reason, the last
// success, the connection. Real cycles against the club stand-in, its faults spoiling single answers.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setConnectionStatusWatchForTests } from '../platform/network';
import { deleteAll } from '../store';
import { ClubStandIn, REFUSAL_MESSAGE, type Fault, type RequestInfo } from '../sync/testing/clubStandIn';
import { connect, createEverythingOffline, cycle, disconnect, drain, loggedIn } from '../sync/testing/device';
import { recount, resetSyncStatusForTests, syncStatus, watchSyncStatus } from './status';
import { isFailing } from './texts';

let server: ClubStandIn;
let stop: () => void = () => undefined;
let tellConnection: (online: boolean) => void = () => undefined;
/**
 * Never set back between tests: the stamps keep rising through the whole run, and Date.UTC carries
 * seconds past 59 into the minutes.
 */
let clock = 0;

beforeAll(() => {
  // Only these two are faked. setImmediate has to stay real, since heard() waits on it and would
  // otherwise hang.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  setConnectionStatusWatchForTests((listener) => {
    tellConnection = listener;
    return () => undefined;
  });
});
afterAll(() => {
  vi.useRealTimers();
  disconnect();
  setConnectionStatusWatchForTests(undefined);
});
beforeEach(async () => {
  server = new ClubStandIn(['token-A']);
  connect(server);
  await loggedIn();
  // Login comes before the watch, because watchSyncStatus remembers the session current at its
  // start and clears times and failures when a store change shows another one.
  resetSyncStatusForTests();
  // every event a later moment than the one before
  stop = watchSyncStatus(() => new Date(Date.UTC(2026, 0, 1, 12, 0, clock++)));
  await recount();
});
afterEach(() => {
  stop();
  // Drops faked timeouts still pending, so none carries over into the next test.
  vi.clearAllTimers();
});

/**
 * The fault hits each matching request until server.fault is replaced, so a repeated cycle meets
 * it again.
 */
const failing = (match: (info: RequestInfo) => boolean, fault: Fault) => (info: RequestInfo) =>
  match(info) ? fault : undefined;

/** Lets the import of the step table and the last recount finish. */
async function heard(): Promise<void> {
  // An upload failure enters the status only after stepOf has resolved its dynamic import, which
  // takes several turns of the event loop.
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setImmediate(resolve));
  await recount();
}

describe('the sync status', () => {
  it('counts what waits by kind until the uploads drain it', async () => {
    await createEverythingOffline('a');
    await recount();
    // The five kinds named below account for 5 of the 10 rows; the total also covers the kinds not
    // listed.
    expect(syncStatus().pendingTotal).toBe(10);
    expect(syncStatus().pending).toMatchObject({ players: 1, reports: 1, notes: 1, calendar: 1, teams: 1 });

    await drain(server);
    await heard();
    expect(syncStatus().pendingTotal).toBe(0);
    expect(syncStatus().lastSuccessAt).toBeInstanceOf(Date);
    expect(isFailing(syncStatus())).toBe(false);
  });

  // Reports give step 4 for a failed pull and a failed creation alike, because an upload borrows
  // its entity's pull number. Only the upload field tells the two apart.
  it.each([
    {
      what: 'a pull answered with HTTP 500',
      fault: failing((info) => info.kind === 'pull' && info.entity === 'reports', 'http500'),
      failure: { step: 4, reason: { kind: 'server', status: 500 } },
    },
    {
      what: 'a pull without an answer',
      fault: failing((info) => info.kind === 'pull' && info.entity === 'calendar', 'lostBeforeStore'),
      failure: { step: 2, reason: { kind: 'network' } },
    },
    {
      what: 'a pull whose answer is cut off',
      fault: failing((info) => info.kind === 'pull' && info.entity === 'notes', 'cutJson'),
      failure: { step: 6, reason: { kind: 'answer' } },
    },
    {
      what: "a report's creation answered with HTTP 500",
      fault: failing((info) => info.kind === 'create' && info.entity === 'reports', 'http500'),
      failure: { step: 4, upload: 'reports', reason: { kind: 'server', status: 500 } },
    },
    {
      what: "a note's creation refused with the server's reason",
      fault: failing((info) => info.kind === 'create' && info.entity === 'notes', 'refused400'),
      failure: {
        step: 6,
        upload: 'notes',
        reason: { kind: 'refused', status: 400, message: REFUSAL_MESSAGE },
      },
    },
  ])('tells $what with its step number and reason', async ({ fault, failure }) => {
    await createEverythingOffline('a');
    server.fault = fault;
    // the report waits for its player's server id, so its creation goes up in the second cycle
    await cycle(server);
    await cycle(server);
    await heard();
    expect(syncStatus().lastFailure).toMatchObject(failure);
    // toMatchObject ignores extra keys, so a pull failure wrongly carrying an upload would pass
    // the line above; this checks that it is absent.
    expect(syncStatus().lastFailure?.upload).toBe('upload' in failure ? failure.upload : undefined);
    // Holds even if the cycle itself succeeds: with a start at second 5, an upload failure at 6
    // and a success at 7, isFailing compares 6 with 5, not with 7.
    expect(isFailing(syncStatus())).toBe(true);
    expect(syncStatus().pendingTotal).toBeGreaterThan(0);

    server.fault = () => undefined;
    await drain(server);
    await heard();
    // the failure stays on record, but a later success tells it is over
    expect(syncStatus().lastFailure).toMatchObject(failure);
    expect(isFailing(syncStatus())).toBe(false);
    expect(syncStatus().pendingTotal).toBe(0);
  });

  it("forgets the last session's failure and success once a logout empties the store", async () => {
    await createEverythingOffline('a');
    server.fault = failing((info) => info.kind === 'create', 'http500');
    await cycle(server);
    await heard();
    // Makes sure there is a failure to forget; without it the final check could pass on a status
    // that never held one.
    expect(syncStatus().lastFailure).toBeDefined();
    await deleteAll();
    await heard();
    expect(syncStatus()).toMatchObject({ lastFailure: undefined, lastSuccessAt: undefined, pendingTotal: 0 });
  });

  it('follows the connection the network adapter reports', async () => {
    // The listener updates the status synchronously, so no wait is needed. A late answer from
    // isReachable cannot undo it, as that only fills in an undefined value.
    tellConnection(false);
    expect(syncStatus().online).toBe(false);
    tellConnection(true);
    expect(syncStatus().online).toBe(true);
  });
});
