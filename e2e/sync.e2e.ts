// Two phones of one club: a change saved on one reaches the other through the sync cycle, started by the
// store going quiet on a hub scene, with the activity indicator shown while the store changes.
import { describe, expect, it } from 'vitest';
import { DEMO, answer, loginAs, openApp, openPhone, storeRows, toMenu, until, setUpSuite } from './harness';

const suite = setUpSuite();
const phone = async () => (await openApp(suite)).page;

describe('sync between two phones', () => {
  it('an event saved offline-first on one phone is uploaded on the menu and pulled by the other', async () => {
    const a = await phone();
    await loginAs(a, 'manager@demo.club', 'demo-manager', 'Marta phone');
    await a.getByRole('button', { name: 'VANTORA PRO' }).click();
    await a.getByRole('heading', { name: 'VANTORA PRO' }).waitFor();
    // the first cycle after the login pulls the club
    await until(async () => (await storeRows(a, 'playersInfo')).length > 0);
    // The first cycle must be over before the event is written, so that the indicator awaited
    // later belongs to the new change.
    await a.getByTestId('sync-indicator').waitFor({ state: 'hidden', timeout: 30_000 });

    const [account] = await storeRows(a, 'userInfo');
    // Writes the event and then a tracker row with the same local id, which marks it as waiting
    // for upload. In this order a tracker never points to an event that is not stored yet. Both
    // start with `id_calendar` 0, and the upload is expected to replace it in the event.
    await a.evaluate(async (user) => {
      const store = window.__vantora?.store;
      const id = 9001;
      await store?.createOrUpdate('calendarInfo', {
        id,
        id_calendar: 0,
        created_by: user,
        assigned_to: user,
        date: '2018-06-15',
        title: 'Trip to Porto',
        description: 'Scouting',
        del: 0,
        device: 'Marta phone',
        system: 0,
        updated: '2018-06-15T10:00:00Z',
      });
      await store?.createOrUpdate('updateCalendarTracker', { id, id_calendar: 0 });
    }, account.id_user as number);
    await a.getByTestId('sync-indicator').waitFor();
    await until(async () => (await storeRows(a, 'updateCalendarTracker')).length === 0);
    // The row is still found by its local id, 9001. The `id_calendar` it has gained is what the
    // second phone is searched by, as local ids belong to one phone's store.
    const [event] = (await storeRows(a, 'calendarInfo')).filter((row) => row.id === 9001);
    expect(event.id_calendar).toEqual(expect.any(Number));
    expect(event.id_calendar as number).toBeGreaterThan(0);

    // Opened only after the upload is done, so the event can reach this phone only from the
    // server.
    const b = await phone();
    await loginAs(b, 'scout@demo.club', 'demo-scout', 'Tiago phone');
    await b.getByRole('heading', { name: 'VANTORA PRO' }).waitFor();
    await until(async () =>
      (await storeRows(b, 'calendarInfo')).some((row) => row.id_calendar === event.id_calendar),
    );
    const [pulled] = (await storeRows(b, 'calendarInfo')).filter(
      (row) => row.id_calendar === event.id_calendar,
    );
    // The device is still the phone that wrote the event, not the one that pulled it.
    expect(pulled).toMatchObject({
      title: 'Trip to Porto',
      device: 'Marta phone',
      created_by: account.id_user,
    });
  });
});

describe('error events', () => {
  it("a failed pull's error event reaches the event service under the account's token", async () => {
    const { context, page } = await openPhone(suite, DEMO.MANAGER, 'Marta phone');
    const [account] = await storeRows(page, 'userInfo');
    expect(account.debugKey).not.toBe('');
    // Set before going to the menu, so the next notes pull is cut off while requests to other
    // paths go through.
    await context.route('**/vantora/v2/notes?**', (route) => route.abort('connectionreset'));
    await toMenu(page);
    await page.waitForTimeout(3500);
    await page.getByRole('button', { name: 'Configuration' }).click();
    await page.getByRole('button', { name: 'SYNCRONIZATION' }).click();
    await page.getByText('ID:6').waitFor();
    await answer(page, 'OK');

    // Fetched from the test's own process, outside the browser context, with the key and token of
    // the stored account.
    const events = async () => {
      const response = await fetch(`${suite.server.url}/events?key=${String(account.debugKey)}`, {
        headers: { Authorization: String(account.access_token) },
      });
      return ((await response.json()) as { message: { properties: Record<string, unknown> }[] }).message;
    };
    // The alert may show before the event has arrived at the service, so the list is polled before
    // its properties are compared.
    await until(async () => (await events()).some((e) => e.properties.idCodePlace === 'systemUpdate->ID:6'));
    const sent = (await events()).find((e) => e.properties.idCodePlace === 'systemUpdate->ID:6');
    expect(sent?.properties).toMatchObject({
      UserID: account.id_user,
      UserEmail: account.email_user,
      UserDevice: 'Marta phone',
    });
    await context.close();
  });
});
