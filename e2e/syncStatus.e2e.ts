// The sync as a scout sees it: the status screen, the bar badge, the offline banner, the "not yet sent" marks,
// and the copy of an edit the server's version replaced, restored from the status screen. Two browser
// contexts are two phones of the same club.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  DEMO,
  back,
  findPlayer as findPlayerBy,
  listedPlayers,
  openPhone,
  scene,
  serverRows,
  setUpSuite,
  shot as screenshot,
  storeRows as rows,
  toMenu,
  until,
  visible,
  type Account,
  type Row,
} from './harness';

const suite = setUpSuite();

/**
 * The path is relative to the working directory, so the tests must be started from the project
 * root. Expected texts are taken from the locale files, so a reworded translation needs no change
 * here.
 */
const table = (code: string) =>
  JSON.parse(readFileSync(`src/i18n/locales/${code}.json`, 'utf8')) as Record<string, string>;
const EN = table('en');
const DE = table('de');

const { SCOUT, MANAGER } = DEMO;

/** Screenshots at full phone height, at the given widths. */
const shot = (page: Page, name: string, widths: readonly number[] = [390]) =>
  screenshot(page, name, { widths, height: 844 });

/**
 * Each call gives a phone with a browser context of its own, which the test closes at its end.
 */
const phone = (account: Account, device: string) => openPhone(suite, account, device);

const status = (page: Page) => scene(page, 'syncStatus');

/** Of the listed players (see listedPlayers), one of the Pro system that a search by name keeps. */
const listedShared = (p: Row) =>
  p.system === 0 &&
  p.id_server !== 0 &&
  new Date(String(p.birth_date)).getFullYear() >= new Date().getFullYear() - 30;

/** From the menu to the player list narrowed to `name` by a text search. */
const findPlayer = (page: Page, name: string, texts = EN) =>
  findPlayerBy(page, name, { BUTplayers: texts.BUTplayers, SEARCH: texts.SEARCH });

/** Opens the player's card and saves a new shirt name through the form's back button. */
async function renamePlayer(page: Page, name: string, nickname: string): Promise<void> {
  // The inner await finds the card and the outer one clicks it. The labels below are fixed English
  // texts, so this helper serves the English tests; the German one goes through the form itself.
  await (await findPlayer(page, name)).click();
  await page.getByRole('tab', { name: 'PLAYER' }).waitFor();
  await page.getByLabel('SHIRTNAME', { exact: true }).fill(nickname);
  // Going back is what saves the form, so the list must be on show again before a caller looks for
  // the edit.
  await back(page);
  await scene(page, 'playersMain').waitFor();
}

async function openStatusFromBadge(page: Page): Promise<void> {
  await visible(page).getByTestId('sync-badge').click();
  await status(page).waitFor();
}

/**
 * Counts the player edits waiting on this phone. It falls to 0 both when an edit has been uploaded
 * and when it has lost to the server's version, so tests check the nickname as well.
 */
const playerTrackers = async (page: Page) => (await rows(page, 'updatePlayerTracker')).length;
/**
 * Looks the player up by server id, the one both phones share. With no such row the result is
 * undefined, and a caller that polls simply tries again.
 */
const nicknameOf = async (page: Page, serverId: unknown) =>
  (await rows(page, 'playersInfo')).find((p) => p.id_server === serverId)?.nickname;

describe('an edit the server overwrote', () => {
  it("is kept on the phone that lost, listed beside the server's version, and restored to the server", async () => {
    // Both phones are opened while there is signal, so each holds the club before the two edits
    // part ways.
    const a = await phone(SCOUT, 'Tiago phone');
    const b = await phone(MANAGER, 'Marta phone');
    const player = (await listedPlayers(a.page)).find(listedShared);
    // Throwing also narrows the type, so `player` can be used below without further checks.
    if (!player) throw new Error('the demo club has no listed shared player');
    const name = String(player.name);

    // phone A, at a ground without signal
    await a.context.setOffline(true);
    await a.page.getByText(EN.SyncOfflineBanner).waitFor();
    await renamePlayer(a.page, name, 'From A');
    // A locator is matched anew at each use, so this one also serves after the sync has redrawn
    // the card.
    const card = a.page.getByTestId('player-cards').getByRole('button', { name, exact: true });
    await card.getByText(EN.SyncNotYetSent).waitFor();
    await expect.poll(() => visible(a.page).getByTestId('sync-badge').innerText()).toContain('1');
    await shot(a.page, 'marked-card-en');

    // phone B edits the same player with signal, and its edit reaches the server
    await renamePlayer(b.page, name, 'From B');
    // An empty tracker means B's edit has left the phone. A must stay offline until then, or its
    // own edit could reach the server first and B's would be the one to lose.
    await until(async () => (await playerTrackers(b.page)) === 0);

    // A's signal comes back: the server's version wins, A's edit is kept as a copy
    await a.context.setOffline(false);
    await a.page.getByText(EN.SyncOfflineBanner).waitFor({ state: 'hidden' });
    await until(async () => (await nicknameOf(a.page, player.id_server)) === 'From B');
    // A's edit is no longer waiting, so it will not be sent over B's by a later cycle.
    expect(await playerTrackers(a.page)).toBe(0);
    await card.getByText(EN.SyncNotYetSent).waitFor({ state: 'hidden' });

    await openStatusFromBadge(a.page);
    const listed = status(a.page).getByRole('button', { name: new RegExp(`${EN.SyncKindPlayers}: `) });
    await listed.waitFor();
    await shot(a.page, 'status-copy-en', [360, 390]);
    await listed.click();
    const view = a.page.getByRole('dialog');
    await view.getByText('Server version by', { exact: false }).waitFor();
    expect(await view.innerText()).toContain('Marta phone');
    const nicknameRow = view.getByRole('row', { name: new RegExp(EN.NICKNAME) });
    // The phone's own value comes first and the server's second. `\s+` accepts whatever white
    // space the browser puts between the two cells.
    expect(await nicknameRow.innerText()).toMatch(/From A\s+From B/);
    await shot(a.page, 'copy-view-en');

    await view.getByRole('button', { name: EN.SyncCopyRestore }).click();
    await view.waitFor({ state: 'hidden' });
    await status(a.page).getByText(EN.SyncCopiesEmpty).waitFor();
    expect(await nicknameOf(a.page, player.id_server)).toBe('From A');
    // Exactly one tracker, for this player, shows that restoring queues the edit like any other.
    // It is read straight after the restore, because the next cycle empties it.
    expect(await rows(a.page, 'updatePlayerTracker')).toEqual([
      expect.objectContaining({ id: player.id, id_server: player.id_server }),
    ]);
    // the status screen is a hub: once the store is quiet the cycle sends the restored edit
    await until(async () => (await playerTrackers(a.page)) === 0);

    // phone B, from its menu's sync status, pulls what the server now holds
    await toMenu(b.page);
    await shot(b.page, 'menu-en', [360]);
    await b.page.getByRole('button', { name: EN.SyncStatusTitle.toUpperCase(), exact: true }).click();
    await status(b.page).getByRole('button', { name: EN.SyncNow }).click();
    await until(async () => (await nicknameOf(b.page, player.id_server)) === 'From A');
    await a.context.close();
    await b.context.close();
  });
});

describe('an edit another phone stored while this phone was between its pull and its upload', () => {
  it('is refused, kept as a copy on the phone that lost, and restored with one edit', async () => {
    const a = await phone(SCOUT, 'Tiago phone');
    const b = await phone(MANAGER, 'Marta phone');
    const player = (await rows(a.page, 'playersInfo')).find(listedShared);
    if (!player) throw new Error('the demo club has no listed shared player');
    const name = String(player.name);
    // Collects the answers to this player's PUT requests from phone A, with the time of each, so
    // those before the restore can be told from those after it. B's requests come from another
    // page and are not counted.
    const edits: { status: number; at: number }[] = [];
    a.page.on('response', (response) => {
      const request = response.request();
      if (
        request.method() === 'PUT' &&
        request.url().includes(`/vantora/v2/players/${String(player.id_server)}`)
      )
        edits.push({ status: response.status(), at: Date.now() });
    });

    await a.context.setOffline(true);
    await a.page.getByText(EN.SyncOfflineBanner).waitFor();
    await renamePlayer(a.page, name, 'From A');

    // the gap widened: A's reports pull, right after its players pull, waits until B's edit is stored
    let pulledPlayers = () => {};
    // The promise body runs at once, so after this line `pulledPlayers` is the resolver and no
    // longer the empty function. Two gates are built this way: `reached` opens when A's reports
    // pull arrives, and `released` when the test lets that pull go on.
    const reached = new Promise<void>((resolve) => (pulledPlayers = resolve));
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    // Reports its arrival first and then waits. Once `release` has been called the gate stays
    // open, so later pulls pass without delay.
    await a.context.route('**/vantora/v2/monitorizations?**', async (route) => {
      pulledPlayers();
      await released;
      await route.continue();
    });
    // The route must be in place before the signal returns, or the pull could slip past. From here
    // the order is fixed: A has pulled the old player, B's edit is stored, then A goes on to its
    // upload.
    await a.context.setOffline(false);
    await reached;
    await renamePlayer(b.page, name, 'From B');
    await until(async () => (await playerTrackers(b.page)) === 0);
    release();

    // A's edit did not replace B's: the server keeps B's, and A keeps its own as a copy
    await until(async () => (await nicknameOf(a.page, player.id_server)) === 'From B');
    expect(await playerTrackers(a.page)).toBe(0);
    // None of A's PUTs may have been accepted. The check holds both when one was refused and when
    // none was sent.
    expect(edits.every((edit) => edit.status !== 200)).toBe(true);
    // Asks the server itself, as A's store could show B's name without proving what the server
    // kept. The server's `id` is the phone's `id_server`.
    const onServer = async () =>
      (await serverRows(a.page, '/players')).find((p) => p.id === player.id_server)?.nickname;
    expect(await onServer()).toBe('From B');

    await openStatusFromBadge(a.page);
    const listed = status(a.page).getByRole('button', { name: new RegExp(`${EN.SyncKindPlayers}: `) });
    await listed.click();
    const view = a.page.getByRole('dialog');
    const nicknameRow = view.getByRole('row', { name: new RegExp(EN.NICKNAME) });
    expect(await nicknameRow.innerText()).toMatch(/From A\s+From B/);
    // Taken before the click, so the PUT that follows cannot carry an earlier time. Both times
    // come from the clock of the test process.
    const restoredAt = Date.now();
    await view.getByRole('button', { name: EN.SyncCopyRestore }).click();
    await view.waitFor({ state: 'hidden' });
    await until(async () => (await playerTrackers(a.page)) === 0);
    expect(await onServer()).toBe('From A');
    // One PUT, answered with 200: the restored edit is neither refused again nor sent twice.
    expect(edits.filter((edit) => edit.at >= restoredAt)).toEqual([expect.objectContaining({ status: 200 })]);
    await a.context.close();
    await b.context.close();
  });
});

describe('a report written offline', () => {
  it('is marked until sent; a failed upload shows its number in the status, and sync now sends it later', async () => {
    const { context, page } = await phone(SCOUT, 'Report phone');
    const player = (await listedPlayers(page)).find(listedShared);
    if (!player) throw new Error('the demo club has no listed shared player');

    await context.setOffline(true);
    await (await findPlayer(page, String(player.name))).click();
    await page.getByRole('tab', { name: EN.REPORT }).click();
    await visible(page).getByRole('button', { name: EN.ADDREPORT }).click();
    await page
      .locator('.vp-chooser-modal:not(.overlay-hidden)')
      .getByRole('button', { name: 'DESCRIPTIVE' })
      .click();
    // Bound to the visible scene, so fields of a scene kept in the page but not on show are not
    // filled.
    const form = page.locator('[data-scene="reportsDetail"][data-visible="true"]');
    await form.getByRole('textbox', { name: 'HOME TEAM', exact: true }).fill('Train FC');
    await form.getByRole('textbox', { name: 'AWAY TEAM', exact: true }).fill('Rovers');
    await back(page);
    // The card's title is made of the two team names typed above, joined by " x ".
    const report = visible(page).locator('.vr-report', { hasText: 'Train FC x Rovers' });
    await report.getByText(EN.SyncNotYetSent).waitFor();

    // the signal comes back, but the server fails every new report
    await context.route('**/vantora/v2/monitorizations**', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 500, contentType: 'application/json', body: '{}' })
        : route.fallback(),
    );
    await context.setOffline(false);
    const badge = visible(page).getByTestId('sync-badge');
    // The label changes only after a cycle has started, tried the upload and failed, hence the
    // longer timeout.
    await expect
      .poll(() => badge.getAttribute('aria-label'), { timeout: 30_000 })
      .toContain(EN.SyncBadgeFailed);
    // A failed upload must not clear the mark, as the report is still only on this phone.
    await report.getByText(EN.SyncNotYetSent).waitFor();

    await openStatusFromBadge(page);
    const failure = status(page).locator('section', { hasText: EN.SyncLastFailure });
    await failure.getByText('ID: 4').waitFor();
    // The placeholders are filled in here to get the full sentence: `[KIND]` becomes the label for
    // reports and, in the next check, `[STATUS]` becomes 500.
    expect(await failure.innerText()).toContain(EN.SyncFailUpload.replace('[KIND]', EN.SyncKindReports));
    expect(await failure.innerText()).toContain(EN.SyncReasonServer.replace('[STATUS]', '500'));
    const waiting = status(page).locator('section', { hasText: EN.SyncWaiting });
    // The label is followed by the number waiting, which is the one report written above.
    expect(await waiting.innerText()).toMatch(new RegExp(`${EN.SyncKindReports}\\s+1`));
    await shot(page, 'status-failure-en', [360, 390]);
    await page.setViewportSize({ width: 844, height: 390 });
    await shot(page, 'status-failure-landscape', [844]);
    // Back to upright before the test goes on, so the remaining steps run at the phone's usual
    // size.
    await page.setViewportSize({ width: 390, height: 844 });

    // a refusal that says why shows its reason as text, and the report still waits
    const reason = 'Field "date" must be a real day <b>';
    // Takes the handler that answers 500 away first, so the one that answers 400 is alone in
    // deciding what a POST gets.
    await context.unroute('**/vantora/v2/monitorizations**');
    await context.route('**/vantora/v2/monitorizations**', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({
            status: 400,
            contentType: 'application/json',
            body: JSON.stringify({ code: 400, message: reason }),
          })
        : route.fallback(),
    );
    await status(page).getByRole('button', { name: EN.SyncNow }).click();
    const refused = EN.SyncReasonRefused.replace('[STATUS]', '400').replace('[MESSAGE]', reason);
    await failure.getByText(refused, { exact: true }).waitFor();
    // The refusal is shown but does not drop the report: the count is still 1.
    expect(await waiting.innerText()).toMatch(new RegExp(`${EN.SyncKindReports}\\s+1`));

    // the server is back: sync now sends the report
    await context.unroute('**/vantora/v2/monitorizations**');
    await status(page).getByRole('button', { name: EN.SyncNow }).click();
    // The tracker empties first; the screen is then given time to catch up, with nothing waiting
    // and the earlier failure shown as resolved.
    await until(async () => (await rows(page, 'updateReportsTracker')).length === 0);
    await waiting.getByText(EN.SyncNothingWaiting).waitFor();
    await failure.getByText(EN.SyncFailResolved).waitFor();
    const sent = (await rows(page, 'monitorizations')).find((r) => r.team1 === 'Train FC');
    // A missing report gives NaN, which is not greater than 0, so this line also fails when the
    // report is not found.
    expect(Number(sent?.id_server)).toBeGreaterThan(0);
    await back(page);
    await report.getByText(EN.SyncNotYetSent).waitFor({ state: 'hidden' });
    await context.close();
  });
});

describe('in German', () => {
  it('the status, the badge and a marked card read in German and fit a 360 px phone', async () => {
    const { context, page } = await phone(SCOUT, 'Tiago phone');
    const player = (await listedPlayers(page)).find(listedShared);
    if (!player) throw new Error('the demo club has no listed shared player');
    // The buttons up to DEUTSCH are still in English. The German heading shows that the switch is
    // done, and only then are texts from the German table looked for.
    await page.getByRole('button', { name: 'Configuration' }).click();
    await page.getByRole('button', { name: 'LANGUAGES' }).click();
    await page.getByRole('button', { name: 'DEUTSCH' }).click();
    await page.getByRole('heading', { name: DE.TITLanguage }).waitFor();

    await context.setOffline(true);
    await page.getByText(DE.SyncOfflineBanner).waitFor();
    // The German table is passed on so that the menu button and the search field are found by
    // their German labels.
    await (await findPlayer(page, String(player.name), DE)).click();
    await page.getByRole('tab', { name: DE.PLAYER }).waitFor();
    await page.getByLabel(DE.NICKNAME, { exact: true }).fill('Offline');
    // The label of the back button has to be given here, as the other tests use the helper's
    // default in an English app.
    await back(page, DE.Previous);
    const card = page
      .getByTestId('player-cards')
      .getByRole('button', { name: String(player.name), exact: true });
    await card.getByText(DE.SyncNotYetSent).waitFor();
    await shot(page, 'marked-card-de', [360, 390]);

    await openStatusFromBadge(page);
    await status(page).getByText(DE.SyncOffline, { exact: true }).waitFor();
    const waiting = status(page).locator('section', { hasText: DE.SyncWaiting });
    // The one edit made offline is counted under the German label for players.
    expect(await waiting.innerText()).toMatch(new RegExp(`${DE.SyncKindPlayers}\\s+1`));
    await shot(page, 'status-de', [360, 390]);
    // nothing wider than the phone: no sideways scrolling at 360 px
    await page.setViewportSize({ width: 360, height: 780 });
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    const scroller = status(page).locator('.ss-scroll');
    // An inner scroller keeps its overflow to itself, so the width of the document alone would not
    // show content too wide inside it. Its content width is therefore compared with its own
    // visible width.
    expect(await scroller.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await context.setOffline(false);
    await context.close();
  });
});
