import { beforeEach, describe, expect, it, vi } from 'vitest';
import { remoteEvents } from '../platform/events';
import { sendErrorTo } from './errors';
import { freshStoreWithAccount } from './testFixtures';
import { platform } from './testPlatform';

vi.mock('../platform/events', () => import('./testPlatform').then((m) => m.eventsModule));
vi.mock('../ui/alerts', () => import('./testPlatform').then((m) => m.alertsModule));

beforeEach(() => platform.reset());

describe('sendErrorTo', () => {
  it('sends an "Error" event with the account, the place code and the message', async () => {
    await freshStoreWithAccount();
    await sendErrorTo(new Error('HTTP 500'), 'systemUpdate->ID:6');
    expect(platform.events).toEqual([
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

  it('sends nothing for an account with an empty debugKey', async () => {
    await freshStoreWithAccount({ debugKey: '' });
    await sendErrorTo('x', 'ID:1');
    expect(platform.events).toEqual([]);
  });

  it('shows the failure of the event service in an alert', async () => {
    await freshStoreWithAccount();
    vi.spyOn(remoteEvents, 'addEvent').mockImplementationOnce(() => {
      throw new Error('event service down');
    });
    await sendErrorTo('x', 'ID:1');
    await vi.waitFor(() => expect(platform.alerts).toEqual(['event service down']));
  });
});
