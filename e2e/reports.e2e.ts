// Reports as scouts and managers write them on a phone: a detailed and a final report typed and saved with
// the back button, listed with their averages and uploaded with the document as typed; the missing-fields
// alert; the goalkeeper templates; an observed team shape drawn on the pitch; another user's report read-only;
// a stored evaluation the app cannot read kept through a save; deletion before and after the upload; a report
// written offline surviving a reload; the rating legend in German.
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { formationPoints } from '../src/reports/structures';
import { reportRow, seededReport } from './pdfSteps';
import {
  answer,
  back,
  DEMO,
  findPlayer,
  listedPlayers,
  openPhone,
  scene,
  serverRows,
  setUpSuite,
  shot,
  storeRows as rows,
  toMenu,
  until,
  visible,
  type Account,
  type Row,
} from './harness';

/**
 * One suite serves the whole file. Tests open their own phone on it through phone() and close that
 * browser context as their last step, so the phone's store is not handed from one test to the
 * next.
 */
const suite = setUpSuite();

/**
 * The path is relative to the working directory, so the tests have to be started from the project
 * root. The labels are read from the app's own locale files, which means a reworded label needs no
 * change here as long as its key stays.
 */
const table = (code: string) =>
  JSON.parse(readFileSync(`src/i18n/locales/${code}.json`, 'utf8')) as Record<string, string>;
/**
 * Keys such as MON2.1 serve two purposes below: EN['MON2.1'] is the label a rating item has on
 * screen, while the bare key is the title under which the same item is stored in the report
 * document.
 */
const EN = table('en');
const DE = table('de');

const { SCOUT, MANAGER } = DEMO;
const phone = (account: Account, device: string) => openPhone(suite, account, device);
/**
 * A locator is resolved anew at each use, so the result stays usable after the form is closed and
 * opened again. The scene scope matters because scenes underneath stay mounted and can hold fields
 * with the same names.
 */
const form = (page: Page) => scene(page, 'reportsDetail');

/** Of the listed players (see listedPlayers), one of the Pro system that a search by name keeps. */
const listedShared = (p: Row) =>
  p.system === 0 && new Date(String(p.birth_date)).getFullYear() >= new Date().getFullYear() - 30;

/** A listed shared player, by whether its main position is a goalkeeper's. */
async function pickPlayer(page: Page, goalkeeper: boolean): Promise<Row> {
  // The position ids whose row has gk 1. A player whose position is missing from this set, or who
  // has none, counts as an outfield player in the comparison below.
  const gkPositions = new Set((await rows(page, 'positions')).filter((p) => p.gk === 1).map((p) => p.id));
  // A server id other than 0 is required because reports refer to their player by that id; see
  // reportsOfPlayer.
  const player = (await listedPlayers(page)).find(
    (p) => listedShared(p) && p.id_server !== 0 && gkPositions.has(p.id_position) === goalkeeper,
  );
  // Failing here names the gap in the demo data, instead of a later step timing out on a player
  // that does not exist.
  if (!player) throw new Error('the demo club has no such player');
  return player;
}

/** From the menu to the player's detail, found by a text search, on its REPORT tab (labels of `texts`). */
async function openReportsOf(page: Page, name: string, texts = EN): Promise<void> {
  // The search runs through labelled controls, so the two labels it needs must come from the
  // language the app is showing. With the English defaults a phone switched to German would not
  // find them.
  await (await findPlayer(page, name, { BUTplayers: texts.BUTplayers, SEARCH: texts.SEARCH })).click();
  await page.getByRole('tab', { name: texts.REPORT }).click();
}

/**
 * Expects the REPORT tab of a player to be open. The texts argument covers only the add button;
 * the kind is passed as the label shown, so a caller in another language translates it itself.
 */
async function newReport(page: Page, kind: string, texts = EN): Promise<void> {
  await visible(page).getByRole('button', { name: texts.ADDREPORT }).click();
  // A dismissed Ionic overlay can stay in the document with the class overlay-hidden. Excluding it
  // keeps the click on the chooser that has just opened.
  await page.locator('.vp-chooser-modal:not(.overlay-hidden)').getByRole('button', { name: kind }).click();
  // Callers count elements right after this call, and count() does not wait. Without this wait a
  // count of 0 could simply mean that the form had not appeared yet.
  await form(page).waitFor();
}

/** The six buttons of an item or sub-item, by its label. */
const ratings = (page: Page, label: string) => form(page).getByRole('group', { name: label, exact: true });
/**
 * Without exact, a button name matches as a case-insensitive part of the text, so X would fit any
 * name containing an x. The value is a digit from 1 to 5, or X to take a rating back.
 */
const rate = (page: Page, label: string, value: string) =>
  ratings(page, label).getByRole('button', { name: value, exact: true }).click();
// the text as the accessibility tree has it: a group scrolled far away is not rendered, so it has no innerText
const highlighted = (page: Page, label: string) =>
  ratings(page, label).locator('[aria-pressed="true"]').textContent();

const reportRows = (page: Page) => visible(page).locator('.vr-reports .vr-report');
/**
 * Reads the rows present at this moment and gives an empty list when there are none. It does not
 * wait, so callers poll it after a save until the new row turns up.
 */
const rowTexts = (page: Page) =>
  reportRows(page).evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText));

/** A figure of the PLAYER tab's form (kept mounted while another tab shows). */
const figure = (page: Page, label: string) =>
  scene(page, 'playersDetail').locator('.vf-stats .vf-field', { hasText: label }).locator('.vf-readonly');

/** Back on the menu, the store goes quiet and the cycle uploads the queued reports. */
async function syncReports(page: Page): Promise<void> {
  // Call it with the network on. An empty updateReportsTracker is the sign that the queue has been
  // worked off, for deletions as well as for new or edited reports, so server rows should be read
  // only after this returns.
  await toMenu(page);
  await until(async () => (await rows(page, 'updateReportsTracker')).length === 0, 60_000);
}

/** The queued reports, by local and server id. */
const trackers = async (page: Page) =>
  (await rows(page, 'updateReportsTracker')).map(({ id, id_server }) => ({ id, id_server }));

/**
 * A report is tied to its player by the server id or by the phone's local id. A local id of 0
 * stands for no link and must not be compared. Deleted reports are included, so callers that need
 * live ones filter on del.
 */
const reportsOfPlayer = async (page: Page, player: Row) =>
  (await rows(page, 'monitorizations')).filter(
    (r) => r.id_player === player.id_server || (r.id_playerLocal !== 0 && r.id_playerLocal === player.id),
  );

describe('writing reports', () => {
  it('a scout writes a detailed report, sees it listed with its average and the card updated; the server gets it as typed', async () => {
    const { context, page } = await phone(SCOUT, 'Tiago phone');
    const player = await pickPlayer(page, false);
    const name = String(player.name);
    await openReportsOf(page, name);
    // The player may already have reports from the demo data. The ids noted here let the new
    // report be found later as the one that was not there before.
    const before = (await reportsOfPlayer(page, player)).map((r) => r.id);
    await newReport(page, 'DETAILED');
    await shot(page, 'form-detailed-top');

    const f = form(page);
    await f.getByRole('textbox', { name: 'HOME TEAM', exact: true }).fill('FC Porto');
    await f.getByRole('textbox', { name: 'AWAY TEAM', exact: true }).fill('SL Benfica');
    await f.getByRole('textbox', { name: 'RESULT HOME TEAM' }).fill('2');
    await f.getByRole('textbox', { name: 'RESULT AWAY TEAM' }).fill('1');
    await f.getByRole('textbox', { name: 'COMPETITION', exact: true }).fill('Liga');
    // The option's value is what gets stored: 1 here is expected as location 1 in the saved row.
    await f.getByRole('combobox', { name: 'REPORT TYPE' }).selectOption('1');
    await f.getByRole('textbox', { name: 'NOTES', exact: true }).fill('Watched from the main stand.');
    await f.getByRole('button', { name: 'MATCH DATE' }).click();
    // Day 15 exists in every month, so the step does not depend on the date of the run. The
    // calendar can hold several months at once, hence the first match, and days outside the
    // allowed range are skipped as disabled.
    const day = page.locator('ion-datetime .calendar-day:not([disabled])[data-day="15"]').first();
    await day.waitFor();
    await day.click();
    await page.locator('ion-datetime').getByRole('button', { name: 'Confirm' }).click();
    // The month and year depend on the day of the run, so only the day and the DD-MM-YYYY form are
    // checked.
    await expect
      .poll(() => f.getByRole('button', { name: 'MATCH DATE' }).innerText())
      .toMatch(/^15-\d{2}-\d{4}$/);

    // a rating never pressed shows X
    expect(await highlighted(page, EN['MON2.1'])).toBe('X');
    // Four items are rated and one is taken back, which leaves 5, 4 and 2: 11 / 3 = 3.67. The X on
    // MON5.2 must drop out of both the sum and the count; keeping its earlier 3 would give 14 / 4
    // = 3.50, and counting it as -1 would give 2.50.
    await rate(page, EN['MON1.1'], '5');
    await rate(page, EN['MON2.1'], '4');
    await rate(page, EN['MON5.1'], '2');
    await rate(page, EN['MON5.2'], '3');
    await rate(page, EN['MON5.2'], 'X');
    expect(await highlighted(page, EN['MON2.1'])).toBe('4');
    // The text field of an item has the same accessible name as its group of buttons; the role
    // tells the two apart.
    await f.getByRole('textbox', { name: EN['MON2.1'], exact: true }).fill('Quick over 20 metres.');
    await f.getByRole('textbox', { name: 'CONCLUSION', exact: true }).fill('Ready for the first team.');
    const projections = f.getByRole('group', { name: EN.EXPECTEDPLAYERPROJECTION });
    await projections.getByRole('button', { name: 'B', exact: true }).click();
    // The meaning of the chosen letter is shown as text, which confirms that the press was taken
    // before the form is left.
    await f.getByText('B: First team').waitFor();
    await shot(page, 'form-detailed-bottom', { scroll: projections });

    // Leaving the form is what saves it; there is no separate save step. The player's detail lies
    // directly underneath, so its appearance marks the end of the form.
    await back(page);
    await scene(page, 'playersDetail').waitFor();
    const [account] = await rows(page, 'userInfo');
    // The list is refreshed some time after the scene is back, so the row is polled for first. The
    // next line then takes one reading, and the checks that follow all look at that same text.
    await expect.poll(async () => (await rowTexts(page)).find((t) => t.includes('FC Porto'))).toBeDefined();
    const listed = (await rowTexts(page)).find((t) => t.includes('FC Porto'))!;
    expect(listed).toContain('DETAILED');
    expect(listed).toContain('FC Porto x SL Benfica');
    expect(listed).toMatch(/15-\d{2}-\d{4}/);
    expect(listed).toContain('2-1');
    expect(listed).toContain('3.67');
    expect(listed).toContain(String(account.name_user));
    await shot(page, 'reports-list');

    // The assertion that a new row exists is implied: without one, the find gives undefined and
    // the match below fails.
    const saved = (await reportsOfPlayer(page, player)).find((r) => !before.includes(r.id))!;
    // The average is stored already rounded to two decimals, not as 3.666 and so on. Results are
    // stored as numbers although they are typed as text, and the untouched colours are stored as
    // the string '0'.
    expect(saved).toMatchObject({
      id_relmonit: 1,
      team1: 'FC Porto',
      team2: 'SL Benfica',
      result1: 2,
      result2: 1,
      competition: 'Liga',
      location: 1,
      average: 3.67,
      id_user: account.id_user,
      system: 0,
      color1: '0',
      color2: '0',
    });
    expect(saved.date).toBe(saved.date_formated);
    // The projection is looked up by its letter because the row stores the id from the phone's
    // projection table, not the letter pressed in the form.
    const projection = (await rows(page, 'reportsProjeccoes')).find((p) => p.acronym === 'B')!;
    expect(saved.id_projeccao).toBe(projection.id_projeccao);
    const doc = JSON.parse(String(saved.reportJson)) as { report: { itens: Row[] }[] };
    // Items sit in groups inside the document, so the groups are flattened before searching.
    // Titles there are the label keys and do not change with the app language.
    const item = (title: string) => doc.report.flatMap((g) => g.itens).find((i) => i.title === title)!;
    // toEqual compares the whole item, so an additional key in the stored item would fail the test
    // too. The rating is a number, not the text on the button.
    expect(item('MON2.1')).toEqual({
      title: 'MON2.1',
      typeData: 1,
      evaluation: 4,
      description: 'Quick over 20 metres.',
    });
    // A rating taken back and one never touched are stored differently: the first keeps evaluation
    // -1, the second has no evaluation key at all. Code reading these documents has to handle both
    // as unrated.
    expect(item('MON5.2')).toEqual({ title: 'MON5.2', typeData: 1, evaluation: -1 });
    expect(item('MON1.2')).toEqual({ title: 'MON1.2', typeData: 1 });
    expect(item('CONCLUSION')).toEqual({
      title: 'CONCLUSION',
      typeData: 5,
      description: 'Ready for the first team.',
    });

    // the player's evaluation follows the new report, on the card as well
    const averages = (await reportsOfPlayer(page, player))
      .filter((r) => r.del === 0)
      .map((r) => Number(r.average));
    // The plain mean of the stored averages of the player's reports that are not deleted, the new
    // one included. Reports at 3.67 and 3.25 would give 3.46. It uses the rounded averages, not
    // the single ratings.
    const evaluation = averages.reduce((a, b) => a + b, 0) / averages.length;
    await expect
      .poll(async () => (await rows(page, 'playersInfo')).find((p) => p.id === player.id)!.evaluation)
      .toBeCloseTo(evaluation, 6);
    // The card shows the evaluation with two decimals while the store keeps more, which is why the
    // store is compared by closeness and the card by its formatted text.
    await back(page);
    const card = page.getByTestId('player-cards').getByRole('button', { name, exact: true }).first();
    await expect.poll(() => card.innerText()).toContain(evaluation.toFixed(2));

    await syncReports(page);
    // The local id stays the same through the upload, so it finds the row again. The server's id
    // is filled in beside it and is the id of the row on the server.
    const uploaded = (await rows(page, 'monitorizations')).find((r) => r.id === saved.id)!;
    expect(uploaded.id_server as number).toBeGreaterThan(0);
    const onServer = (await serverRows(page, '/monitorizations')).find((r) => r.id === uploaded.id_server)!;
    // Both sides are compared as parsed objects, so the order of keys or the spacing of the JSON
    // text does not matter, only its content.
    expect(JSON.parse(String(onServer.reportJson))).toEqual(doc);
    expect(onServer).toMatchObject({
      team1: 'FC Porto',
      average: 3.67,
      id_projeccao: projection.id_projeccao,
    });
    await context.close();
  });

  it('a final report rates a composite through its sub-items and needs no teams', async () => {
    const { context, page } = await phone(SCOUT, 'Tiago phone');
    const player = await pickPlayer(page, false);
    await openReportsOf(page, String(player.name));
    await newReport(page, 'FINAL');
    const f = form(page);
    expect(await f.getByRole('textbox', { name: 'HOME TEAM', exact: true }).count()).toBe(0);
    await f.getByRole('textbox', { name: 'NOTES', exact: true }).fill('Strong in duels');
    // The composite shows the mean of its rated sub-items as a whole number: 4 and 5 give 4.5,
    // highlighted as 5. Once the 5 is taken back with X, only the 4 counts and the highlight moves
    // to 4.
    await rate(page, EN['MON1.1.1'], '4');
    await rate(page, EN['MON1.1.2'], '5');
    expect(await highlighted(page, EN['MON1.1'])).toBe('5');
    await rate(page, EN['MON1.1.2'], 'X');
    expect(await highlighted(page, EN['MON1.1'])).toBe('4');
    // A composite's value comes from its sub-items, so its own buttons show the result but cannot
    // be pressed.
    expect(await ratings(page, EN['MON1.1']).getByRole('button', { name: '3' }).isDisabled()).toBe(true);
    // a sub-heading is a band, not a row of buttons
    await f.locator('.vr-band', { hasText: EN['MON1.2.1'] }).waitFor();
    expect(await ratings(page, EN['MON1.2.1']).count()).toBe(0);
    // With the composite of MON1.1 at 4, this 3 brings the report's average to (4 + 3) / 2, listed
    // as 3.50.
    await rate(page, EN['MON2.2.1'], '3');
    await f.getByRole('textbox', { name: EN['MON1.1'], exact: true }).fill('Clean first touch.');
    await shot(page, 'form-final', { scroll: ratings(page, EN['MON1.1.3']) });
    await back(page);

    await expect
      .poll(async () => (await rowTexts(page)).find((t) => t.includes('Strong in duels')))
      .toBeDefined();
    // This kind of report has no teams to search by, so the note serves as the mark by which the
    // row is found, in the list and in the store.
    const listed = (await rowTexts(page)).find((t) => t.includes('Strong in duels'))!;
    expect(listed).toContain('FINAL');
    expect(listed).toContain('0-0');
    expect(listed).toContain('3.50');
    const saved = (await rows(page, 'monitorizations')).find((r) => r.notes === 'Strong in duels')!;
    // Fields the final form does not offer are stored as empty text and zeros, which is where the
    // 0-0 in the list comes from.
    expect(saved).toMatchObject({
      id_relmonit: 3,
      team1: '',
      team2: '',
      result1: 0,
      result2: 0,
      location: 0,
    });
    const doc = JSON.parse(String(saved.reportJson)) as { report: { itens: Row[] }[] };
    // The composite is stored with its derived value, 4, next to the text typed for it, and
    // carries its sub-items in a nested list.
    expect(doc.report[1].itens[0]).toMatchObject({
      title: 'MON1.1',
      evaluation: 4,
      description: 'Clean first touch.',
    });
    // Sub-items keep the same three states as plain items: rated, taken back as -1, and untouched
    // without an evaluation.
    expect((doc.report[1].itens[0].itens as Row[]).slice(0, 3)).toEqual([
      { title: 'MON1.1.1', typeData: 1, evaluation: 4 },
      { title: 'MON1.1.2', typeData: 1, evaluation: -1 },
      { title: 'MON1.1.3', typeData: 1 },
    ]);
    await context.close();
  });

  it('the missing-fields alert: NO keeps the form with what was typed, YES leaves without a row, from the bar and the back key alike; an untouched 0 - 0 is a result', async () => {
    const { context, page } = await phone(SCOUT, 'Tiago phone');
    const player = await pickPlayer(page, false);
    await openReportsOf(page, String(player.name));
    // The count is taken before the form opens. Comparing it after each YES shows that leaving
    // without saving adds no row.
    const before = (await rows(page, 'monitorizations')).length;
    await newReport(page, 'DESCRIPTIVE');
    const notes = form(page).getByRole('textbox', { name: 'NOTES', exact: true });
    await notes.fill('Only a note');
    // a sync's refresh signal reaching the open form changes nothing in it
    await page.evaluate(() => window.__vantora!.navigation.refresh({ playerAdded: true }));
    // No change is expected, so there is no event to wait for; the fixed pause gives a wrong
    // reaction to the signal time to show.
    await page.waitForTimeout(500);
    expect(await notes.inputValue()).toBe('Only a note');
    // Spaces alone do not make a team name, so the alert has to come up although the field is not
    // empty.
    await form(page).getByRole('textbox', { name: 'HOME TEAM', exact: true }).fill('   ');
    await back(page);
    await expect
      .poll(() => page.locator('ion-alert').innerText())
      .toContain('missing fields: HOME TEAM, AWAY TEAM, RESULT.');
    await shot(page, 'missing-fields');
    // Answering NO must leave the form as it was, including the note. The alert is gone
    // afterwards, so the next back can raise it again.
    await answer(page, 'NO');
    expect(await notes.inputValue()).toBe('Only a note');
    await back(page);
    await answer(page, 'YES');
    await scene(page, 'playersDetail').waitFor();
    expect((await rows(page, 'monitorizations')).length).toBe(before);
    // A discarded form must not queue anything either; a tracker row left here would make the next
    // cycle work on a report that does not exist.
    expect(await rows(page, 'updateReportsTracker')).toEqual([]);

    // the device's back key leaves as the bar's back does: an incomplete form asks the same question
    await newReport(page, 'DESCRIPTIVE');
    // One team is not enough. The alert names the same three fields as before although the home
    // team is filled in now, so its text is fixed and does not show which field is empty.
    await form(page).getByRole('textbox', { name: 'HOME TEAM', exact: true }).fill('Back FC');
    await rate(page, EN.PHYSICALDOMAIN, '4');
    await page.goBack();
    await expect
      .poll(() => page.locator('ion-alert').innerText())
      .toContain('missing fields: HOME TEAM, AWAY TEAM, RESULT.');
    await answer(page, 'NO');
    expect(await form(page).getByRole('textbox', { name: 'HOME TEAM', exact: true }).inputValue()).toBe(
      'Back FC',
    );
    await page.goBack();
    await answer(page, 'YES');
    await scene(page, 'playersDetail').waitFor();
    expect((await rows(page, 'monitorizations')).length).toBe(before);

    // the 0 - 0 a new form shows is a result as typed, not an empty one: teams alone are enough to save
    await newReport(page, 'DESCRIPTIVE');
    expect(await form(page).getByRole('textbox', { name: 'RESULT HOME TEAM' }).inputValue()).toBe('0');
    await form(page).getByRole('textbox', { name: 'HOME TEAM', exact: true }).fill('Nil FC');
    await form(page).getByRole('textbox', { name: 'AWAY TEAM', exact: true }).fill('Nil Rovers');
    await back(page);
    await scene(page, 'playersDetail').waitFor();
    // This check comes after the player's detail is back. By then an alert would have held the
    // form open, so a count of 0 really means that nothing was asked.
    expect(await page.locator('ion-alert').count()).toBe(0);
    const saved = (await rows(page, 'monitorizations')).find((r) => r.team1 === 'Nil FC');
    expect(saved).toMatchObject({ team2: 'Nil Rovers', result1: 0, result2: 0 });
    await context.close();
  });

  it('a goalkeeper gets the goalkeeper templates', async () => {
    const { context, page } = await phone(SCOUT, 'Tiago phone');
    const keeper = await pickPlayer(page, true);
    await openReportsOf(page, String(keeper.name));
    const before = (await reportsOfPlayer(page, keeper)).map((r) => r.id);
    await newReport(page, 'DETAILED');
    // Waiting for a goalkeeper item first proves that the template is drawn. Only then does a
    // count of 0 for the outfield item mean that it is absent.
    await ratings(page, EN['GRMON1.1']).waitFor();
    expect(await ratings(page, EN['MON1.1']).count()).toBe(0);
    await back(page);
    await scene(page, 'playersDetail').waitFor();

    await newReport(page, 'FINAL');
    // "Catching" names a sub-item of two composites: rate the one of hand technique
    const handTechnique = form(page).locator('.vr-composite', {
      has: page.getByRole('group', { name: EN['GRMON1.1'], exact: true }),
    });
    // Both templates use the shared label, so the button is searched inside the one composite
    // found above. With a single sub-item rated 2, the composite shows 2 as well.
    await handTechnique
      .getByRole('group', { name: EN['GRMON1.1.1'], exact: true })
      .getByRole('button', { name: '2', exact: true })
      .click();
    expect(await highlighted(page, EN['GRMON1.1'])).toBe('2');
    await back(page);
    await scene(page, 'playersDetail').waitFor();
    // the untouched detailed form wrote nothing; the final one was saved as a goalkeeper's
    const kinds = (await reportsOfPlayer(page, keeper))
      .filter((r) => !before.includes(r.id))
      .map((r) => r.id_relmonit);
    // An outfield final report is stored as kind 4's counterpart, 3, so this value shows that the
    // player's position decided the kind. The one-element list also shows that the first form left
    // no row.
    expect(kinds).toEqual([4]);
    await context.close();
  });

  it('a scout records the observed team shape on the pitch, and it is saved with the report', async () => {
    const { context, page } = await phone(SCOUT, 'Tiago phone');
    const player = await pickPlayer(page, false);
    await openReportsOf(page, String(player.name));
    await newReport(page, 'DESCRIPTIVE');
    const f = form(page);
    await f.getByRole('textbox', { name: 'HOME TEAM', exact: true }).fill('Shape FC');
    await f.getByRole('textbox', { name: 'AWAY TEAM', exact: true }).fill('Rovers');
    // A team shape is edited in a scene of its own on top of the form. Its notes field has the
    // same name as the form's, so the steps below are scoped to that scene.
    await f.getByRole('button', { name: EN.NEWSTRUCTURE }).click();

    const structure = scene(page, 'StructureComponentDetail');
    // The formation comes first because it sets where the markers stand; the drag below is
    // measured against exactly this layout.
    await structure.getByRole('combobox', { name: EN.FORMATION }).selectOption('4-3-3');
    const striker = structure.getByRole('button', { name: EN.STRUCTUREMARKER.replace('[N]', '11') });
    // hovering waits until the scene has slid in, so the drag starts on the marker
    await striker.hover();
    const box = (await striker.boundingBox())!;
    const start = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    // The move is split into steps so that the marker gets a series of pointer moves, as from a
    // finger, and not one jump. On screen it goes 30 pixels left and 20 down.
    await page.mouse.move(start.x - 30, start.y + 20, { steps: 5 });
    await page.mouse.up();
    await structure
      .getByRole('textbox', { name: EN.NOTES, exact: true })
      .fill('High line\nPress on the left');
    await shot(page, 'structure');
    // This back returns to the form and not to the player. The shape is part of the open report
    // and reaches the store only when the form itself is left.
    await back(page);

    // the list shows the new entry with its notes; leaving the form saves it with the report
    await f.getByRole('button', { name: `${EN.OPENSTRUCTURE} 1` }).waitFor();
    await expect.poll(() => f.locator('.vr-structure-notes').innerText()).toContain('High line');
    await back(page);
    await scene(page, 'playersDetail').waitFor();
    const saved = (await rows(page, 'monitorizations')).find((r) => r.team1 === 'Shape FC')!;
    const doc = JSON.parse(String(saved.reportJson)) as { report: { itens: Row[] }[] };
    // Shapes are kept as a list in the value of the first item of the first group; this report has
    // one, so the first entry is taken.
    const [entry] = doc.report[0].itens[0].value as Row[];
    expect(entry).toMatchObject({ formation: '4-3-3', notes: 'High line\nPress on the left' });
    const points = entry.fieldTeam as { x: number; y: number }[];
    // The undragged layout, from the same function in the app's sources. Marker 11 is the point at
    // index 10, so the first ten points must be untouched.
    const before = formationPoints('4-3-3');
    expect(points).toHaveLength(11);
    expect(points.slice(0, 10)).toEqual(before.slice(0, 10));
    // Only the direction is checked, a smaller x for left and a larger y for down, because the
    // size of the step in stored units depends on how large the pitch is drawn.
    expect(points[10].x).toBeLessThan(before[10].x);
    expect(points[10].y).toBeGreaterThan(before[10].y);
    await context.close();
  });
});

describe('other users, deletion and the network', () => {
  it("a manager opens another user's report read-only; leaving writes nothing", async () => {
    const { context, page } = await phone(MANAGER, 'Marta phone');
    const [account] = await rows(page, 'userInfo');
    const players = (await listedPlayers(page)).filter(listedShared);
    const reports = await rows(page, 'monitorizations');
    let chosen: { player: Row; report: Row } | undefined;
    for (const player of players) {
      // Wanted is a live detailed report by someone else. Kind 1 matters because the steps below
      // look for its team fields and for the outfield item MON1.1.
      const report = reports.find(
        (r) =>
          r.id_player === player.id_server &&
          r.id_user !== account.id_user &&
          r.del === 0 &&
          (r.system === 0 || r.system === 2) &&
          r.id_relmonit === 1,
      );
      if (report) {
        chosen = { player, report };
        break;
      }
    }
    if (!chosen) throw new Error('the demo club has no report of another user');
    const author = String(
      (await rows(page, 'otherUsers')).find((u) => u.id_user === chosen.report.id_user)?.name ?? '',
    );
    await openReportsOf(page, String(chosen.player.name));
    // Several users may have reported the same match, so the row is narrowed by its teams and by
    // its author.
    await reportRows(page)
      .filter({ hasText: `${String(chosen.report.team1)} x ${String(chosen.report.team2)}` })
      .filter({ hasText: author })
      .first()
      .click();
    const f = form(page);
    await f.getByRole('textbox', { name: 'HOME TEAM', exact: true }).waitFor();
    // A readonly attribute without a value reads as empty text, so the test is whether it is
    // present and not what it contains.
    expect(
      await f.getByRole('textbox', { name: 'HOME TEAM', exact: true }).getAttribute('readonly'),
    ).not.toBeNull();
    expect(await ratings(page, EN['MON1.1']).getByRole('button', { name: '3' }).isDisabled()).toBe(true);
    expect(await f.getByRole('button', { name: 'MATCH DATE' }).isDisabled()).toBe(true);
    await shot(page, 'form-read-only');
    await back(page);
    await scene(page, 'playersDetail').waitFor();
    expect(await rows(page, 'updateReportsTracker')).toEqual([]);
    // every row offers the PDF export; only the manager's own rows offer deletion
    const slidings = visible(page).locator('ion-item-sliding');
    // The swipe actions are in the document while a row is closed, so they can be read for all
    // rows at once without opening them.
    const actions = await slidings.evaluateAll((els) =>
      els.map((e) => ({
        author: e.querySelector('.vr-report-author')?.textContent,
        pdf: [...e.querySelectorAll('ion-item-option')].some((o) => o.textContent === 'PDF'),
        remove: e.querySelector('ion-item-option[color="danger"]') !== null,
      })),
    );
    // At least one row must belong to another author. Without it, the last check below would pass
    // on a list that has nothing to test.
    expect(actions.some((a) => a.author !== account.name_user)).toBe(true);
    expect(actions.every((a) => a.pdf)).toBe(true);
    expect(actions.filter((a) => a.remove && a.author !== account.name_user)).toEqual([]);
    await context.close();
  });

  it('a report whose evaluation cannot be read opens with its match data and keeps the stored text on save', async () => {
    const { context, page } = await phone(SCOUT, 'Tiago phone');
    const [account] = await rows(page, 'userInfo');
    const player = await pickPlayer(page, false);
    const all = await rows(page, 'monitorizations');
    const model = all.find((r) => r.id_user === account.id_user)!;
    // a cut text, as an interrupted transfer or another client could leave it
    const cut = String(model.reportJson).slice(0, 40);
    // One above the highest id on the phone, so the row written below is a new one and does not
    // overwrite an existing report.
    const id = Math.max(...all.map((r) => Number(r.id))) + 1;
    // The row goes straight into the store because the form could not produce such a text. It
    // copies a real report so that fields not set here have plausible values, and it must be there
    // before the player is opened.
    await page.evaluate((row) => window.__vantora!.store.createOrUpdate('monitorizations', row), {
      ...model,
      id,
      id_server: 0,
      id_player: Number(player.id_server),
      id_playerLocal: 0,
      id_relmonit: 1,
      system: 0,
      del: 0,
      team1: 'Cut FC',
      team2: 'Rovers',
      reportJson: cut,
      average: 3.25,
    });
    await openReportsOf(page, String(player.name));
    await reportRows(page).filter({ hasText: 'Cut FC x Rovers' }).click();
    const f = form(page);
    await f.getByText(EN.REPORTUNREADABLE).waitFor();
    // A field outside the evaluation is changed, so leaving the form has something to save.
    await f.getByRole('textbox', { name: 'COMPETITION', exact: true }).fill('Cup');
    await back(page);
    await scene(page, 'playersDetail').waitFor();
    const saved = (await rows(page, 'monitorizations')).find((r) => r.id === id)!;
    // The new competition is saved, while the cut text stays character for character and the
    // average stays 3.25. With no readable ratings there is nothing to compute a new average from,
    // and an overwritten text could not be recovered.
    expect(saved).toMatchObject({ competition: 'Cup', reportJson: cut, average: 3.25 });
    await context.close();
  });

  it('deletes a report never uploaded without a trace, and an uploaded one through the server', async () => {
    const { context, page } = await phone(SCOUT, 'Tiago phone');
    const [account] = await rows(page, 'userInfo');
    const players = (await listedPlayers(page)).filter(listedShared);
    const reports = await rows(page, 'monitorizations');
    // The report has to be the scout's own, since rows of other users offer no deletion.
    const player = players.find((p) =>
      reports.some(
        (r) => r.id_player === p.id_server && r.id_user === account.id_user && r.del === 0 && r.system === 0,
      ),
    );
    if (!player) throw new Error('the scout has no uploaded report');
    const uploaded = reports.find(
      (r) => r.id_player === player.id_server && r.id_user === account.id_user && r.del === 0,
    )!;

    // Being offline keeps the new report from being uploaded before it is deleted, and keeps both
    // deletions visible in the queue.
    await context.setOffline(true);
    await openReportsOf(page, String(player.name));
    await newReport(page, 'DESCRIPTIVE');
    await form(page).getByRole('textbox', { name: 'HOME TEAM', exact: true }).fill('Home side');
    await form(page).getByRole('textbox', { name: 'AWAY TEAM', exact: true }).fill('Away side');
    await back(page);
    const fresh = visible(page).locator('ion-item-sliding', { hasText: 'Home side x Away side' });
    await fresh.waitFor();
    const created = (await rows(page, 'monitorizations')).find((r) => r.team1 === 'Home side')!;
    // A server id of 0 in the queue marks a report the server does not know yet.
    expect(await trackers(page)).toEqual([{ id: created.id, id_server: 0 }]);

    const swipeDelete = async (row: Locator) => {
      // open is a method of Ionic's sliding item. It shows the actions at the row's end directly,
      // without imitating a swipe; the deletion still has to be confirmed in the alert.
      await row.evaluate((el) => (el as HTMLElement & { open(side: string): Promise<void> }).open('end'));
      await row.getByRole('button', { name: 'DELETE' }).click();
      await answer(page, 'YES');
    };
    await swipeDelete(fresh);
    await expect.poll(() => fresh.count()).toBe(0);
    // Nothing has reached the server, so the row and its queue entry both disappear and there is
    // nothing left to tell it.
    expect((await rows(page, 'monitorizations')).some((r) => r.id === created.id)).toBe(false);
    expect(await rows(page, 'updateReportsTracker')).toEqual([]);

    const old = visible(page)
      .locator('ion-item-sliding')
      .filter({ hasText: `${String(uploaded.team1)} x ${String(uploaded.team2)}` });
    await swipeDelete(old.first());
    // An uploaded report is kept and marked with del 1. The row and its tracker have to stay until
    // a cycle has passed the deletion on; removing them now would leave the report alive on the
    // server.
    await expect
      .poll(async () => (await rows(page, 'monitorizations')).find((r) => r.id === uploaded.id)!.del)
      .toBe(1);
    expect(await trackers(page)).toEqual([{ id: uploaded.id, id_server: uploaded.id_server }]);

    await context.setOffline(false);
    await syncReports(page);
    // Either outcome counts as deleted: the server no longer lists the report, or lists it with
    // del 1.
    await until(async () => {
      const gone = (await serverRows(page, '/monitorizations')).find((r) => r.id === uploaded.id_server);
      return gone === undefined || gone.del === 1;
    }, 30_000);
    await context.close();
  });

  it('a report written offline survives a reload of the app and uploads once the network is back', async () => {
    const { context, page } = await phone(SCOUT, 'Offline phone');
    // the service worker keeps the app for offline starts once it controls the page
    await page.reload();
    // The controller is null until a service worker has taken over the page. Going offline before
    // that would make the later reload fail, as nothing could answer for the app's files.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await scene(page, 'menu').waitFor();
    // the restart's login runs a cycle; cutting the network under it would end in its error alert
    await expect
      .poll(() => page.evaluate(() => window.__vantora!.flags.returnIsUpdating()), { timeout: 30_000 })
      .toBe(false);
    await page.getByTestId('sync-indicator').waitFor({ state: 'hidden', timeout: 30_000 });
    // The player is chosen while the phone is still online and idle; the same player is opened
    // again after the restart.
    const player = await pickPlayer(page, false);
    await context.setOffline(true);
    await openReportsOf(page, String(player.name));
    await newReport(page, 'DESCRIPTIVE');
    const f = form(page);
    await f.getByRole('textbox', { name: 'HOME TEAM', exact: true }).fill('Offline FC');
    await f.getByRole('textbox', { name: 'AWAY TEAM', exact: true }).fill('Rovers');
    // The single rating makes the average 4, a value that can be recognised on the phone after the
    // reload and later on the server.
    await rate(page, EN.PHYSICALDOMAIN, '4');
    await back(page);
    await visible(page).locator('.vr-report', { hasText: 'Offline FC x Rovers' }).waitFor();

    // Chromium's offline emulation starts every new document with navigator.onLine true; going online and
    // off again once the reload has begun lets the restarted app see that there is no network
    await page.reload({ waitUntil: 'commit' });
    await context.setOffline(false);
    await context.setOffline(true);
    // Reaching the menu shows that the app started and logged in without a network.
    await scene(page, 'menu').waitFor({ timeout: 30_000 });
    const kept = (await rows(page, 'monitorizations')).find((r) => r.team1 === 'Offline FC')!;
    // The server id is still 0, so the row comes from the phone's own store and was not uploaded
    // in the meantime.
    expect(kept).toMatchObject({ id_server: 0, average: 4 });
    await openReportsOf(page, String(player.name));
    await visible(page).locator('.vr-report', { hasText: 'Offline FC x Rovers' }).waitFor();

    await context.setOffline(false);
    await syncReports(page);
    // The local id links the report written offline to the uploaded one; only its server id has
    // changed.
    const sent = (await rows(page, 'monitorizations')).find((r) => r.id === kept.id)!;
    expect(sent.id_server as number).toBeGreaterThan(0);
    const onServer = (await serverRows(page, '/monitorizations')).find((r) => r.id === sent.id_server)!;
    expect(onServer).toMatchObject({ team1: 'Offline FC', team2: 'Rovers', average: 4 });
    await context.close();
  });
});

describe('nothing typed is lost on leaving', () => {
  it('a filled descriptive report left with the back key is saved, as with the bar', async () => {
    const { context, page } = await phone(SCOUT, 'Tiago phone');
    const player = await pickPlayer(page, false);
    await openReportsOf(page, String(player.name));
    const before = (await reportsOfPlayer(page, player)).map((r) => r.id);
    // The figure on the PLAYER tab is the sum of the two counters. The sum is used because the
    // test leaves the report type as the form offers it, so it need not know which counter goes
    // up.
    const monitored = Number(player.live) + Number(player.tv);
    await expect.poll(() => figure(page, 'NUM MONIT.').textContent()).toBe(String(monitored));
    await newReport(page, 'DESCRIPTIVE');
    const f = form(page);
    await f.getByRole('textbox', { name: 'HOME TEAM', exact: true }).fill('Key FC');
    await f.getByRole('textbox', { name: 'AWAY TEAM', exact: true }).fill('Key Rovers');
    const items = [
      'TACTICALDOMAINDEFENSIVE',
      'TACTICALDOMAINOFFENSIVE',
      'PHYSICALDOMAIN',
      'TECHNICALFIELD',
      'PSYCHOLOGICALDOMAIN',
      'DISCIPLINARYDOMAIN',
    ];
    // The remainder keeps the values within 1 to 5: six items get 1, 2, 3, 4, 5 and then 1 again.
    // Different neighbours make a rating stored under the wrong item show up.
    for (const [index, item] of items.entries()) await rate(page, EN[item], String((index % 5) + 1));
    await f.getByRole('textbox', { name: 'CONCLUSION', exact: true }).fill('Worth a second visit.');
    await page.goBack();
    await scene(page, 'playersDetail').waitFor();
    expect(await page.locator('ion-alert').count()).toBe(0);
    await expect
      .poll(async () => (await rowTexts(page)).some((t) => t.includes('Key FC x Key Rovers')))
      .toBe(true);
    const saved = (await reportsOfPlayer(page, player)).find((r) => !before.includes(r.id))!;
    expect(saved).toMatchObject({ team1: 'Key FC', team2: 'Key Rovers', id_relmonit: 5 });
    const doc = JSON.parse(String(saved.reportJson)) as { report: { itens: Row[] }[] };
    const rated = doc.report.flatMap((g) => g.itens).filter((i) => items.includes(String(i.title)));
    // The filter keeps the document's order, so this also checks that the items are stored in the
    // order listed above.
    expect(rated.map((i) => i.evaluation)).toEqual([1, 2, 3, 4, 5, 1]);
    expect(await trackers(page)).toEqual([{ id: saved.id, id_server: 0 }]);

    // the PLAYER tab, open all along, shows the figures of the new report without reopening the player
    const stats = (await rows(page, 'playersInfo')).find((p) => p.id === player.id)!;
    await page.getByRole('tab', { name: 'PLAYER' }).click();
    // The tab was showing the old figure before the report was written, so the higher number
    // proves that a mounted tab is refreshed after a save.
    await expect.poll(() => figure(page, 'NUM MONIT.').textContent()).toBe(String(monitored + 1));
    expect(Number(stats.live) + Number(stats.tv)).toBe(monitored + 1);
    expect(await figure(page, 'AVG EVAL').textContent()).toBe(Number(stats.evaluation).toFixed(2));
    await context.close();
  });
});

describe('team colours', () => {
  it("a seeded report edited only in its notes keeps the server's colours", async () => {
    const { context, page } = await phone(SCOUT, 'Tiago phone');
    // Takes a seeded report of kind 1 or 5, the detailed or the descriptive one, together with its
    // player.
    const { report, player } = await seededReport(page, [1, 5]);
    // The server's copy is read before the edit. Reading it afterwards would compare the colours
    // with themselves.
    const stored = (await serverRows(page, '/monitorizations')).find((r) => r.id === report.id_server)!;
    expect(String(stored.color1)).not.toBe('---');
    await openReportsOf(page, String(player.name));
    await reportRow(page, report).click();
    const notes = form(page).getByRole('textbox', { name: 'NOTES', exact: true });
    await notes.fill('Seen again from the stand.');
    await shot(page, 'form-colours-seeded', {
      scroll: form(page).getByRole('group', { name: 'Away team colour' }),
    });
    await back(page);
    await scene(page, 'playersDetail').waitFor();
    const local = (await rows(page, 'monitorizations')).find((r) => r.id === report.id)!;
    // The phone's row is compared with the phone's earlier copy, and further down the server's row
    // with the server's earlier copy, so a change made by the save and one made by the upload can
    // be told apart.
    expect(local).toMatchObject({
      notes: 'Seen again from the stand.',
      color1: report.color1,
      color2: report.color2,
    });

    await syncReports(page);
    const after = (await serverRows(page, '/monitorizations')).find((r) => r.id === report.id_server)!;
    expect(after).toMatchObject({
      notes: 'Seen again from the stand.',
      color1: stored.color1,
      color2: stored.color2,
    });
    await context.close();
  });

  it('a kit colour and a colour of the picker chosen in the form reach the server', async () => {
    const { context, page } = await phone(SCOUT, 'Tiago phone');
    const player = await pickPlayer(page, false);
    await openReportsOf(page, String(player.name));
    await newReport(page, 'DESCRIPTIVE');
    const f = form(page);
    await f.getByRole('textbox', { name: 'HOME TEAM', exact: true }).fill('Colour FC');
    await f.getByRole('textbox', { name: 'AWAY TEAM', exact: true }).fill('Picker Rovers');
    // Both groups offer buttons and inputs with the same names, so the steps address them through
    // their group. The locators are used again after the form has been reopened.
    const home = f.getByRole('group', { name: 'Home team colour' });
    const away = f.getByRole('group', { name: 'Away team colour' });
    // a new report starts black
    expect(await home.getByRole('button', { name: 'Black' }).getAttribute('aria-pressed')).toBe('true');
    await home.getByRole('button', { name: 'Red' }).click();
    expect(await home.getByRole('button', { name: 'Red' }).getAttribute('aria-pressed')).toBe('true');
    await away.getByLabel('Other colour').fill('#123456');
    // A colour from the picker that is no kit colour must leave no kit button pressed, or the form
    // would show two choices at once.
    expect(await away.locator('[aria-pressed="true"]').count()).toBe(0);
    await shot(page, 'form-colours-chosen', { scroll: away });
    await back(page);
    await scene(page, 'playersDetail').waitFor();
    const saved = (await rows(page, 'monitorizations')).find((r) => r.team1 === 'Colour FC')!;
    // Colours are stored as decimal text of the RGB number: #123456 is 18 * 65536 + 52 * 256 + 86
    // = 1193046. The kit's red, c62828 in hex, becomes 12986408 in the same way.
    expect(saved).toMatchObject({ color1: String(0xc62828), color2: String(0x123456) });

    // opened again, the form shows the chosen colours
    await reportRows(page).filter({ hasText: 'Colour FC x Picker Rovers' }).click();
    expect(await home.getByRole('button', { name: 'Red' }).getAttribute('aria-pressed')).toBe('true');
    // The stored number has to be turned back into six hex digits for the input, so this covers
    // the way back as well.
    expect(await away.getByLabel('Other colour').inputValue()).toBe('#123456');
    await back(page);
    await scene(page, 'playersDetail').waitFor();

    await syncReports(page);
    const uploaded = (await rows(page, 'monitorizations')).find((r) => r.id === saved.id)!;
    const onServer = (await serverRows(page, '/monitorizations')).find((r) => r.id === uploaded.id_server)!;
    // The expected values are written out as literals here, so the check does not rest on the
    // conversion used for the phone's row above.
    expect(onServer).toMatchObject({ color1: '12986408', color2: '1193046' });
    await context.close();
  });
});

describe('in German', () => {
  it('the legend of a rating item opens in the app language', async () => {
    const { context, page } = await phone(SCOUT, 'Tiago phone');
    const player = await pickPlayer(page, false);
    await toMenu(page);
    // The labels up to the language button are English because the phone starts in that language.
    // The German heading afterwards confirms the switch; from there on the steps need the texts of
    // DE.
    await page.getByRole('button', { name: 'Configuration' }).click();
    await page.getByRole('button', { name: 'LANGUAGES' }).click();
    await page.getByRole('button', { name: 'DEUTSCH' }).click();
    await page.getByRole('heading', { name: DE.TITLanguage }).waitFor();
    await openReportsOf(page, String(player.name), DE);
    await newReport(page, DE.rel2, DE);
    await shot(page, 'form-detailed-de');
    // The button's name joins the general legend label with the item's label, which picks out the
    // legend of this one item.
    await form(page)
      .getByRole('button', { name: `${DE.RATINGLEGEND}: ${DE['MON1.1']}` })
      .click();
    const alert = page.locator('ion-alert');
    // The legend text has the item's key with INFO in front, so MON1.1 leads to INFOMON1.1.
    await expect.poll(() => alert.locator('.alert-message').innerText()).toBe(DE['INFOMON1.1']);
    await shot(page, 'legend-de');
    await answer(page, 'OK');
    // leaving the untouched form writes nothing
    await back(page, DE.Previous);
    await scene(page, 'playersDetail').waitFor();
    // The empty queue shows that neither the language change nor reading a legend counts as an
    // edit of the report.
    expect(await rows(page, 'updateReportsTracker')).toEqual([]);
    await context.close();
  });
});
