/*
 * Checks the timing of the logout with a fake clock and a real store: when the rows go, and when
 * the login opens. One country row stands for the store's content, and the answers of the
 * `isUpdating` function play the sync.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '../app/navigation';
import { count, createOrUpdate, openStore, resetStoreForTests } from '../store';
import { logout } from './logout';

// Replaces the navigation so that `reset` is merely recorded.
vi.mock('../app/navigation', () => ({ navigation: { reset: vi.fn() } }));

beforeEach(async () => {
  vi.clearAllMocks();
  await openStore();
  await createOrUpdate('country', { id: 1, name: 'World' });
  // Only these two are faked, after the store is open; other timer functions stay real for the
  // store's own asynchronous work.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(async () => {
  vi.useRealTimers();
  await resetStoreForTests();
});

describe('logout', () => {
  it('empties the store after two quiet checks 3000 ms apart, then opens the login 300 ms later', async () => {
    // Not awaited yet: the promise can settle only once the clock below is moved on.
    const done = logout(() => false);
    // Two checks of 3000 ms make 6000, so one millisecond earlier the row must still be there.
    await vi.advanceTimersByTimeAsync(5999);
    expect(await count('country')).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(async () => expect(await count('country')).toBe(0));
    expect(navigation.reset).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(300);
    await done;
    expect(navigation.reset).toHaveBeenCalledWith('login');
  });

  it('a sync running at a check starts the count again', async () => {
    // busy, quiet, busy, quiet, quiet: checks at 0, 3, 6, 9, 12 s
    const answers = [true, false, true, false, false];
    const done = logout(() => answers.shift() ?? false);
    // The count of quiet checks goes 0, 1, 0, 1, 2, and each check is followed by a 3000 ms wait,
    // so the store is emptied at 15000 ms.
    await vi.advanceTimersByTimeAsync(14999);
    expect(await count('country')).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(async () => expect(await count('country')).toBe(0));
    await vi.advanceTimersByTimeAsync(300);
    await done;
    expect(navigation.reset).toHaveBeenCalledWith('login');
  });
});
