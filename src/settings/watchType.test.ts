/*
 * Checks that bursts of store changes lead to a single delayed reload, that other record types do
 * not count, and that stopping cancels a pending reload. The steps share one watcher and build on
 * each other.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { createOrUpdate, openStore, resetStoreForTests } from '../store';
import { reloadAfterChanges } from './watchType';

beforeEach(async () => {
  await openStore();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(async () => {
  vi.useRealTimers();
  await resetStoreForTests();
});

it('reloads once, 350 ms after the last of several changes, and not for other record types', async () => {
  const reload = vi.fn();
  const stop = reloadAfterChanges('country', 350, reload);
  await createOrUpdate('country', { id: 1, name: 'World' });
  await vi.advanceTimersByTimeAsync(300);
  await createOrUpdate('country', { id: 2, name: 'Asia' });
  // The second change came at 300 ms and restarted the wait, so 649 ms after the first one nothing
  // has run yet.
  await vi.advanceTimersByTimeAsync(349);
  expect(reload).not.toHaveBeenCalled();
  await vi.advanceTimersByTimeAsync(1);
  expect(reload).toHaveBeenCalledTimes(1);

  await createOrUpdate('otherUsers', {
    id_user: 1,
    external_id_user: 0,
    id_webadmin: 1,
    name: 'a',
    surname: 'b',
    color: '',
    active: 1,
    type: 0,
    system: 0,
  });
  await vi.advanceTimersByTimeAsync(1000);
  expect(reload).toHaveBeenCalledTimes(1);

  await createOrUpdate('country', { id: 3, name: 'Africa' });
  // Stopped with a reload still pending: its timer must be cleared too, not just the subscription.
  stop();
  await vi.advanceTimersByTimeAsync(1000);
  expect(reload).toHaveBeenCalledTimes(1);
});
