// The app closed at the worst moments: reloaded while its creations are on the way (some stored by the
// server, some never read), and while it merges a large first pull. After the next cycles every row is on
// the server once and on the phone once, and no merge is seen half done. A token the server refuses leads
// to the login with its text, and the login with the same e-mail sends what was pending. Markup in a pulled
// text is shown as text.
import { createHash } from 'node:crypto';
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  DEMO,
  loginAs,
  openApp,
  openPhone,
  setUpSuite,
  shot,
  storeRows,
  until,
  visibleScene,
} from './harness';

const suite = setUpSuite();
const [EMAIL, PASSWORD] = DEMO.MANAGER;

/** After a reload the stored account logs in by itself; a manager of both systems picks Pro again. */
async function backOnMenu(page: Page): Promise<void> {
  await until(async () => ['chooseSystem', 'menu'].includes(await visibleScene(page)), 30_000);
  if ((await visibleScene(page)) === 'chooseSystem')
    await page.getByRole('button', { name: 'VANTORA PRO' }).click();
  await page.getByRole('heading', { name: 'VANTORA PRO' }).waitFor({ timeout: 30_000 });
}

/** A device of its own on the club server: its account and a request helper. */
async function clubDevice(device: string) {
  const password = createHash('sha256').update(PASSWORD, 'utf8').digest('hex');
  const login = await fetch(`${suite.server.url}/vantora_admin/app/v2/loginApp`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: EMAIL, password, device }),
  });
  const account = (
    (await login.json()) as {
      message: { host: string; port: string; access_token: string; id_user: number };
    }
  ).message;
  return {
    account,
    create: async (path: string, record: Record<string, unknown>) => {
      const answer = await fetch(`${account.host}:${account.port}/vantora/v2${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: account.access_token },
        body: JSON.stringify({
          postData: JSON.stringify(record),
          access_token: account.access_token,
          device,
        }),
      });
      return (await answer.json()) as { code: number; message: unknown };
    },
  };
}

/** The club's rows of one pull, read by a device of its own. */
async function serverRows(path: string, device = 'checker'): Promise<Record<string, unknown>[]> {
  const { account } = await clubDevice(device);
  const answer = await fetch(
    `${account.host}:${account.port}/vantora/v2${path}?access_token=${encodeURIComponent(account.access_token)}`,
  );
  return ((await answer.json()) as { message: Record<string, unknown>[] }).message;
}

/** Events written as the event form leaves them, with their tracker rows. */
async function writeEvents(page: Page, titles: readonly string[], device: string): Promise<void> {
  const [account] = await storeRows(page, 'userInfo');
  await page.evaluate(
    async ({ titles, user, device }) => {
      const store = window.__vantora?.store;
      if (!store) throw new Error('no test hooks');
      await store.write(async (tx) => {
        for (const title of titles) {
          const id = await tx.nextId('calendarInfo');
          await tx.createOrUpdate('calendarInfo', {
            id,
            id_calendar: 0,
            created_by: user,
            assigned_to: user,
            date: '2018-06-15',
            title,
            description: 'Scouting',
            del: 0,
            device,
            system: 0,
            updated: '2018-06-15T10:00:00Z',
          });
          await tx.createOrUpdate('updateCalendarTracker', { id, id_calendar: 0 });
        }
      });
    },
    { titles, user: account.id_user as number, device },
  );
}

const isCreation = (route: Route) =>
  route.request().method() === 'POST' &&
  new URL(route.request().url()).pathname.endsWith('/vantora/v2/calendar');

describe('a reload while creations are on the way', () => {
  it('leaves each event once on the server and once on the phone after the next cycles', async () => {
    const { context, page } = await openPhone(suite, DEMO.MANAGER, 'Reload phone');
    const stored = ['Stored A', 'Stored B', 'Stored C'];
    const unread = ['Unread D', 'Unread E'];

    // The first three reach the server, whose answers never come back; the last two never get there.
    let sent = 0;
    let reloaded = false;
    await context.route('**/vantora/v2/calendar', async (route) => {
      if (reloaded || !isCreation(route)) return route.continue();
      const title = String(
        (JSON.parse(JSON.parse(route.request().postData() ?? '{}').postData) as { title: string }).title,
      );
      sent++;
      if (stored.includes(title)) await route.fetch();
      // no answer: the reload below cuts the request off (the route stays, so it is never sent on)
    });
    await writeEvents(page, [...stored, ...unread], 'Reload phone');
    await until(async () => sent === stored.length + unread.length);
    expect(
      (await storeRows(page, 'updateCalendarTracker')).every((row) => typeof row.sentCreation === 'string'),
    ).toBe(true);
    reloaded = true;
    await page.reload();
    await backOnMenu(page);

    await until(async () => (await storeRows(page, 'updateCalendarTracker')).length === 0, 60_000);
    const local = (await storeRows(page, 'calendarInfo')).filter((row) =>
      [...stored, ...unread].includes(String(row.title)),
    );
    expect(local.map((row) => row.title).sort()).toEqual([...stored, ...unread].sort());
    const ids = local.map((row) => row.id_calendar as number);
    expect(ids.every((id) => id > 0)).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
    const onServer = (await serverRows('/calendar')).filter((row) =>
      [...stored, ...unread].includes(String(row.title)),
    );
    expect(onServer.map((row) => row.title).sort()).toEqual([...stored, ...unread].sort());
    await shot(page, 'after-reload-mid-upload', { widths: [] });
    await context.close();
  });
});

describe('a reload in the middle of the first merge', () => {
  it('shows no merge half done and no row twice after the next cycles', async () => {
    const { context, page } = await openApp(suite);
    // the players pull comes back slowly, so the reload lands while the answers are being merged
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let pulledPlayers = 0;
    await context.route('**/vantora/v2/players?*', async (route) => {
      const response = await route.fetch();
      pulledPlayers = ((await response.json()) as { message: unknown[] }).message.length;
      await route.fulfill({ response });
    });
    await context.route('**/vantora/v2/notescategories?*', async (route) => {
      // the last of the ten pulls: the merges start once it has arrived
      const response = await route.fetch();
      await route.fulfill({ response });
      release();
    });
    await loginAs(page, EMAIL, PASSWORD, 'Merge phone');
    await page.getByRole('button', { name: 'VANTORA PRO' }).click();
    await held;
    // every pull of the restarted app waits until the store has been looked at
    let open: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (open = resolve));
    await context.unroute('**/vantora/v2/players?*');
    await context.unroute('**/vantora/v2/notescategories?*');
    await context.route('**/vantora/v2/**', async (route) => {
      if (route.request().method() === 'GET') await gate;
      // a request of the page before the reload may have been dropped meanwhile
      await route.continue().catch(() => undefined);
    });
    await page.reload();
    await backOnMenu(page);
    const players = await storeRows(page, 'playersInfo');
    // one transaction per entity: all of the pulled players, or none of them
    expect([0, pulledPlayers]).toContain(players.length);
    open();

    await until(async () => (await storeRows(page, 'playersInfo')).length === pulledPlayers, 60_000);
    await page.getByTestId('sync-indicator').waitFor({ state: 'hidden', timeout: 30_000 });
    for (const [type, field, path] of [
      ['playersInfo', 'id_server', '/players'],
      ['calendarInfo', 'id_calendar', '/calendar'],
      ['notesInfo', 'id_notes', '/notes'],
      ['teamsInfo', 'id_team', '/teams'],
    ] as const) {
      const ids = (await storeRows(page, type)).map((row) => row[field]);
      expect(new Set(ids).size, type).toBe(ids.length);
      expect(ids.length, type).toBe((await serverRows(path)).length);
    }
    await context.close();
  });
});

describe('a token the server no longer accepts', () => {
  it('opens the login with its text, keeps the pending event and sends it after the login', async () => {
    const { context, page } = await openPhone(suite, DEMO.MANAGER, 'Session phone');
    // a login from the same device name replaces this phone's token on the server
    await serverRows('/teams', 'Session phone');
    await writeEvents(page, ['Pending trip'], 'Session phone');
    await page
      .getByText('Your session has ended. Please log in again.', { exact: false })
      .waitFor({ timeout: 30_000 });
    await shot(page, 'session-ended', { widths: [] });
    await page.getByRole('button', { name: 'OK' }).click();
    expect(await storeRows(page, 'updateCalendarTracker')).toHaveLength(1);

    await page.getByPlaceholder('Email').fill(EMAIL);
    await page.getByPlaceholder('Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    const deviceName = page.getByRole('textbox', { name: 'Insert name of device' });
    if (await deviceName.isVisible().catch(() => false)) {
      await deviceName.fill('Session phone');
      await page.getByRole('button', { name: 'SAVE' }).click();
    }
    await page.getByRole('button', { name: 'VANTORA PRO' }).click();
    await until(async () => (await storeRows(page, 'updateCalendarTracker')).length === 0, 60_000);
    const onServer = (await serverRows('/calendar')).filter((row) => row.title === 'Pending trip');
    expect(onServer).toHaveLength(1);
    await context.close();
  });
});

describe('markup in pulled texts', () => {
  it('is shown as the text it is and never run', async () => {
    const markup = '<img src=x onerror="window.__hit=1"><script>window.__hit=2</script>';
    const other = await clubDevice('Markup phone B');
    const created = await other.create('/echelons', {
      description: markup,
      inserted_by: other.account.id_user,
      updated_by: other.account.id_user,
      inserted_at: '2018-06-15T10:00:00Z',
      updated_at: '2018-06-15T10:00:00Z',
      deleted: 0,
    });
    expect(created.code).toBe(200);
    const { context, page } = await openPhone(suite, DEMO.MANAGER, 'Markup phone');
    await until(async () => (await storeRows(page, 'ageLevel')).some((row) => row.description === markup));
    await page.evaluate(() => window.__vantora?.navigation.replace('ageLevels'));
    await page.getByText(markup, { exact: true }).waitFor();
    await shot(page, 'markup-as-text', { widths: [] });
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    await context.close();
  });
});
