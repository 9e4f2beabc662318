// What a scout writes offline never lands on another record: a player created and deleted on the phone
// takes its note, report, contact and dream team place with it, and the next player created starts with
// nothing of them, on the phone and on the server; a note whose new category was deleted shows "---" and
// reaches the server without a category.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { TRACKER_TYPES } from '../src/sync/entities';
import {
  DEMO,
  answer,
  back,
  findPlayer,
  openPhone,
  scene,
  serverRows,
  setUpSuite,
  shot,
  storeRows as rows,
  toMenu,
  until,
  visible,
  type Row,
} from './harness';

const suite = setUpSuite();

/**
 * This gives a locator, not fixed elements: it is looked up again at each use, so the same
 * expression sees the list as it is at that moment.
 */
const cards = (page: Page) => page.getByTestId('player-cards').locator('.vp-card');

async function openPlayers(page: Page): Promise<void> {
  await toMenu(page);
  await scene(page, 'menu').getByRole('button', { name: 'PLAYERS', exact: true }).click();
  // The number of results is left open, since the wait is for the finished list and not for a
  // certain count.
  await page.getByText(/\d+ RESULTS FOUND/).waitFor();
}

/** Creates a player on the list and opens its detail from the card at the top. */
async function createAndOpen(page: Page, name: string, nickname: string): Promise<Row> {
  await openPlayers(page);
  await page.getByRole('button', { name: 'INSERT PLAYER' }).click();
  await page.getByRole('button', { name: 'CREATE NEW PLAYER' }).click();
  await page.getByRole('heading', { name: 'INSERT PLAYER' }).waitFor();
  await page.getByLabel('NAME', { exact: true }).fill(name);
  await page.getByLabel('SHIRTNAME', { exact: true }).fill(nickname);
  // The second entry of the list is taken, which keeps the helper free of any position's name. The
  // position need not be goalkeeper, which matters later when the player is picked for a slot.
  await page.getByLabel('POSITION', { exact: true }).selectOption({ index: 1 });
  // No save button is pressed: leaving the form by the back step is what keeps the new player.
  await back(page);
  // The list may still be redrawing, so the helper waits until the new name is at the top. Without
  // this wait the tap below could open another player.
  await expect.poll(() => cards(page).first().getAttribute('aria-label')).toBe(name);
  await cards(page).first().click();
  await page.getByRole('tab', { name: 'PLAYER' }).waitFor();
  // The row is read from the phone's store and so carries the local id that the tests compare. It
  // is found by name, so a name should be used once per phone.
  return (await rows(page, 'playersInfo')).find((p) => p.name === name)!;
}

async function writeNote(page: Page, title: string, category?: string): Promise<void> {
  await page.getByRole('tab', { name: 'NOTES' }).click();
  await visible(page).getByRole('button', { name: 'NEW NOTE' }).click();
  const form = scene(page, 'notesDetail');
  await form.getByRole('textbox', { name: 'TITLE' }).fill(title);
  // Without a category the type is left untouched. With one, the form must show the chosen name
  // before the helper goes on, otherwise it could leave before the choice has arrived.
  if (category) {
    await form.getByRole('button', { name: /TYPE/ }).click();
    await page.getByRole('option', { name: category }).click();
    await expect.poll(() => form.getByRole('button', { name: /TYPE/ }).textContent()).toBe(category);
  }
  await form.getByRole('textbox', { name: 'DESCRIPTION' }).fill('Seen twice this month.');
  await back(page);
  // The title appearing in the list shows that leaving the form has stored the note.
  await visible(page).locator('.vn-row', { hasText: title }).waitFor();
}

async function writeReport(page: Page, home: string): Promise<void> {
  await page.getByRole('tab', { name: 'REPORT' }).click();
  await visible(page).getByRole('button', { name: 'NEW REPORT' }).click();
  await page
    .locator('.vp-chooser-modal:not(.overlay-hidden)')
    .getByRole('button', { name: 'DESCRIPTIVE' })
    .click();
  const form = scene(page, 'reportsDetail');
  await form.getByRole('textbox', { name: 'HOME TEAM', exact: true }).fill(home);
  await form.getByRole('textbox', { name: 'AWAY TEAM', exact: true }).fill('Rovers');
  await back(page);
  // A report's row joins both teams, so for the home team Ghost FC the text looked for is "Ghost
  // FC x Rovers".
  await visible(page)
    .locator('.vr-report', { hasText: `${home} x Rovers` })
    .waitFor();
}

async function writeContact(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name: 'CONTACTS' }).click();
  await page.getByRole('button', { name: 'ADD CONTACT' }).click();
  const form = scene(page, 'playersContactDetail');
  await form.getByLabel('NAME', { exact: true }).fill(name);
  await form.getByLabel('EMAIL', { exact: true }).fill('agent@agents.example');
  await back(page);
  await page.locator('.vp-contacts ion-item', { hasText: name }).waitFor();
}

async function openTeam(page: Page, name: string): Promise<void> {
  await toMenu(page);
  await scene(page, 'menu').getByRole('button', { name: 'Best 11' }).click();
  const list = scene(page, 'best11Options');
  await list.getByLabel('TEAM NAME').waitFor();
  await list.getByLabel('TEAM NAME').selectOption({ label: name });
  await list.getByRole('button', { name: 'Ok' }).click();
  // The pitch is ready once its first slot is drawn; callers look for the goalkeeper slot straight
  // after this.
  await scene(page, 'best11').locator('.tm-slot').first().waitFor();
}

/**
 * The slot is recognised by the text on its shirt. The anchors in the pattern demand exactly GK,
 * so a longer text that contains those letters does not match.
 */
const keeperSlot = (page: Page) =>
  scene(page, 'best11')
    .locator('.tm-slot')
    .filter({ has: page.locator('.tm-shirt-text', { hasText: /^GK$/ }) });

/** A new team with one goalkeeper slot, and the player of that shirt name put in it. */
async function placeInNewTeam(page: Page, team: string, nickname: string): Promise<void> {
  await toMenu(page);
  await scene(page, 'menu').getByRole('button', { name: 'Best 11' }).click();
  await scene(page, 'best11Options').getByLabel('TEAM NAME').waitFor();
  await page.getByRole('button', { name: 'ADD TEAM' }).click();
  const dialog = page.getByRole('dialog', { name: 'Create New Team' });
  await dialog.getByLabel('TEAM NAME').fill(team);
  await dialog.getByRole('button', { name: 'SAVE' }).click();
  const pitch = scene(page, 'best11');
  await pitch.getByRole('button', { name: 'EDIT TEAM' }).click();
  const editor = scene(page, 'best11ModalEdit');
  await editor.getByRole('button', { name: 'Add GK', exact: true }).click();
  const area = editor.getByRole('application', { name: 'PITCH' });
  // The tap needs page coordinates, so the middle is worked out from the box: a pitch at x 0 with
  // a width of 360 is tapped at x 180.
  const box = (await area.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  // The exact name keeps the "Add GK" button from matching, so this waits for the slot that the
  // tap has put on the pitch.
  await editor.getByRole('button', { name: 'GK', exact: true }).last().waitFor();
  await editor.getByRole('button', { name: 'SAVE' }).click();
  await keeperSlot(page).first().tap();
  await pitch.locator('.tm-slot-add').click();
  const picker = scene(page, 'best11PlayerModalAdd');
  // Listing all positions is needed because the player was created with whatever position came
  // second in the form, and a goalkeeper filter could hide him.
  await picker.getByLabel('POSITION').selectOption({ label: 'LIST ALL' });
  await picker.getByRole('textbox', { name: 'CHOOSE EXISTING PLAYER' }).fill(nickname);
  // The header row has the same class as the player rows, so it is excluded before the nickname is
  // looked up.
  await picker.locator('.tm-picker-row:not(.tm-picker-head)', { hasText: nickname }).first().click();
  // The pitch shows nicknames in capitals, so Ghosty is expected as GHOSTY.
  await expect
    .poll(() => scene(page, 'best11').locator('.tm-slot-player b').allInnerTexts())
    .toContain(nickname.toUpperCase());
}

/**
 * Adds up the rows of all tracker types in the phone's store. A total of 0 is what the tests take
 * as the sign that everything has been sent.
 */
async function pendingChanges(page: Page): Promise<number> {
  let total = 0;
  for (const type of TRACKER_TYPES) total += (await rows(page, type)).length;
  return total;
}

describe('a player deleted before it reached the server', () => {
  it('takes its note, report, contact and dream team place with it; the next player has none of them', async () => {
    const { context, page } = await openPhone(suite, DEMO.MANAGER, 'Marta phone');
    // The connection is cut before anything is written, so the player and all that hangs on him
    // exist on the phone alone when he is deleted.
    await context.setOffline(true);

    // The note, report and contact are written from the detail that this call leaves open. The
    // team step goes to the menu, so it has to come last.
    const ghost = await createAndOpen(page, 'Ghost Player', 'Ghosty');
    await writeNote(page, 'Ghost note');
    await writeReport(page, 'Ghost FC');
    await writeContact(page, 'Ghost Agent');
    await placeInNewTeam(page, 'Ghost team', 'Ghosty');

    await openPlayers(page);
    await expect.poll(() => cards(page).first().getAttribute('aria-label')).toBe('Ghost Player');
    await cards(page).first().click();
    await page.getByRole('tab', { name: 'PLAYER' }).waitFor();
    await page
      .getByRole('button', { name: /delete/i })
      .first()
      .click();
    // The counts mirror the four helpers above, each called once for this player. A further note
    // or report in the setup would change this sentence.
    await expect
      .poll(() => page.locator('ion-alert .alert-message').textContent())
      .toBe(
        'This player and 1 report, 1 note, 1 contact, and 1 dream team place written on this phone will be deleted.',
      );
    await shot(page, 'delete-local-player');
    await answer(page, 'YES');
    await page.getByText(/\d+ RESULTS FOUND/).waitFor();

    // This player is also created offline, right after the deletion, which is when a freed local
    // id could be handed out again.
    const fresh = await createAndOpen(page, 'Fresh Player', 'Freshy');
    // the new player never takes the deleted one's local id, whatever else points at it
    expect(fresh.id as number).toBeGreaterThan(ghost.id as number);
    // The three empty-list sentences are looked for on the new player's own tabs; a row still tied
    // to a reused id would take their place.
    await page.getByRole('tab', { name: 'NOTES' }).click();
    await page.getByText('No notes for this player yet.').waitFor();
    await page.getByRole('tab', { name: 'REPORT' }).click();
    await page.getByText('No reports for this player yet.').waitFor();
    await page.getByRole('tab', { name: 'CONTACTS' }).click();
    await page.getByText('No contacts for this player yet.').waitFor();

    // The team itself outlives its player: the goalkeeper slot is still there, but nobody stands
    // in it.
    await openTeam(page, 'Ghost team');
    await keeperSlot(page).first().tap();
    // The add button shows that the slot is open, so the count of zero below is not read too
    // early.
    await scene(page, 'best11').locator('.tm-slot-add').waitFor();
    expect(await scene(page, 'best11').locator('.tm-slot-player').count()).toBe(0);

    // The phone is checked in full before the connection returns, so the results above cannot owe
    // anything to a sync.
    await context.setOffline(false);
    await toMenu(page);
    await until(async () => (await pendingChanges(page)) === 0, 90_000);
    await expect
      .poll(() => visible(page).getByTestId('sync-badge').getAttribute('aria-label'))
      .toContain('Nothing waiting');

    // The row is read again because the copy taken at creation dates from before the upload. The
    // local id finds it, and its server id is now a positive number.
    const sent = (await rows(page, 'playersInfo')).find((p) => p.id === fresh.id)!;
    const freshServerId = sent.id_server as number;
    expect(freshServerId).toBeGreaterThan(0);
    // Rows flagged as deleted are ignored, and a row without the flag counts as present. Contacts
    // carry the flag under another name, so they are filtered separately below.
    const underFresh = (list: Row[]) => list.filter((r) => r.id_player === freshServerId && r.del !== 1);
    expect(underFresh(await serverRows(page, '/notes'))).toEqual([]);
    expect(underFresh(await serverRows(page, '/monitorizations'))).toEqual([]);
    expect(
      (await serverRows(page, '/playerscontacts')).filter(
        (r) => r.id_player === freshServerId && r.deleted !== 1,
      ),
    ).toEqual([]);
    expect(underFresh(await serverRows(page, '/dreamteams'))).toEqual([]);
    // and nothing of the deleted player reached the server under any player
    expect((await serverRows(page, '/notes')).filter((r) => r.title === 'Ghost note')).toEqual([]);
    // No deletion flag is looked at in these checks, so a row that was sent and deleted afterwards
    // would fail them as well.
    expect((await serverRows(page, '/monitorizations')).filter((r) => r.team1 === 'Ghost FC')).toEqual([]);
    expect((await serverRows(page, '/playerscontacts')).filter((r) => r.name === 'Ghost Agent')).toEqual([]);
    await context.close();
  });
});

describe('a note category deleted before it reached the server', () => {
  it('leaves its note with "---", also after another category is added, and the note goes up without one', async () => {
    const { context, page } = await openPhone(suite, DEMO.MANAGER, 'Marta phone 2');
    // An existing player of the server is used here, so the category is the thing that has never
    // been uploaded. The birth year must lie within the last 30 years, which in 2030 means 2000 or
    // later.
    const player = (await rows(page, 'playersInfo')).find(
      (p) =>
        p.to_all === 1 &&
        p.del === 0 &&
        p.system === 0 &&
        (p.id_server as number) > 0 &&
        new Date(String(p.birth_date)).getFullYear() >= new Date().getFullYear() - 30,
    )!;
    await context.setOffline(true);
    const categories = async () => {
      await toMenu(page);
      await page.getByRole('button', { name: 'Configuration' }).click();
      await page.getByRole('button', { name: 'CATEGORIES NOTES' }).click();
      await page.getByRole('heading', { name: 'CATEGORIES NOTES' }).waitFor();
    };
    const addCategory = async (name: string) => {
      await visible(page).getByRole('button', { name: 'Add' }).click();
      await page.getByRole('dialog').getByRole('textbox').fill(name);
      await page.getByRole('dialog').getByRole('button', { name: 'SAVE' }).click();
      await scene(page, 'notesType').locator('.vn-type', { hasText: name }).waitFor();
    };

    await categories();
    await addCategory('Short lived');
    // Two awaits are needed: the inner one gets the player's card from the finder, the outer one
    // taps it.
    await (await findPlayer(page, String(player.name))).click();
    // The category was made offline moments ago, so the note points at a number that the server
    // has never seen.
    await writeNote(page, 'Filed then orphaned', 'Short lived');

    await categories();
    const sliding = scene(page, 'notesType').locator('ion-item-sliding', { hasText: 'Short lived' });
    // The delete button sits behind the row. Ionic's own open method uncovers it, which spares the
    // test a simulated swipe.
    await sliding.evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'));
    await sliding.getByRole('button', { name: 'DELETE' }).click();
    await answer(page, 'YES');
    await expect.poll(() => sliding.count()).toBe(0);
    // A second category follows the deletion on purpose. If it received the old one's number, the
    // note would now show "Came after" instead of "---".
    await addCategory('Came after');

    await (await findPlayer(page, String(player.name))).click();
    await page.getByRole('tab', { name: 'NOTES' }).click();
    await visible(page).locator('.vn-row', { hasText: 'Filed then orphaned' }).click();
    const form = scene(page, 'notesDetail');
    await expect.poll(() => form.getByRole('button', { name: /TYPE/ }).textContent()).toBe('---');
    await back(page);

    await context.setOffline(false);
    await toMenu(page);
    // The server is read only once nothing is waiting on the phone, since before that the note
    // might still be on its way.
    await until(async () => (await pendingChanges(page)) === 0, 90_000);
    const note = (await serverRows(page, '/notes')).find((r) => r.title === 'Filed then orphaned');
    // Just these two fields are compared. The player's server id was known before going offline,
    // and 0 stands for a note without a category.
    expect(note).toMatchObject({ id_player: player.id_server, id_note_category: 0 });
    await context.close();
  });
});
