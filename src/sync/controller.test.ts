import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createOrUpdate, deleteAll, write } from '../store';
import { AUTO_SYNC_MS, SETTLE_MS, startSyncActivity } from './activity';
import { multipleSyncController, syncNow } from './controller';
import { systemUpdate } from './cycle';
import { freshStoreWithAccount } from './testFixtures';
import { platform } from './testPlatform';

vi.mock('../app/flags', () => import('./testPlatform').then((m) => m.flagsModule));
vi.mock('./cycle', () => ({ systemUpdate: vi.fn(async () => undefined) }));

/** Lets the store reads started by the controller finish (the store answers on the real clock). */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await new Promise((resolve) => setImmediate(resolve));
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  platform.reset();
  vi.mocked(systemUpdate).mockClear();
  await freshStoreWithAccount();
});

afterEach(() => {
  vi.useRealTimers();
});

async function pendingNote(): Promise<void> {
  await createOrUpdate('updateNotesTracker', { id: 1, id_notes: 0 });
}

describe('multipleSyncController', () => {
  it.each([
    ['menu', true, false, true],
    ['playersDetail', true, false, true],
    ['notesType', true, false, true],
    ['menu', false, false, false],
    ['menu', true, true, false],
    ['notesDetail', true, false, false],
    ['configuration', true, false, false],
    ['ageLevels', true, false, false],
    ['login', true, false, false],
  ])(
    'on %s with pending rows %s and isUpdating %s starts a cycle: %s',
    async (scene, pending, busy, starts) => {
      if (pending) await pendingNote();
      platform.scene = scene;
      platform.isUpdating = busy;
      multipleSyncController();
      await settle();
      expect(systemUpdate).toHaveBeenCalledTimes(starts ? 1 : 0);
    },
  );

  it('starts none without a stored account', async () => {
    await pendingNote();
    await write((tx) => tx.delete('userInfo', 1));
    platform.scene = 'menu';
    multipleSyncController();
    await settle();
    expect(systemUpdate).not.toHaveBeenCalled();
  });

  it('the sync button starts a cycle only while the store is quiet', () => {
    platform.isUpdating = true;
    expect(syncNow()).toBe(false);
    platform.isUpdating = false;
    expect(syncNow()).toBe(true);
    expect(systemUpdate).toHaveBeenCalledTimes(1);
  });
});

describe('sync activity', () => {
  it('shows itself from the first store change until 3000 ms pass without one, then asks for a cycle', async () => {
    const shown: boolean[] = [];
    const activity = startSyncActivity((visible) => shown.push(visible));
    platform.scene = 'menu';
    await pendingNote();
    expect([platform.isUpdating, shown]).toEqual([true, [true]]);
    await vi.advanceTimersByTimeAsync(SETTLE_MS - 1);
    await createOrUpdate('updateNotesTracker', { id: 2, id_notes: 0 });
    await vi.advanceTimersByTimeAsync(SETTLE_MS - 1);
    expect([platform.isUpdating, shown]).toEqual([true, [true]]);
    expect(systemUpdate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect([platform.isUpdating, shown]).toEqual([false, [true, false]]);
    expect(systemUpdate).toHaveBeenCalledTimes(1);
    activity.stop();
  });

  it('the automatic timer pulls every 300000 ms with nothing pending, and skips while the store is busy', async () => {
    const activity = startSyncActivity(() => undefined);
    await vi.advanceTimersByTimeAsync(AUTO_SYNC_MS);
    await settle();
    expect(systemUpdate).toHaveBeenCalledTimes(1);
    // a write just before the second firing keeps the indicator up: that firing starts nothing
    await vi.advanceTimersByTimeAsync(AUTO_SYNC_MS - 1000);
    await createOrUpdate('country', { id: 1, name: 'Portugal' });
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(systemUpdate).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(AUTO_SYNC_MS);
    await settle();
    expect(systemUpdate).toHaveBeenCalledTimes(2);
    await deleteAll();
    await vi.advanceTimersByTimeAsync(AUTO_SYNC_MS);
    await settle();
    expect(systemUpdate).toHaveBeenCalledTimes(2);
    activity.stop();
  });
});
