// The player screens as a scout and a manager use them: create with a picture, edit, the missing-fields
// alert, import from the external database, take-over, deletion and contacts.
import type { Page } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  DEMO,
  answer,
  back,
  openPhone,
  setUpSuite,
  shot,
  storeRows as rows,
  toMenu,
  until,
  visibleScene,
  type Account,
  type Row,
} from './harness';

const suite = setUpSuite();
const { SCOUT, MANAGER } = DEMO;

// A 2x2 PNG: small enough to inline, real enough for the picker to scale into a JPEG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Opens the account's phone and keeps only its page; the tests below drive everything through that
 * one page.
 */
const phone = async (account: Account, device: string): Promise<Page> =>
  (await openPhone(suite, account, device)).page;

/**
 * The logged-in user's row, taken as the first row of userInfo. Tests compare its id_user with
 * id_user_created and with the links in myPlayers to tell the user's own rows from a colleague's.
 */
async function account(page: Page): Promise<Row> {
  return (await rows(page, 'userInfo'))[0];
}

/**
 * Needs the menu on screen: the button is looked up inside the menu scene marked visible, so a
 * PLAYERS button elsewhere in the page cannot be clicked by mistake.
 */
async function openPlayers(page: Page): Promise<void> {
  await page
    .locator('[data-scene="menu"][data-visible="true"]')
    .getByRole('button', { name: 'PLAYERS', exact: true })
    .click();
  // The count line, such as "12 RESULTS FOUND", is the sign used throughout these tests that the
  // list is on screen. The pattern also accepts 0.
  await page.getByText(/\d+ RESULTS FOUND/).waitFor();
}

/** Back to the menu, then into the player list, whatever the previous test left on screen. */
async function startOnList(page: Page): Promise<void> {
  // The tests in a block share one page, so a test may begin on a form, a detail scene or a
  // filtered list. Going through the menu gives openPlayers the scene it needs.
  await toMenu(page);
  await openPlayers(page);
}

/**
 * A function rather than a fixed locator, because each block has its own page. A card's aria-label
 * is the player's name, which is how the tests recognise it; only cards that are built at that
 * moment are matched.
 */
const cards = (page: Page) => page.getByTestId('player-cards').locator('.vp-card');

/** Narrows the list with the text search panel, so that the card is among the few that are built. */
async function filterByText(page: Page, text: string): Promise<string[]> {
  // Two different buttons carry the name SEARCH: this one opens the panel, and the one looked up
  // inside .vp-panel below runs the search.
  await page.getByRole('button', { name: 'SEARCH', exact: true }).first().click();
  await page.getByRole('textbox', { name: 'SEARCH' }).fill(text);
  await page.locator('.vp-panel').getByRole('button', { name: 'SEARCH' }).click();
  await page.getByText(/\d+ RESULTS FOUND/).waitFor();
  // Returns the names on the cards built after the search, an empty array when nothing matched. A
  // card without a label gives an empty string, so the result has one entry per built card.
  return cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
}

async function clearFilter(page: Page): Promise<void> {
  // isVisible answers at once instead of waiting, so on an unfiltered list, where the bar has no
  // CLEAR button, this does nothing and does not run into a timeout.
  const clear = page.locator('.vp-results-bar').getByRole('button', { name: 'CLEAR' });
  if (await clear.isVisible()) await clear.click();
}

/** Born inside the details panel's default year range, so that a text search keeps the player. */
const inDefaultYears = (p: Row) =>
  new Date(String(p.birth_date)).getFullYear() >= new Date().getFullYear() - 30;

/**
 * Opens the form for a new player from the list and fills two fields, leaving the form open.
 * Nothing is saved yet: the caller sets the position and then goes back, which is what triggers
 * the save or the missing-fields alert.
 */
async function fillNew(page: Page, name: string, nickname: string): Promise<void> {
  await page.getByRole('button', { name: 'INSERT PLAYER' }).click();
  await page.getByRole('button', { name: 'CREATE NEW PLAYER' }).click();
  // INSERT PLAYER is both the list's button and the form's heading. Waiting for the heading role
  // makes sure the form is there before its fields are filled.
  await page.getByRole('heading', { name: 'INSERT PLAYER' }).waitFor();
  await page.getByLabel('NAME', { exact: true }).fill(name);
  await page.getByLabel('SHIRTNAME', { exact: true }).fill(nickname);
}

// One phone serves the whole block, so rows written by one test are still in the store for the
// next. Each test therefore creates players under names of its own and looks its rows up by those
// names.
describe('players as a scout', () => {
  let page: Page;
  beforeAll(async () => {
    page = await phone(SCOUT, 'Tiago phone');
  });
  beforeEach(() => startOnList(page));

  it('creates a player with a picture and finds the card at the top; an edit then a tab change saves once', async () => {
    await fillNew(page, 'Rui Nascimento', 'Nascimento');
    await page.getByLabel('POSITION', { exact: true }).selectOption({ index: 1 });
    // The wait is registered before the click that opens the chooser and awaited after it.
    // Registered later, the event could already have passed and the test would hang until its
    // timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Tap to choose a picture' }).click();
    await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: PNG });
    // A PNG goes in and a JPEG data URL must come out, which shows that the picture was converted
    // and not just passed through. The conversion is asynchronous, hence the poll.
    await expect
      .poll(() => page.locator('.vf-picture img').getAttribute('src'))
      .toMatch(/^data:image\/jpg;base64,/);
    // There is no save button to press: leaving the form stores the player.
    await back(page);

    await expect.poll(() => cards(page).first().getAttribute('aria-label')).toBe('Rui Nascimento');
    await expect
      .poll(() => cards(page).first().locator('.vp-card-picture img').getAttribute('src'))
      .toMatch(/^data:image\/jpg;base64,/);
    // The row is read back for its local id, which the rest of the test uses as the key, since the
    // nickname is about to change.
    const created = (await rows(page, 'playersInfo')).find((p) => p.name === 'Rui Nascimento')!;
    expect(created).toMatchObject({
      nickname: 'Nascimento',
      to_all: 1,
      del: 0,
      id_user_created: (await account(page)).id_user,
    });

    await cards(page).first().click();
    await page.getByRole('tab', { name: 'PLAYER' }).waitFor();
    await page.getByLabel('SHIRTNAME', { exact: true }).fill('Ruizinho');
    // Changing tab is enough to save the edit; the poll below sees the new nickname in the store
    // while the player's scene is still open.
    await page.getByRole('tab', { name: 'REPORT' }).click();
    await expect
      .poll(async () => (await rows(page, 'playersInfo')).find((p) => p.id === created.id)?.nickname)
      .toBe('Ruizinho');
    // Taken after the edit has reached the store. Two more tab changes and the way back follow
    // without an edit, so an equal stamp at the end shows that none of them wrote the row again.
    const stamp = (await rows(page, 'playersInfo')).find((p) => p.id === created.id)!.updated;
    await page.getByRole('tab', { name: 'PLAYER' }).click();
    await page.getByRole('tab', { name: 'NOTES' }).click();
    await back(page);
    // Waiting for the list first gives a save on leaving the scene its chance to happen before the
    // stamp is compared.
    await expect.poll(() => cards(page).first().getAttribute('aria-label')).toBe('Rui Nascimento');
    expect((await rows(page, 'playersInfo')).find((p) => p.id === created.id)!.updated).toBe(stamp);
    await expect.poll(() => cards(page).first().innerText()).toContain('Ruizinho');
  });

  it('a player created offline reaches the server once the connection is back, without any navigation', async () => {
    // Keeps three states apart: -1 when the row is not in the store, 0 when it is stored but has
    // no server id, and a positive number once the server has given it one.
    const serverId = async () =>
      Number((await rows(page, 'playersInfo')).find((p) => p.name === 'Made Offline')?.id_server ?? -1);
    // The later tests use the same page, so the connection is restored in the finally block even
    // when a check in between fails.
    await page.context().setOffline(true);
    try {
      await fillNew(page, 'Made Offline', 'Offline');
      await page.getByLabel('POSITION', { exact: true }).selectOption({ index: 1 });
      await back(page);
      await expect.poll(() => cards(page).first().getAttribute('aria-label')).toBe('Made Offline');
      // the cycle of the quiet store finds no network and ends at once
      await page.waitForTimeout(4000);
      expect(await serverId()).toBe(0);
    } finally {
      await page.context().setOffline(false);
    }
    // The scene is noted before the wait and compared after it: the upload has to happen by itself
    // and must not move the user to another screen.
    const scene = await visibleScene(page);
    await until(async () => (await serverId()) > 0, 15_000);
    expect(await visibleScene(page)).toBe(scene);
  });

  it('a new search starts the list at its first card, and an empty result says so until CLEAR', async () => {
    const scroller = page.getByTestId('player-cards');
    // The list has to be away from the top first. Without a proven scroll offset above 0, the
    // later check for 0 would pass even if a search never reset the position.
    await scroller.evaluate((el) => el.scrollTo(0, 900));
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    // A single common letter, so that the search surely has cards to show; the next check confirms
    // it.
    const shown = await filterByText(page, 'a');
    expect(shown.length).toBeGreaterThan(0);
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(0);

    await filterByText(page, 'no such player anywhere');
    await page.getByText('No players match your search.').waitFor();
    await page.locator('.vp-results-bar').getByRole('button', { name: 'CLEAR' }).click();
    await page.getByText('No players match your search.').waitFor({ state: 'hidden' });
    expect(await cards(page).count()).toBeGreaterThan(0);
    // With the filter gone the bar holds no button at all. clearFilter relies on this when it
    // takes a missing CLEAR button to mean that there is nothing to clear.
    await expect.poll(() => page.locator('.vp-results-bar').getByRole('button').count()).toBe(0);
  });

  it('the missing-fields alert names only the fields left empty', async () => {
    // The row count before the form is opened. It must be the same at the end, which shows that
    // leaving with YES throws the unsaved player away.
    const before = (await rows(page, 'playersInfo')).length;
    // A name of three spaces counts as empty: the alert has to list NAME although the field holds
    // characters, and must not list the nickname, which is filled.
    await fillNew(page, '   ', 'Only shirt');
    await page.getByLabel('POSITION', { exact: true }).selectOption({ index: 1 });
    await back(page);
    const alert = page.locator('ion-alert');
    // The colon and the full stop enclose the whole list of fields, so a second missing field in
    // the text would make this check fail.
    await expect.poll(() => alert.innerText()).toContain('missing fields: NAME.');
    // NO stays on the form with its contents, which is why the next lines can go on filling it.
    // YES, further down, leaves without saving.
    await answer(page, 'NO');
    await page.getByLabel('NAME', { exact: true }).fill('Named');
    await page.getByLabel('SHIRTNAME', { exact: true }).fill('');
    // Index 0 is the empty choice, so the position set earlier is taken back and must now appear
    // among the missing fields.
    await page.getByLabel('POSITION', { exact: true }).selectOption({ index: 0 });
    await back(page);
    await expect.poll(() => alert.innerText()).toContain('missing fields: Position, SHIRTNAME.');
    await answer(page, 'NO');
    await page.getByRole('heading', { name: 'INSERT PLAYER' }).waitFor();
    await back(page);
    await answer(page, 'YES');
    await page.getByText(/\d+ RESULTS FOUND/).waitFor();
    expect((await rows(page, 'playersInfo')).length).toBe(before);
  });

  it('a birth date after today is refused: the picker ends today, and a stored one stops the save', async () => {
    // Worked out inside the page, so it follows the browser's clock and time zone, the same as the
    // app's own idea of today. The zero padding matters: these strings are compared as text below.
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    await fillNew(page, 'Future Born', 'Future');
    await page.getByLabel('POSITION', { exact: true }).selectOption({ index: 1 });
    const dateField = page.getByRole('button', { name: 'DATE OF BIRTH' });
    await dateField.click();
    const picker = page.locator('ion-datetime');
    await picker.locator('.calendar-day').first().waitFor();
    expect(await picker.evaluate((el) => (el as HTMLElement & { max?: string }).max)).toBe(today);
    // no day after today can be picked, and the year list ends at this year
    const offered = await picker
      .locator('.calendar-day:not([disabled])')
      .evaluateAll((els) =>
        els.map(
          (e) =>
            `${e.getAttribute('data-year')}-${e.getAttribute('data-month')}-${e.getAttribute('data-day')}`,
        ),
      );
    // The calendar gives months and days without padding. As text, "2025-3-9" would sort after
    // "2025-12-01" because 3 is greater than 1; padded to "2025-03-09" it sorts before it, as the
    // date does.
    const asDay = (ymd: string) => {
      const [y, m, d] = ymd.split('-');
      return `${y}-${m.padStart(2, '0')}-${d.padStart(2, '0')}`;
    };
    // Compares a list with an empty one rather than a yes or no, so a failure prints the days that
    // were wrongly offered.
    expect(offered.map(asDay).filter((d) => d > today)).toEqual([]);
    await picker.locator('.calendar-month-year-toggle').click();
    const years = await picker
      .locator('.year-column ion-picker-column-option')
      .evaluateAll((els) => els.map((e) => Number(e.textContent)));
    expect(Math.max(...years)).toBe(Number(today.slice(0, 4)));
    // The same toggle switches back from the year list to the days before the picker is closed.
    await picker.locator('.calendar-month-year-toggle').click();
    await picker.getByRole('button', { name: 'Cancel' }).click();
    // A closed modal can remain in the page with the class overlay-hidden, so the count covers
    // only modals without it.
    await expect.poll(() => page.locator('.vt-date-modal:not(.overlay-hidden)').count()).toBe(0);
    await back(page);
    await expect.poll(() => cards(page).first().getAttribute('aria-label')).toBe('Future Born');

    // a birth date after today that came from elsewhere (another device, the server)
    const created = (await rows(page, 'playersInfo')).find((p) => p.name === 'Future Born')!;
    // Starts from noon UTC and adds a day with the UTC methods, so the local time zone cannot
    // shift the result. The date rolls over by itself: 2025-12-31 becomes 2026-01-01.
    const tomorrow = new Date(`${today}T12:00:00Z`);
    tomorrow.setUTCDate(tomorrow.getUTCDate() + 1);
    const future = tomorrow.toISOString().slice(0, 10);
    // Writes straight to the store, past the picker and the form, since the checks above have just
    // shown that the picker does not offer such a date.
    await page.evaluate(
      ([id, birth]) => window.__vantora!.store.createOrUpdate('playersInfo', { id, birth_date: birth }),
      [Number(created.id), `${future}T00:00:00Z`] as const,
    );
    const card = cards(page).first();
    // Comparing the years decides how the player can be reached: for 2025-06-10 tomorrow lies in
    // the same year and the card is there to click, for 2025-12-31 it does not.
    if (future.slice(0, 4) === today.slice(0, 4)) {
      // the list keeps it (born this year): its card shows no negative age
      await expect.poll(() => card.innerText()).toMatch(/AGE\s+0\b/);
      await card.click();
    } else {
      // on 31 December the list's year range leaves it out; open it as its card would
      await page.evaluate(
        (id) =>
          window.__vantora!.navigation.push('playersDetail', { id, title: 'Future Born', id_server: 0 }),
        Number(created.id),
      );
    }
    await page.getByRole('tab', { name: 'PLAYER' }).waitFor();
    await page.getByText('The date of birth cannot be after today.').waitFor();
    await shot(page, 'birth-date-future');
    // An edit to another field. The check at the end that it was stored shows that it outlived the
    // refused save and the NO answer.
    await page.getByLabel('SHIRTNAME', { exact: true }).fill('Futuro');
    await back(page);
    const alert = page.locator('ion-alert');
    await expect
      .poll(() => alert.locator('.alert-message').textContent())
      .toBe('Player will not be saved: the date of birth is after today.\nDo you wish to proceed?');
    // NO returns to the form, where the date can be corrected.
    await answer(page, 'NO');
    // The locator was made on the creation form, but locators are resolved anew at each use, so
    // here it finds the field on the player's detail scene.
    await dateField.click();
    const pickable = picker.locator('.calendar-day:not([disabled])').first();
    await pickable.waitFor();
    await pickable.click();
    await picker.getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => page.getByText('The date of birth cannot be after today.').count()).toBe(0);
    await back(page);
    await page.getByText(/\d+ RESULTS FOUND/).waitFor();
    const saved = (await rows(page, 'playersInfo')).find((p) => p.id === created.id)!;
    expect(saved.nickname).toBe('Futuro');
    // Both sides are YYYY-MM-DD, so comparing them as text compares the dates.
    expect(String(saved.birth_date).slice(0, 10) <= today).toBe(true);
  });

  it('the back key closes the date picker, and leaves the country and report-kind choosers open over their scene', async () => {
    // Going back in the browser's history plays the part of the device's back key, unlike the
    // harness's back, which the tests use to leave a scene.
    const pressBack = () => page.evaluate(() => history.back());
    const heading = page.getByRole('heading', { name: 'INSERT PLAYER' });
    await fillNew(page, 'Back Key', 'Key');

    const dateField = page.getByRole('button', { name: 'DATE OF BIRTH' });
    await dateField.click();
    const day = page.locator('ion-datetime .calendar-day:not([disabled])[data-day="15"]').first();
    await day.waitFor();
    await day.click();
    await page.locator('ion-datetime').getByRole('button', { name: 'Confirm' }).click();
    // The field shows the chosen day as DD-MM-YYYY. Having a date in it also proves the first
    // opening ended through Confirm, before the second one is closed with the back key.
    await expect.poll(() => dateField.innerText()).toMatch(/^15-\d{2}-\d{4}$/);
    await dateField.click();
    await page.locator('ion-datetime').waitFor();
    await pressBack();
    await expect.poll(() => page.locator('.vt-date-modal:not(.overlay-hidden)').count()).toBe(0);

    await page.getByRole('button', { name: 'NATIONALITY' }).click();
    const countries = page.locator('.vp-country-modal:not(.overlay-hidden)');
    await countries.getByRole('textbox').waitFor();
    await pressBack();
    // A fixed pause, because the test expects nothing to happen. A poll would succeed at once,
    // before a wrongly closing modal had time to disappear.
    await page.waitForTimeout(500);
    expect(await countries.count()).toBe(1);
    await countries.getByRole('button', { name: 'X' }).click();
    await expect.poll(() => countries.count()).toBe(0);
    // The form is still there under the closed chooser, so the back key did not leave the scene
    // either.
    await heading.waitFor();

    // No position was chosen, so going back raises the missing-fields alert, and YES drops the
    // player.
    await back(page);
    await answer(page, 'YES');
    await page.getByText(/\d+ RESULTS FOUND/).waitFor();
    await cards(page).first().click();
    await page.getByRole('tab', { name: 'REPORT' }).click();
    await page.getByRole('button', { name: 'NEW REPORT' }).click();
    const kinds = page.locator('.vp-chooser-modal:not(.overlay-hidden)');
    await kinds.getByRole('button', { name: 'DESCRIPTIVE' }).waitFor();
    await pressBack();
    await page.waitForTimeout(500);
    expect(await kinds.count()).toBe(1);
    // The tab is still selected behind the chooser, so the key press changed neither the chooser
    // nor the scene below it.
    expect(await page.getByRole('tab', { name: 'REPORT' }).getAttribute('aria-selected')).toBe('true');
    await kinds.getByRole('button', { name: 'CANCEL' }).click();
    await expect.poll(() => kinds.count()).toBe(0);
  });

  it('takes over a shared player of another user and, after a sync, finds it in the standard list', async () => {
    const me = await account(page);
    const links = await rows(page, 'myPlayers');
    // Server ids of the players this user has a live link to; links flagged as deleted do not
    // count.
    const mine = new Set(
      links.filter((l) => l.id_user === me.id_user && l.del === 0).map((l) => l.id_player),
    );
    const club = new Set(
      (await rows(page, 'otherUsers')).filter((u) => u.active === 1 && u.system !== 1).map((u) => u.id_user),
    );
    // The player must be absent from the list now and able to appear in it later: shared, not
    // deleted, not on loan, not yet linked, and born within the years that a text search keeps.
    const other = (await rows(page, 'playersInfo')).find(
      (p) =>
        club.has(p.id_user_created) &&
        p.system !== 1 &&
        p.to_all === 1 &&
        p.del === 0 &&
        p.on_loan === 0 &&
        !mine.has(p.id_server) &&
        inDefaultYears(p),
    );
    if (!other) throw new Error('the seed holds no shared player of another user');
    // The starting point: the same search must not find the player yet, otherwise finding it at
    // the end would prove nothing.
    expect(await filterByText(page, String(other.name))).not.toContain(other.name);
    await clearFilter(page);

    await page.getByRole('button', { name: 'INSERT PLAYER' }).click();
    await page.getByRole('textbox', { name: 'SEARCH' }).fill(String(other.name));
    await page.getByRole('button', { name: 'SEARCH' }).click();
    await page
      .locator('.vs-result', { hasText: String(other.name) })
      .first()
      .click();
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.innerText()).toContain('to your players list');
    await answer(page, 'YES');
    await page.getByRole('tab', { name: 'PLAYER' }).waitFor();
    await back(page);
    await page.getByText(/\d+ RESULTS FOUND/).waitFor();
    // Looks for the live link row between this user and the player, by the player's server id, and
    // allows up to a minute for it to appear.
    await until(
      async () =>
        (await rows(page, 'myPlayers')).some(
          (l) => l.id_user === me.id_user && l.id_player === other.id_server && l.del === 0,
        ),
      60_000,
    );
    // Leaves for the menu and opens the list again, so the final search runs on a newly opened
    // list.
    await back(page);
    await openPlayers(page);
    expect(await filterByText(page, String(other.name))).toContain(other.name);
    await clearFilter(page);
  });

  it('deletes a linked player of another user only from the scout list, and removes one never uploaded', async () => {
    const me = await account(page);
    // Only this user's live links, used below to pick a player that someone else created but this
    // scout has in the list. The take-over test before this one leaves such a link behind.
    const links = (await rows(page, 'myPlayers')).filter((l) => l.id_user === me.id_user && l.del === 0);
    const linked = (await rows(page, 'playersInfo')).find(
      (p) =>
        p.id_user_created !== me.id_user &&
        p.del === 0 &&
        p.on_loan === 0 &&
        p.to_all === 1 &&
        links.some((l) => l.id_player === p.id_server) &&
        inDefaultYears(p),
    )!;
    await filterByText(page, String(linked.name));
    await page
      .getByRole('button', { name: String(linked.name), exact: true })
      .first()
      .click();
    await page.getByRole('tab', { name: 'PLAYER' }).waitFor();
    await page.getByRole('button', { name: /delete/i }).click();
    await answer(page, 'YES');
    await page.getByText(/\d+ RESULTS FOUND/).waitFor();
    const after = (await rows(page, 'playersInfo')).find((p) => p.id === linked.id)!;
    // The colleague's player itself is untouched; only the scout's link to it may go.
    expect(after.del).toBe(0);
    const ownLinks = (await rows(page, 'myPlayers')).filter(
      (l) => l.id_player === linked.id_server && l.id_user === me.id_user,
    );
    // Holds for an empty array too, so a link row that was removed outright passes as well as one
    // that is flagged.
    expect(ownLinks.every((l) => l.del === 1)).toBe(true);
    // the filtered view stays filtered across the reload, and the player has left it
    await expect
      .poll(() => cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))))
      .not.toContain(linked.name);
    // The next player's name does not match the text still being searched, so its card would not
    // show while the filter is on.
    await clearFilter(page);

    await fillNew(page, 'Short Lived', 'Gone');
    await page.getByLabel('POSITION', { exact: true }).selectOption({ index: 1 });
    await back(page);
    await expect.poll(() => cards(page).first().getAttribute('aria-label')).toBe('Short Lived');
    const fresh = (await rows(page, 'playersInfo')).find((p) => p.name === 'Short Lived')!;
    // delete before the next sync can upload it
    await cards(page).first().click();
    await page.getByRole('button', { name: /delete/i }).click();
    await answer(page, 'YES');
    await page.getByText(/\d+ RESULTS FOUND/).waitFor();
    const stillThere = (await rows(page, 'playersInfo')).find((p) => p.id === fresh.id);
    // never uploaded: gone with its tracker row; if a sync got there first, it is flagged instead
    expect(stillThere === undefined || stillThere.del === 1).toBe(true);
  });
});

describe('players as a manager', () => {
  let page: Page;
  beforeAll(async () => {
    page = await phone(MANAGER, 'Marta phone');
  });
  beforeEach(() => startOnList(page));

  // Goes through the messages in the order a user meets them: nothing typed, a search without a
  // match, then the external database without a connection.
  it('the external search says what it waits for: a name, the network, or that nothing matched', async () => {
    await page.getByRole('button', { name: 'INSERT PLAYER' }).click();
    await page.getByText('Type a name and press search.').waitFor();
    await page.getByRole('textbox', { name: 'SEARCH' }).fill('no such player anywhere');
    await page.getByRole('button', { name: 'SEARCH' }).click();
    await page.getByText('No players match your search.').waitFor();

    await page.context().setOffline(true);
    try {
      await page.getByRole('button', { name: 'FROM DATABASE' }).click();
      await page.getByText('You are offline. Connect to the internet to search the database.').waitFor();
    } finally {
      await page.context().setOffline(false);
    }
    await page.locator('.vs-close').click();
    await page.getByText(/\d+ RESULTS FOUND/).waitFor();
  });

  it('imports a player from the external database, and a second import opens the first', async () => {
    // One import from list to detail scene. It returns the parameters of the scene it ends on,
    // whose id is the local id of the player that was opened, so two runs can be compared.
    const importOnce = async () => {
      await page.getByRole('button', { name: 'INSERT PLAYER' }).click();
      await page.getByRole('button', { name: 'FROM DATABASE' }).waitFor();
      await page.getByRole('textbox', { name: 'SEARCH' }).fill('silva');
      await page.getByRole('button', { name: 'SEARCH' }).click();
      // The first hit is taken each time, so the comparison relies on the same search listing the
      // same player first in both runs.
      const row = page.locator('.vs-result').first();
      await row.waitFor();
      await row.click();
      await answer(page, 'YES');
      await page.getByRole('tab', { name: 'PLAYER' }).waitFor();
      return page.evaluate(() => window.__vantora!.navigation.current().params);
    };
    const first = await importOnce();
    const imported = (await rows(page, 'playersInfo')).find((p) => p.id === first.id)!;
    expect(imported).toMatchObject({ id_server: 0, to_all: 1, del: 0 });
    // The number that ties the stored player to its entry in the external database. Its value
    // depends on the data, so only the type is checked; the search for copies below uses it as the
    // key.
    expect(imported.id_web1).toEqual(expect.any(Number));
    await back(page);
    await page.getByText(/\d+ RESULTS FOUND/).waitFor();

    const second = await importOnce();
    // The same local id means that the second import opened the existing row instead of storing
    // another.
    expect(second.id).toBe(first.id);
    const copies = (await rows(page, 'playersInfo')).filter(
      (p) => p.id_web1 === imported.id_web1 && p.del === 0,
    );
    expect(copies).toHaveLength(1);
    await back(page);
    await page.getByText(/\d+ RESULTS FOUND/).waitFor();
  });

  it('adds, edits and deletes a contact of a player', async () => {
    // The player's form has a NAME field as well, so the contact's fields are looked up inside the
    // contact scene only.
    const contactForm = page.locator('[data-scene="playersContactDetail"]');
    await cards(page).first().click();
    await page.getByRole('tab', { name: 'CONTACTS' }).click();
    await page.getByRole('button', { name: 'ADD CONTACT' }).click();
    await page.getByRole('heading', { name: 'DETAIL' }).waitFor();
    await contactForm.getByLabel('NAME', { exact: true }).fill('Ana Agent');
    await contactForm.getByLabel('EMAIL', { exact: true }).fill('ana@agents.example');
    await back(page);
    const contact = page.locator('.vp-contacts ion-item', { hasText: 'Ana Agent' });
    await contact.waitFor();

    await contact.click();
    await page.getByRole('heading', { name: 'DETAIL' }).waitFor();
    // Reopening the contact and reading the address back shows that it was stored, not just listed
    // by name. The poll allows for the form being filled after its heading appears.
    await expect
      .poll(() => contactForm.getByLabel('EMAIL', { exact: true }).inputValue())
      .toBe('ana@agents.example');
    await contactForm.getByLabel('NAME', { exact: true }).fill('Ana Agent Lda');
    await back(page);
    await page.locator('.vp-contacts ion-item', { hasText: 'Ana Agent Lda' }).waitFor();

    const sliding = page.locator('.vp-contacts ion-item-sliding', { hasText: 'Ana Agent Lda' });
    // Opens the row through the Ionic element's own method instead of a simulated drag, then
    // presses the option that this uncovers.
    await sliding.evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'));
    await sliding.locator('ion-item-option').click();
    await answer(page, 'YES');
    // hasText matches part of the text, so the shorter name covers the contact under both its old
    // and its new name.
    await expect.poll(() => page.locator('.vp-contacts ion-item', { hasText: 'Ana Agent' }).count()).toBe(0);
    // The player is whichever comes first in the list and may have other contacts. The text for an
    // empty list is expected only when none are left.
    if ((await page.locator('.vp-contacts ion-item').count()) === 0)
      await page.getByText('No contacts for this player yet.').waitFor();
    // This table marks deletion in a column called deleted, not del as in the player tables. The
    // check passes whether the row is flagged or gone.
    const stored = (await rows(page, 'playersContactsInfo')).filter(
      (c) => String(c.name).startsWith('Ana Agent') && c.deleted === 0,
    );
    expect(stored).toHaveLength(0);
  });

  it('deletes a player for everyone', async () => {
    const first = await cards(page).first().getAttribute('aria-label');
    // Finds the live row behind the first card by its name, and keeps its id for the check after
    // the deletion.
    const target = (await rows(page, 'playersInfo')).find((p) => p.name === first && p.del === 0)!;
    await cards(page).first().click();
    await page.getByRole('tab', { name: 'PLAYER' }).waitFor();
    await page
      .getByRole('button', { name: /delete/i })
      .first()
      .click();
    await answer(page, 'YES');
    await page.getByText(/\d+ RESULTS FOUND/).waitFor();
    const after = (await rows(page, 'playersInfo')).find((p) => p.id === target.id);
    // Either outcome counts as deleted: the row is gone from the store, or it is still there and
    // flagged.
    expect(after === undefined || after.del === 1).toBe(true);
    await expect.poll(() => cards(page).first().getAttribute('aria-label')).not.toBe(first);
  });
});
