/*
 * Checks when sendErrorTo reports a failure and what it sends, with a fake event service that
 * records events in memory. Each test seeds the store first, because the account read from it
 * decides whether anything goes out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setRemoteEventsForTests } from '../platform/events';
import { fakeRemoteEvents } from '../platform/fakes';
import type { UserInfo } from '../store';
import { freshStore } from '../store/testing';
import { sendErrorTo } from './errors';
import { onSyncEvent } from './events';

/**
 * The non-empty debugKey lets events through; the silent case below overrides it with ''.
 */
const ACCOUNT: Partial<UserInfo> = {
  id_user: 7,
  email_user: 'ana@club.test',
  deviceName: 'phoneA',
  debugKey: 'dbg',
};

let events: ReturnType<typeof fakeRemoteEvents>;
// A new fake for each test keeps recorded events from leaking into the next comparison.
beforeEach(() => {
  events = fakeRemoteEvents();
  setRemoteEventsForTests(events);
});
afterEach(() => setRemoteEventsForTests(undefined));

describe('sendErrorTo', () => {
  it('sends an "Error" event with the account, the place code and the message', async () => {
    await freshStore({ userInfo: [ACCOUNT] });
    await sendErrorTo(new Error('HTTP 500'), 'systemUpdate->ID:6');
    expect(events.events).toEqual([
      {
        name: 'Error',
        properties: {
          UserID: 7,
          UserEmail: 'ana@club.test',
          UserDevice: 'phoneA',
          idCodePlace: 'systemUpdate->ID:6',
          errorMessage: 'HTTP 500',
        },
      },
    ]);
  });

  // The rows reach the same early return through different halves of its condition.
  it.each([
    ['an account with an empty debugKey', [{ ...ACCOUNT, debugKey: '' }]],
    ['no account', []],
  ])('sends nothing for %s', async (_case, accounts) => {
    await freshStore({ userInfo: accounts });
    await sendErrorTo('x', 'ID:1');
    expect(events.events).toEqual([]);
  });

  it('tells the shell the failure of the event service, as a text to show', async () => {
    await freshStore({ userInfo: [ACCOUNT] });
    // Replaces the fake from beforeEach; the synchronous throw is still caught, as the call sits
    // inside sendErrorTo's try.
    setRemoteEventsForTests({
      start: () => undefined,
      addEvent: () => {
        throw new Error('event service down');
      },
    });
    const shown: string[] = [];
    // Must subscribe before the call, since events are delivered at once and not kept for later
    // listeners.
    const stop = onSyncEvent('message', (text) => shown.push(text));
    await sendErrorTo('x', 'ID:1');
    // Unsubscribing before the assertion keeps a failed expectation from leaving the listener in
    // the module-wide set.
    stop();
    expect(shown).toEqual(['event service down']);
  });
});
