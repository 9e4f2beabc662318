/*
 * Checks when the controller and the activity timers start a sync cycle, and when they must not.
 * Cycles are counted from outside, by the calendar requests that reach a fake HTTP client, which
 * refuses each one so that a cycle ends early. The tests steer the controller through a shared
 * shell object and through rows in a fresh store. Timeouts run on a fake clock while store reads
 * finish on the real one, so a test first advances the clock, then awaits settle, then counts.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHttp, fakeNetwork, jsonResponse } from '../platform/fakes';
import { setHttpForTests } from '../platform/http';
import { setNetworkForTests } from '../platform/network';
import { createOrUpdate, deleteAll, write } from '../store';
import { freshStore } from '../store/testing';
import { AUTO_SYNC_MS, SETTLE_MS, startSyncActivity } from './activity';
import { connectShell, countPendingChanges, multipleSyncController, pullOnShow, syncNow } from './controller';
import { emitSyncEvent, onSyncEvent } from './events';

// every cycle begins with the calendar pull; refused here, so the cycle ends at once
const http = fakeHttp(() => jsonResponse({ code: 500 }, 500));
const cyclesStarted = () =>
  http.requests.filter((r) => r.method === 'GET' && new URL(r.url).pathname.endsWith('/calendar')).length;

/**
 * Mutable on purpose: the closures given to connectShell read it at call time, so a test changes
 * the shell's answers by setting a field.
 */
const shell = { busy: false, startsSync: true };

/** Lets the store reads and the request started by the controller finish (they answer on the real clock). */
async function settle(): Promise<void> {
  // setImmediate is not among the faked timers, so these turns pass in real time without moving
  // the fake clock.
  for (let i = 0; i < 50; i++) await new Promise((resolve) => setImmediate(resolve));
}

beforeAll(async () => {
  // the cycle module loads with the first cycle; loaded here, a cycle starts within one settle
  await import('./cycle');
  setHttpForTests(http);
  setNetworkForTests(fakeNetwork(true));
});

afterAll(() => {
  setHttpForTests(undefined);
  setNetworkForTests(undefined);
  // Puts back the answers the controller holds before any shell connects.
  connectShell({ isUpdating: () => false, sceneStartsSync: () => false });
});

beforeEach(async () => {
  // Faking setImmediate too would leave settle waiting forever.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  http.requests.length = 0;
  Object.assign(shell, { busy: false, startsSync: true });
  connectShell({ isUpdating: () => shell.busy, sceneStartsSync: () => shell.startsSync });
  await freshStore({ userInfo: [{ host: 'http://club.test', port: '80' }] });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The tracker row alone makes a change pending, as the controller counts tracker rows and never
 * looks for the note itself.
 */
async function pendingNote(id = 1): Promise<void> {
  await createOrUpdate('updateNotesTracker', { id, id_notes: 0 });
}

describe('multipleSyncController', () => {
  // The first case meets all three conditions; each of the others breaks exactly one.
  it.each([
    [true, true, false, true],
    [false, true, false, false],
    [true, false, false, false],
    [true, true, true, false],
  ])(
    'on a scene that starts cycles %s, with pending rows %s and isUpdating %s, starts a cycle: %s',
    async (startsSync, pending, busy, starts) => {
      if (pending) await pendingNote();
      Object.assign(shell, { busy, startsSync });
      multipleSyncController();
      await settle();
      expect(cyclesStarted()).toBe(starts ? 1 : 0);
    },
  );

  it('starts none without a stored account', async () => {
    await pendingNote();
    await write((tx) => tx.delete('userInfo', 1));
    multipleSyncController();
    await settle();
    expect(cyclesStarted()).toBe(0);
  });

  it('counts the pending changes of every entity', async () => {
    expect(await countPendingChanges()).toBe(0);
    await pendingNote(1);
    await pendingNote(2);
    await createOrUpdate('updatePlayerTracker', { id: 1, id_server: 0 });
    expect(await countPendingChanges()).toBe(3);
  });

  // Nothing is pending here: the button asks about isUpdating but not about tracker rows.
  it('the sync button starts a cycle only while the store is quiet', async () => {
    shell.busy = true;
    expect(syncNow()).toBe(false);
    shell.busy = false;
    expect(syncNow()).toBe(true);
    await settle();
    expect(cyclesStarted()).toBe(1);
  });
});

describe('pullOnShow', () => {
  it('starts a cycle with nothing pending and whatever the store does, one at a time', async () => {
    shell.busy = true;
    pullOnShow();
    // The first call sets its promise before it returns, so this second call in the same turn
    // already finds a cycle under way.
    pullOnShow();
    await settle();
    expect(cyclesStarted()).toBe(1);
    // the cycle has ended (its pull was refused): the next showing starts another
    pullOnShow();
    await settle();
    expect(cyclesStarted()).toBe(2);
  });

  it('starts none while another cycle runs, nor without a stored account', async () => {
    // Emitting the event by hand raises the controller's running flag without a real cycle. It has
    // to be lowered again below, or the account check would pass for the wrong reason.
    emitSyncEvent('cycleStarted');
    pullOnShow();
    await settle();
    expect(cyclesStarted()).toBe(0);
    emitSyncEvent('cycleEnded', {});
    await write((tx) => tx.delete('userInfo', 1));
    pullOnShow();
    await settle();
    expect(cyclesStarted()).toBe(0);
  });
});

describe('sync activity', () => {
  it('is busy from the first store change until 3000 ms pass without one, then asks for a cycle', async () => {
    const shown: boolean[] = [];
    const flags: boolean[] = [];
    // the shell's flag follows the activity events, as the start-up wiring does
    const stop = onSyncEvent('activity', (busy) => {
      flags.push(busy);
      shell.busy = busy;
    });
    const activity = startSyncActivity((visible) => shown.push(visible));
    await pendingNote();
    expect([flags, shown]).toEqual([[true], [true]]);
    await vi.advanceTimersByTimeAsync(SETTLE_MS - 1);
    await pendingNote(2);
    // 5998 ms have gone by in all, but only 2999 since the second write, which restarted the
    // timer. One more millisecond hides the indicator.
    await vi.advanceTimersByTimeAsync(SETTLE_MS - 1);
    expect([flags, shown]).toEqual([[true], [true]]);
    expect(cyclesStarted()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect([flags, shown]).toEqual([
      [true, false],
      [true, false],
    ]);
    // The cycle also proves the order: had the controller been asked before the false event,
    // shell.busy would still have been true and nothing would have started.
    expect(cyclesStarted()).toBe(1);
    activity.stop();
    stop();
  });

  it('the automatic timer pulls every 300000 ms with nothing pending, and skips while the store is busy', async () => {
    const activity = startSyncActivity(() => undefined);
    await vi.advanceTimersByTimeAsync(AUTO_SYNC_MS);
    await settle();
    expect(cyclesStarted()).toBe(1);
    // a write just before the second firing keeps the indicator up: that firing starts nothing
    await vi.advanceTimersByTimeAsync(AUTO_SYNC_MS - 1000);
    await createOrUpdate('country', { id: 1, name: 'Portugal' });
    // The write came at 599000 ms, so the indicator stays up until 602000 and the firing at 600000
    // is skipped.
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(cyclesStarted()).toBe(1);
    // Hiding at 602000 ms also asks the controller, but a country row is no tracker row, so
    // nothing is pending. The one new cycle comes from the firing at 900000.
    await vi.advanceTimersByTimeAsync(AUTO_SYNC_MS);
    await settle();
    expect(cyclesStarted()).toBe(2);
    // This removes the account as well. By the next firing the indicator has had time to hide, so
    // the missing account is what prevents a cycle.
    await deleteAll();
    await vi.advanceTimersByTimeAsync(AUTO_SYNC_MS);
    await settle();
    expect(cyclesStarted()).toBe(2);
    activity.stop();
  });
});
