/*
 * Checks that changes to watched record types are gathered into one delayed reload, and that
 * ending the watch cancels it. Real store writes trigger the watch while fake timers move the
 * delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createOrUpdate, openStore, resetStoreForTests } from '../store';
import { RELOAD_DELAY_MS, watchTypes } from './listData';
import { makeRow } from '../store/testing';

describe('watchTypes', () => {
  beforeEach(openStore);
  afterEach(async () => {
    vi.useRealTimers();
    await resetStoreForTests();
  });

  it('reloads once, 350 ms after the last of several changes, and not for other record types', async () => {
    const reload = vi.fn();
    const stop = watchTypes(['playersInfo', 'updatePlayerTracker'], reload);
    // Just these two functions are faked, so the awaited store writes do not depend on the test
    // advancing other timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await createOrUpdate('playersInfo', makeRow('playersInfo', { id: 1 }));
    vi.advanceTimersByTime(RELOAD_DELAY_MS - 50);
    await createOrUpdate('updatePlayerTracker', { id: 1, id_server: 0 });
    vi.advanceTimersByTime(RELOAD_DELAY_MS - 50);
    // An unwatched type, written 300 ms after the last watched change. It must not restart the
    // delay, so the 50 ms below complete the 350.
    await createOrUpdate('myPlayers', { id: 1, id_user: 1, id_player: 1, del: 0 });
    expect(reload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(50);
    expect(reload).toHaveBeenCalledTimes(1);
    stop();
  });

  it('drops a pending reload when the watch ends', async () => {
    const reload = vi.fn();
    const stop = watchTypes(['playersInfo'], reload);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await createOrUpdate('playersInfo', makeRow('playersInfo', { id: 1 }));
    stop();
    vi.advanceTimersByTime(RELOAD_DELAY_MS * 2);
    // A write after `stop` shows that the subscription has ended too, not just the pending timer.
    await createOrUpdate('playersInfo', makeRow('playersInfo', { id: 2 }));
    vi.advanceTimersByTime(RELOAD_DELAY_MS * 2);
    expect(reload).not.toHaveBeenCalled();
  });
});
