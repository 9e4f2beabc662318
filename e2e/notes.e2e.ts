// Notes and note categories as scouts and managers use them on a phone: categories added, renamed and
// deleted; a note filed offline under a new category reaching the server with that category; who sees
// which notes, with their authors.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  DEMO,
  answer,
  back,
  findPlayer,
  listedPlayers,
  openPhone,
  serverRows,
  shot,
  storeRows as rows,
  toMenu,
  until,
  setUpSuite,
  visible,
  type Account,
} from './harness';

/**
 * Drives the note and category screens through real phone pages, then checks what the list shows
 * against the rows in the phone's store and, for the upload, against the server's rows. Control
 * starts at `phone`, goes through helpers that move by visible labels, and ends in polls, because
 * saving and uploading finish some time after the tap. An empty tracker table is taken as the sign
 * that an upload is done, so checks on server ids come after that wait. With two phones the order
 * matters: one must have uploaded before the other fetches.
 */
const suite = setUpSuite();
const { SCOUT, MANAGER } = DEMO;
/**
 * Callers get the context as well as the page, since cutting the network and closing the phone are
 * done on the context.
 */
const phone = (account: Account, device: string) => openPhone(suite, account, device);

/**
 * Waiting for the heading matters because `categoryRows` reads the screen without waiting, and
 * would return an empty array if the scene were not up yet.
 */
async function openCategories(page: Page): Promise<void> {
  await toMenu(page);
  await page.getByRole('button', { name: 'Configuration' }).click();
  await page.getByRole('button', { name: 'CATEGORIES NOTES' }).click();
  await page.getByRole('heading', { name: 'CATEGORIES NOTES' }).waitFor();
}

/**
 * Names come in screen order, so index 0 is the top row. `evaluateAll` takes whatever matches at
 * that instant, which is why callers poll this or wait beforehand.
 */
const categoryRows = (page: Page) =>
  page
    .locator('[data-scene="notesType"] .vn-type-name')
    .evaluateAll((els) => els.map((e) => e.textContent ?? ''));

/**
 * A locator is looked up again at each use, so the same helper serves both the dialog that adds a
 * category and the one that renames it.
 */
const editorField = (page: Page) => page.getByRole('dialog').getByRole('textbox');

/**
 * Relies on the list putting the newest category first: the name is expected at index 0, not just
 * somewhere in the list. The dialog must be gone before that, so that a refused save fails here
 * and not in a later step.
 */
async function addCategory(page: Page, name: string): Promise<void> {
  await visible(page).getByRole('button', { name: 'Add' }).click();
  await editorField(page).fill(name);
  await page.getByRole('dialog').getByRole('button', { name: 'SAVE' }).click();
  await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
  await expect.poll(async () => (await categoryRows(page))[0]).toBe(name);
}

/** Opens a player's detail from the list, narrowed by the player's name, on its NOTES tab. */
async function openNotesOf(page: Page, name: string): Promise<void> {
  await (await findPlayer(page, name)).click();
  await page.getByRole('tab', { name: 'NOTES' }).click();
}

/**
 * A shared Pro player born within the search panel's default years (so that a search by name keeps it),
 * created by the user when `own`: such a player is in the user's own list and in every manager's.
 */
async function playerName(page: Page, own: boolean): Promise<string> {
  const [account] = await rows(page, 'userInfo');
  const oldest = new Date().getFullYear() - 30;
  const player = (await listedPlayers(page)).find(
    (p) =>
      p.system === 0 &&
      (!own || p.id_user_created === account.id_user) &&
      new Date(String(p.birth_date)).getFullYear() >= oldest,
  );
  if (!player) throw new Error('the demo club has no such player');
  return String(player.name);
}

/**
 * No save button is pressed: leaving through `back` is what stores the note, and the wait for its
 * row confirms both the save and the return to the player. Without `category` the TYPE button is
 * left alone.
 */
async function writeNote(
  page: Page,
  title: string,
  text: string,
  category?: string,
  shotName?: string,
): Promise<void> {
  await visible(page).getByRole('button', { name: 'NEW NOTE' }).click();
  const form = page.locator('[data-scene="notesDetail"]');
  await form.getByRole('textbox', { name: 'TITLE' }).fill(title);
  if (category) {
    await form.getByRole('button', { name: /TYPE/ }).click();
    await page.getByRole('option', { name: category }).waitFor();
    if (shotName) await shot(page, shotName);
    await page.getByRole('option', { name: category }).click();
    // The button is still found by /TYPE/ although its text is now just the category, so its
    // accessible name has to keep the word TYPE after a choice.
    await expect.poll(() => form.getByRole('button', { name: /TYPE/ }).textContent()).toBe(category);
  }
  await form.getByRole('textbox', { name: 'DESCRIPTION' }).fill(text);
  await back(page);
  await noteRow(page, title).waitFor();
}

/**
 * `hasText` matches any part of the row and ignores case, so titles used in one test must not
 * contain one another.
 */
const noteRow = (page: Page, title: string) =>
  page.locator('[data-scene="playersDetail"] .vn-row', { hasText: title });

/**
 * Yields one [title, author] pair per row, with an empty string where a row lacks the element. It
 * does not wait, so callers first wait for a row they expect.
 */
const listedAuthors = (page: Page) =>
  page
    .locator('[data-scene="playersDetail"] .vn-row')
    .evaluateAll((els) =>
      els.map((e) => [
        e.querySelector('.vn-row-title')?.textContent ?? '',
        e.querySelector('.vn-row-author')?.textContent ?? '',
      ]),
    );

async function syncNow(page: Page): Promise<void> {
  await toMenu(page);
  await page.getByRole('button', { name: 'Configuration' }).click();
  await page.getByRole('button', { name: 'SYNCRONIZATION' }).click();
  // The hidden state is also met while no indicator is on screen, so a caller that needs certain
  // data polls the store for it afterwards.
  await page.getByTestId('sync-indicator').waitFor({ state: 'hidden', timeout: 30_000 });
}

describe('note categories', () => {
  it('are added, renamed to the top and deleted; the back key in the editor only empties the name', async () => {
    const { context, page } = await phone(SCOUT, 'Tiago phone');
    await openCategories(page);
    await addCategory(page, 'Scouting trips');
    await addCategory(page, 'Family visits');
    // names need not be unique
    await addCategory(page, 'Family visits');
    // Added in the order trips, visits, visits, and listed newest first, the three come out as
    // visits, visits, trips. The third row shows that the duplicate got a row of its own.
    await expect
      .poll(async () => (await categoryRows(page)).slice(0, 3))
      .toEqual(['Family visits', 'Family visits', 'Scouting trips']);

    await page.locator('[data-scene="notesType"] .vn-type', { hasText: 'Scouting trips' }).click();
    await expect.poll(() => editorField(page).inputValue()).toBe('Scouting trips');
    await shot(page, 'categories-editor');
    // The first back press must clear the field but keep the dialog, hence the two polls: value
    // empty, dialog count still 1.
    await page.goBack();
    await expect.poll(() => editorField(page).inputValue()).toBe('');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(1);
    const save = page.getByRole('dialog').getByRole('button', { name: 'SAVE' });
    expect(await save.isDisabled()).toBe(true);
    // Three spaces must count as no name, just like the emptied field before.
    await editorField(page).fill('   ');
    expect(await save.isDisabled()).toBe(true);
    await editorField(page).fill('Trips abroad');
    await save.click();
    // The row was third before the rename, so finding it at index 0 shows that saving moves a
    // category to the top.
    await expect.poll(async () => (await categoryRows(page))[0]).toBe('Trips abroad');
    await shot(page, 'categories');

    const sliding = page.locator('[data-scene="notesType"] ion-item-sliding', { hasText: 'Trips abroad' });
    // Opens the row through the Ionic element's own `open` method, which spares the test an
    // imitated finger drag; 'end' is the side that holds the DELETE action.
    await sliding.evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'));
    await sliding.getByRole('button', { name: 'DELETE' }).click();
    await answer(page, 'YES');
    await expect.poll(async () => (await categoryRows(page)).includes('Trips abroad')).toBe(false);
    // never uploaded: gone from the store with its tracker row
    const stored = (await rows(page, 'typeNotes')).filter((r) => r.name === 'Trips abroad');
    // The filter looks at the name alone and ignores any deletion flag, so a row merely marked as
    // deleted would fail here.
    expect(stored).toEqual([]);
    await context.close();
  });
});

describe('notes', () => {
  it('a note filed offline under a new category reaches the server under that category', async () => {
    const { context, page } = await phone(MANAGER, 'Marta phone');
    const player = await playerName(page, false);
    // The network goes before the category is added, so neither category nor note can have a
    // server id when the two are linked.
    await context.setOffline(true);
    await openCategories(page);
    await addCategory(page, 'Knee care');

    await openNotesOf(page, player);
    await writeNote(page, 'Knee check', 'Fit again after the knee problem.', 'Knee care', 'note-type');
    const [category] = (await rows(page, 'typeNotes')).filter((r) => r.name === 'Knee care');
    const [note] = (await rows(page, 'notesInfo')).filter((r) => r.title === 'Knee check');
    // Offline the link runs through the category's local id, while both server ids stay 0.
    expect(note).toMatchObject({ id_note_category: 0, id_note_category_local: category.id, id_notes: 0 });
    // The stored form is weekday, month, two-digit day, time, a fixed +0000 offset and the year;
    // the list shows the same moment as digits with slashes and no seconds.
    expect(String(note.date)).toMatch(/^\w{3} \w{3} \d{2} \d{2}:\d{2}:\d{2} \+0000 \d{4}$/);
    await expect
      .poll(() => noteRow(page, 'Knee check').locator('.vn-row-date').textContent())
      .toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);

    await context.setOffline(false);
    await toMenu(page);
    // Both trackers have to be empty, because the note can carry the category's server id only
    // after the category itself has one.
    await until(
      async () =>
        (await rows(page, 'updateNotesTracker')).length === 0 &&
        (await rows(page, 'updateTypeNotesTracker')).length === 0,
      60_000,
    );
    // Rows are read again since the earlier objects are copies taken before the upload. A link of
    // server 0 and local 7 should now read, say, server 41 and local 0.
    const [uploaded] = (await rows(page, 'typeNotes')).filter((r) => r.name === 'Knee care');
    const [sent] = (await rows(page, 'notesInfo')).filter((r) => r.title === 'Knee check');
    expect(uploaded.id_note_category as number).toBeGreaterThan(0);
    expect(sent).toMatchObject({ id_note_category: uploaded.id_note_category, id_note_category_local: 0 });
    // While the note is not in the server's list, `onServer` is undefined and cannot equal the id
    // checked above to be over 0, so the wait goes on.
    await until(async () => {
      const onServer = (await serverRows(page, '/notes')).find((r) => r.id === sent.id_notes);
      return onServer?.id_note_category === uploaded.id_note_category;
    }, 60_000);
    await context.close();
  });

  it('a scout sees only the own notes; a manager every note with its author, changing only the own', async () => {
    const scout = await phone(SCOUT, 'Tiago phone');
    const player = await playerName(scout.page, true);
    await openNotesOf(scout.page, player);
    await writeNote(scout.page, 'Scout look', 'Quick feet.');
    await toMenu(scout.page);
    // The manager's phone is opened after this wait so that its first sync can already bring the
    // scout's note.
    await until(async () => (await rows(scout.page, 'updateNotesTracker')).length === 0, 60_000);
    const [scoutAccount] = await rows(scout.page, 'userInfo');

    const manager = await phone(MANAGER, 'Marta phone');
    const [managerAccount] = await rows(manager.page, 'userInfo');
    await openNotesOf(manager.page, player);
    await writeNote(manager.page, 'Manager view', 'Worth a second visit.');
    await shot(manager.page, 'notes-tab');
    const authors = await listedAuthors(manager.page);
    expect(authors).toContainEqual(['Scout look', scoutAccount.name_user]);
    expect(authors).toContainEqual(['Manager view', managerAccount.name_user]);

    // another user's note opens read-only and has no delete action
    await noteRow(manager.page, 'Scout look').click();
    const form = manager.page.locator('[data-scene="notesDetail"]');
    await form.getByRole('textbox', { name: 'TITLE' }).waitFor();
    // A bare `readonly` attribute reads as an empty string, so the test is for null and not for a
    // truthy value.
    expect(await form.getByRole('textbox', { name: 'TITLE' }).getAttribute('readonly')).not.toBeNull();
    expect(await form.getByRole('button', { name: /TYPE/ }).isDisabled()).toBe(true);
    await back(manager.page);
    const foreign = manager.page.locator('[data-scene="playersDetail"] ion-item-sliding', {
      hasText: 'Scout look',
    });
    expect(await foreign.locator('ion-item-option').count()).toBe(0);

    // the own note opens for editing
    await noteRow(manager.page, 'Manager view').click();
    await form.getByRole('textbox', { name: 'DESCRIPTION' }).fill('Worth a second visit in May.');
    await shot(manager.page, 'note-form');
    await back(manager.page);
    await expect
      .poll(() => noteRow(manager.page, 'Manager view').locator('.vn-row-text').textContent())
      .toBe('Worth a second visit in May.');
    await toMenu(manager.page);
    // The edited note must have left this phone before the scout syncs, or the scout would have
    // nothing to fetch.
    await until(async () => (await rows(manager.page, 'updateNotesTracker')).length === 0, 60_000);

    // the scout's phone holds the manager's note after a sync, but lists only the own
    await syncNow(scout.page);
    // Having the manager's note in the scout's store gives the next check its meaning: the note is
    // missing from the list because it is filtered, not because it never arrived.
    await until(async () => (await rows(scout.page, 'notesInfo')).some((r) => r.title === 'Manager view'));
    await openNotesOf(scout.page, player);
    await noteRow(scout.page, 'Scout look').waitFor();
    const scoutAuthors = await listedAuthors(scout.page);
    // `every` is true for an empty list, so this line keeps the author check from passing on no
    // rows.
    expect(scoutAuthors.length).toBeGreaterThan(0);
    expect(scoutAuthors.every(([, author]) => author === scoutAccount.name_user)).toBe(true);

    // the own note is deleted with a swipe
    const own = scout.page.locator('[data-scene="playersDetail"] ion-item-sliding', {
      hasText: 'Scout look',
    });
    await own.evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'));
    await own.getByRole('button', { name: 'DELETE' }).click();
    await answer(scout.page, 'YES');
    await expect.poll(() => noteRow(scout.page, 'Scout look').count()).toBe(0);
    const [deleted] = (await rows(scout.page, 'notesInfo')).filter((r) => r.title === 'Scout look');
    // This note had been uploaded, so its row stays with `del` set to 1, unlike the never uploaded
    // category, whose row disappears.
    expect(deleted.del).toBe(1);

    await scout.context.close();
    await manager.context.close();
  });

  it('a new note without a title asks first, from the bar and the hardware back key alike; the key saves a complete note', async () => {
    const { context, page } = await phone(SCOUT, 'Tiago phone 2');
    const player = await playerName(page, true);
    await openNotesOf(page, player);
    const before = (await rows(page, 'notesInfo')).length;
    await visible(page).getByRole('button', { name: 'NEW NOTE' }).click();
    const form = page.locator('[data-scene="notesDetail"]');
    await form.getByRole('textbox', { name: 'DESCRIPTION' }).fill('No title yet');
    await back(page);
    const alert = page.locator('ion-alert');
    await expect
      .poll(() => alert.locator('.alert-message').textContent())
      .toBe('Note will not be saved due to missing fields: TITLE.\nDo you wish to proceed?');
    await answer(page, 'NO');
    // the hardware back key asks the same question, and YES leaves without a row
    await page.goBack();
    await expect
      .poll(() => alert.locator('.alert-message').textContent())
      .toBe('Note will not be saved due to missing fields: TITLE.\nDo you wish to proceed?');
    await answer(page, 'NO');
    // with its title typed, the note left with the back key is saved as with the bar
    await form.getByRole('textbox', { name: 'TITLE' }).fill('Typed, then left');
    await page.goBack();
    await page.getByRole('tab', { name: 'NOTES' }).waitFor();
    await expect
      .poll(async () => (await rows(page, 'notesInfo')).filter((n) => n.title === 'Typed, then left'))
      .toMatchObject([{ textnotes: 'No title yet' }]);
    expect((await rows(page, 'notesInfo')).length).toBe(before + 1);
    await context.close();
  });
});
