// The same player entered twice: a scout creating a player a colleague already entered, a manager
// importing an external person the club already holds, and the managers' list of possible duplicates.
import type { Page, Response } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  DEMO,
  back,
  openPhone,
  scene,
  shot,
  storeRows as rows,
  toMenu,
  until,
  setUpSuite,
  type Account,
  type Row,
} from './harness';

/**
 * This registers its own beforeAll, which starts the server and the browser. The hook below reads
 * both through getters that throw until they are set, so this call has to come first.
 */
const suite = setUpSuite();
const { SCOUT, MANAGER } = DEMO;
/**
 * Both pages are shared by the tests, which build on each other in order: the scout's phone is
 * opened in the first test, and the third needs it along with both entries made there.
 */
let manager: Page;
let scout: Page;

/**
 * Resolves only after login, once players are stored and the sync indicator is gone. The context
 * is dropped here because the suite keeps it and closes it after the tests.
 */
const phone = async (account: Account, device: string): Promise<Page> =>
  (await openPhone(suite, account, device)).page;

beforeAll(async () => {
  manager = await phone(MANAGER, 'Marta phone');
});

async function toList(page: Page): Promise<void> {
  await toMenu(page);
  await scene(page, 'menu').getByRole('button', { name: 'PLAYERS', exact: true }).click();
  await page.getByText(/\d+ RESULTS FOUND/).waitFor();
}

/** The configuration's sync, once the store has been quiet long enough for it to run. */
async function syncNow(page: Page): Promise<void> {
  await page.evaluate(() => window.__vantora!.navigation.reset('main'));
  await page.waitForTimeout(3500);
  await page.getByRole('button', { name: 'Configuration' }).click();
  await page.getByRole('button', { name: 'SYNCRONIZATION' }).click();
  // An indicator that is absent also counts as hidden, so returning from here does not prove that
  // a given row has arrived. The caller repeats the sync until it sees the row.
  await page.getByTestId('sync-indicator').waitFor({ state: 'hidden', timeout: 30_000 });
}

/**
 * A locator looks the dialog up at each use, so it can be built before the question shows and can
 * also count zero.
 */
const question = (page: Page) => page.getByRole('dialog', { name: 'This player may already exist:' });

/** The player form of a new player, filled in as a user would; the date is set on the date picker. */
async function fillNew(page: Page, name: string, birthDay: string, club: string): Promise<void> {
  // Needs the player list on screen and leaves the form open. The callers then press back, which
  // leads either to the stored player or to the question.
  await page.getByRole('button', { name: 'INSERT PLAYER' }).click();
  await page.getByRole('button', { name: 'CREATE NEW PLAYER' }).click();
  await page.getByRole('heading', { name: 'INSERT PLAYER' }).waitFor();
  await page.getByLabel('NAME', { exact: true }).fill(name);
  await page.getByLabel('SHIRTNAME', { exact: true }).fill(name.split(' ')[0]);
  await page.getByLabel('POSITION', { exact: true }).selectOption({ index: 1 });
  await page.getByLabel('CLUB', { exact: true }).fill(club);
  const dateField = page.getByRole('button', { name: 'DATE OF BIRTH' });
  await dateField.click();
  const picker = page.locator('ion-datetime');
  await picker.waitFor();
  // the wheel of years is long to scroll: the test sets the picker's value as the wheels would
  await picker.evaluate((el, day) => void ((el as HTMLIonDatetimeElement).value = day), birthDay);
  // The picker takes in a value set from script asynchronously, so Confirm waits a moment.
  await page.waitForTimeout(300);
  await picker.getByRole('button', { name: 'Confirm' }).click();
  const [y, m, d] = birthDay.split('-');
  // The button shows the day first: 2001-03-04 has to read 04-03-2001. Waiting for it ensures the
  // form holds the date before the caller leaves.
  await expect.poll(() => dateField.innerText()).toBe(`${d}-${m}-${y}`);
}

/**
 * The comparison is exact, accents included, so "José González" and "Jose Gonzalez" count as two
 * different entries.
 */
const named = (page: Page, name: string) =>
  rows(page, 'playersInfo').then((all) => all.filter((p) => p.name === name && p.del === 0));

/** On the menu, the sync cycle that starts once the store is quiet uploads the new player. */
async function uploaded(page: Page, name: string): Promise<void> {
  await page.evaluate(() => window.__vantora!.navigation.reset('main'));
  // With no such row the left side is undefined, which also differs from 0, so the row must
  // already be in the store when this is called.
  await until(async () => (await named(page, name))[0]?.id_server !== 0, 60_000);
}

describe('a likely duplicate', () => {
  it('a scout creating a player a colleague entered is asked first: "Open it" writes nothing, "Create anyway" stores', async () => {
    await toList(manager);
    await fillNew(manager, 'José González', '2001-03-04', 'Sevilla FC');
    await back(manager);
    await manager.getByText(/\d+ RESULTS FOUND/).waitFor();
    await until(async () => (await named(manager, 'José González')).length === 1);
    await uploaded(manager, 'José González');

    // Opened only after the manager's entry has its server id, so that the scout's sync can bring
    // it down.
    scout = await phone(SCOUT, 'Tiago phone');
    await until(async () => (await named(scout, 'José González')).length === 1);
    // Counts rows of every name and state, so the equal count after "Open it" shows that no row
    // was added at all.
    const before = (await rows(scout, 'playersInfo')).length;
    await toList(scout);
    // Typed without accents and without a club. The accented name and "Sevilla FC" expected in the
    // question can therefore only come from the colleague's entry.
    await fillNew(scout, 'Jose Gonzalez', '2001-03-04', '');
    await back(scout);
    const asked = question(scout);
    await asked.waitFor();
    await expect.poll(() => asked.locator('.vd-name').innerText()).toBe('José González');
    await expect.poll(() => asked.innerText()).toContain('Sevilla FC');
    await shot(scout, 'duplicate-question');
    await asked.getByRole('button', { name: 'Open it' }).click();
    await scout.getByRole('tab', { name: 'PLAYER' }).waitFor();
    await expect
      .poll(() => scout.evaluate(() => window.__vantora!.navigation.current()))
      .toMatchObject({ key: 'playersDetail', params: { title: 'José González' } });
    expect((await rows(scout, 'playersInfo')).length).toBe(before);

    await toList(scout);
    await fillNew(scout, 'Jose Gonzalez', '2001-03-04', '');
    await back(scout);
    await question(scout).getByRole('button', { name: 'Create anyway' }).click();
    await scout.getByText(/\d+ RESULTS FOUND/).waitFor();
    await until(async () => (await named(scout, 'Jose Gonzalez')).length === 1);
    expect(await question(scout).count()).toBe(0);
  });

  it('an import of an external person the club holds under another entry asks first', async () => {
    await toList(manager);
    // the person as the external database gives it
    await manager.getByRole('button', { name: 'INSERT PLAYER' }).click();
    await manager.getByRole('button', { name: 'FROM DATABASE' }).waitFor();
    await manager.getByRole('textbox', { name: 'SEARCH' }).fill('silva');
    // Listening starts before the click and is awaited after it; a quick answer could otherwise be
    // missed.
    const answered = manager.waitForResponse((r: Response) => r.url().includes('player_name=silva'));
    await manager.getByRole('button', { name: 'SEARCH' }).click();
    const found = ((await (await answered).json()) as { message: Row[] }).message[0];
    // Family name first, so the match has to hold although the words are in another order than
    // first name, last name.
    const entered = `${String(found.last_name)} ${String(found.first_name)}`;
    await manager.getByRole('button', { name: 'Close' }).click();

    // a scout entered the same person by hand, family name first
    await toList(manager);
    await fillNew(manager, entered, String(found.date_of_birth), '');
    await back(manager);
    await manager.getByText(/\d+ RESULTS FOUND/).waitFor();
    await until(async () => (await named(manager, entered)).length === 1);
    const [existing] = await named(manager, entered);

    await manager.getByRole('button', { name: 'INSERT PLAYER' }).click();
    await manager.getByRole('button', { name: 'FROM DATABASE' }).waitFor();
    await manager.getByRole('textbox', { name: 'SEARCH' }).fill('silva');
    await manager.getByRole('button', { name: 'SEARCH' }).click();
    // The first card is taken to be the same person as message[0] of the earlier answer, whose
    // name and birth date were entered by hand.
    const row = manager.locator('.vs-result').first();
    await row.waitFor();
    await row.click();
    const confirmYes = manager.locator('ion-alert').getByRole('button', { name: 'YES' });
    await confirmYes.waitFor();
    // The button can be found while the alert is still coming in; the pause lets it settle before
    // the click.
    await manager.waitForTimeout(400);
    await confirmYes.click();
    const asked = question(manager);
    await asked.waitFor();
    await expect.poll(() => asked.locator('.vd-name').innerText()).toBe(entered);
    await asked.getByRole('button', { name: 'Open it' }).click();
    await expect
      .poll(() => manager.evaluate(() => window.__vantora!.navigation.current()))
      .toMatchObject({ key: 'playersDetail', params: { id: existing.id } });
    // No row, deleted ones included, may carry the external person's id: opening the existing
    // entry must not import.
    const imported = (await rows(manager, 'playersInfo')).filter((p) => p.id_web1 === found.person_id);
    expect(imported).toEqual([]);
  });

  it('a manager sees the pair under possible duplicates and dismisses it for good', async () => {
    await uploaded(scout, 'Jose Gonzalez');
    // Each round takes at least 3.5 seconds, and the limit is checked only between rounds.
    await until(async () => {
      await syncNow(manager);
      return (await named(manager, 'Jose Gonzalez')).length === 1;
    }, 90_000);
    await toList(manager);
    const openPairs = async () => {
      await manager.getByRole('button', { name: 'SORT' }).first().click();
      await manager.getByRole('button', { name: 'possible duplicates' }).waitFor();
      await shot(manager, 'sort-panel');
      await manager.getByRole('button', { name: 'possible duplicates' }).click();
      await manager.getByRole('region', { name: 'possible duplicates' }).waitFor();
    };
    await openPairs();
    // The text filter does not fold accents, so it picks the group holding the scout's spelling;
    // the manager's is checked next. Being looked up afresh, the same locator serves after the
    // list is reopened.
    const pair = manager.getByRole('group', { name: /Gonz/ }).filter({ hasText: 'Jose Gonzalez' });
    await pair.waitFor();
    await expect.poll(() => pair.innerText()).toContain('José González');
    await shot(manager, 'duplicate-pairs');
    await pair.getByRole('button', { name: 'not the same player' }).click();
    await expect.poll(() => pair.count()).toBe(0);
    // the sort button, lit while the pairs show, closes them
    await manager.getByRole('button', { name: 'SORT', pressed: true }).click();
    await expect.poll(() => manager.getByRole('region', { name: 'possible duplicates' }).count()).toBe(0);

    await toList(manager);
    await openPairs();
    // A count of zero would also hold before the pairs are drawn, so they get time to appear
    // first.
    await manager.waitForTimeout(500);
    expect(await pair.count()).toBe(0);
  });
});
