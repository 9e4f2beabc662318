// Steps shared by the export's browser tests and the page-image script: a scout's phone on the demo club,
// a report of a chosen kind in the store, the "PDF" swipe action in the REPORT tab, and the written
// document read back out of the app's documents directory.
import type { Locator, Page } from 'playwright-core';
import { reportFileName, reportFilePath } from '../src/reports/pdf/fileName';
import { filledDocument } from '../src/reports/pdf/samples';
import { reportAverage, writeReportJson } from '../src/reports/document';
import {
  DEMO,
  findPlayer,
  listedPlayers,
  openPhone,
  storeRows as rows,
  visible,
  until,
  type PlayerSearchLabels,
  type Row,
  type Suite,
} from './harness';

/** The labels the steps click, in the language the phone runs in. */
export interface Labels extends PlayerSearchLabels {
  REPORT: string;
}

/** A fresh phone with the scout logged in and the first sync done, on the menu of the Pro system. */
export const scoutPhone = (suite: Suite) => openPhone(suite, DEMO.SCOUT, 'Scout phone');

/** Chooses the app's language on the configuration screen, from the menu. */
export async function chooseLanguage(page: Page, language: string): Promise<void> {
  await page.getByRole('button', { name: 'Configuration' }).click();
  await page.getByRole('button', { name: 'LANGUAGES' }).click();
  await page.getByRole('button', { name: language }).click();
  await page.getByRole('button', { name: language }).waitFor();
}

/**
 * A report of the scout's own, of one of `kinds`, on a shared player of the Pro system that the scout's
 * player list shows under its default filter (born in the last thirty years).
 */
export async function seededReport(
  page: Page,
  kinds: readonly number[],
): Promise<{ report: Row; player: Row }> {
  const [account] = await rows(page, 'userInfo');
  const oldest = new Date().getFullYear() - 30;
  const players = (await listedPlayers(page)).filter(
    (p) => p.system === 0 && p.id_server !== 0 && Number(String(p.birth_date).slice(0, 4)) >= oldest,
  );
  for (const report of await rows(page, 'monitorizations')) {
    if (report.del !== 0 || report.id_user !== account.id_user || report.system !== 0) continue;
    if (!kinds.includes(Number(report.id_relmonit))) continue;
    const player = players.find((p) => p.id_server === report.id_player);
    if (player) return { report, player };
  }
  throw new Error(`the scout has no report of kind ${kinds.join(' or ')} on a shared player`);
}

/** A manager's fresh phone, on the menu of the Pro system. */
export const managerPhone = (suite: Suite) => openPhone(suite, DEMO.MANAGER, 'Manager phone');

/**
 * A player that the logged-in manager's list shows with at least `count` reports by one colleague, of
 * distinct kinds or days, and those reports with the colleague's name.
 */
export async function colleagueReports(
  page: Page,
  count: number,
): Promise<{ player: Row; reports: Row[]; authorName: string }> {
  const [account] = await rows(page, 'userInfo');
  const others = await rows(page, 'otherUsers');
  const oldest = new Date().getFullYear() - 30;
  const players = (await listedPlayers(page)).filter(
    (p) => p.system === 0 && p.id_server !== 0 && Number(String(p.birth_date).slice(0, 4)) >= oldest,
  );
  const reports = (await rows(page, 'monitorizations')).filter(
    (r) => r.del === 0 && r.system === 0 && r.id_user !== account.id_user && r.reportJson !== '',
  );
  for (const player of players) {
    const byAuthor = new Map<unknown, Row[]>();
    for (const r of reports.filter((r) => r.id_player === player.id_server)) {
      const same = byAuthor.get(r.id_user) ?? [];
      if (!same.some((o) => o.date === r.date && o.id_relmonit === r.id_relmonit)) same.push(r);
      byAuthor.set(r.id_user, same);
    }
    for (const [idUser, own] of byAuthor) {
      const author = others.find((u) => u.id_user === idUser);
      if (own.length >= count && author) {
        return { player, reports: own.slice(0, count), authorName: String(author.name) };
      }
    }
  }
  throw new Error(`no listed player has ${count} reports of one colleague`);
}

/** A player that the logged-in user's list shows with at least `count` reports the user may read. */
export async function playerWithReports(page: Page, count: number): Promise<{ player: Row; reports: Row[] }> {
  const oldest = new Date().getFullYear() - 30;
  const players = (await listedPlayers(page)).filter(
    (p) => p.system === 0 && p.id_server !== 0 && Number(String(p.birth_date).slice(0, 4)) >= oldest,
  );
  const reports = (await rows(page, 'monitorizations')).filter(
    (r) => r.del === 0 && r.system === 0 && r.reportJson !== '',
  );
  for (const player of players) {
    const own = reports.filter((r) => r.id_player === player.id_server);
    if (own.length >= count) return { player, reports: own };
  }
  throw new Error(`no listed player has ${count} reports`);
}

/**
 * A final outfield report of the scout's, written on this phone (the demo club has none): every item rated,
 * a comment of `commentSentences` sentences in every item, on the player of one of the scout's own reports.
 * Local only: no tracker row, so no cycle uploads it.
 */
export async function writeFinalReport(
  page: Page,
  commentSentences = 3,
  notes = 'Final assessment before the summer window',
): Promise<{ report: Row; player: Row }> {
  const { report: model, player } = await seededReport(page, [1, 5]);
  const document = filledDocument(3, commentSentences);
  const ids = (await rows(page, 'monitorizations')).map((r) => Number(r.id));
  const report = await page.evaluate(
    (row) => window.__vantora!.store.createOrUpdate('monitorizations', row),
    {
      ...model,
      id: Math.max(0, ...ids) + 1,
      id_server: 0,
      id_relmonit: 3,
      team1: '',
      team2: '',
      result1: 0,
      result2: 0,
      notes,
      reportJson: writeReportJson(document),
      average: reportAverage(document),
      updated: new Date().toISOString().replace(/\.\d{3}Z$/, 'Z'),
    },
  );
  return { report, player };
}

/** From the menu to the player's REPORT tab, the player found by a text search. */
export async function openReportsOf(page: Page, name: string, texts: Labels): Promise<void> {
  await (await findPlayer(page, name, texts)).click();
  await page.getByRole('tab', { name: texts.REPORT }).click();
}

/** The report's row in the list: the list shows its date as DD-MM-YYYY and its teams or notes. */
export function reportRow(page: Page, report: Row): Locator {
  const [year, month, day] = String(report.date).slice(0, 10).split('-');
  const line =
    Number(report.id_relmonit) === 3 || Number(report.id_relmonit) === 4
      ? String(report.notes)
      : `${String(report.team1)} x ${String(report.team2)}`;
  return visible(page)
    .locator('ion-item-sliding')
    .filter({ hasText: `${day}-${month}-${year}` })
    .filter({ hasText: line })
    .first();
}

/** Swipes the row open and presses "PDF". */
export async function swipeToPdf(row: Locator): Promise<void> {
  await row.evaluate((el) => (el as HTMLElement & { open(side: string): Promise<void> }).open('end'));
  await row.getByRole('button', { name: 'PDF', exact: true }).click();
}

/** The file name an export of the report gives it, e.g. "Joao-Silva_detailed_2026-12-20.pdf". */
export function pdfName(report: Row, player: Row): string {
  return reportFileName(
    { id_relmonit: Number(report.id_relmonit), date: String(report.date) },
    String(player.name),
  );
}

/** The in-app viewer showing the file (any exported file when none is named), once every page is drawn. */
export async function viewerShown(page: Page, fileName?: string): Promise<Locator> {
  const viewer = fileName
    ? page.getByRole('dialog', { name: fileName, exact: true })
    : page.locator('.pv-layer[role="dialog"]');
  await viewer.waitFor({ timeout: 60_000 });
  const pages = viewer.locator('canvas.pv-page');
  await until(async () => {
    const drawn = await pages.evaluateAll((els) => els.map((e) => e.getAttribute('data-drawn')));
    return drawn.length > 0 && drawn.every((d) => d === 'true');
  }, 60_000);
  return viewer;
}

/** The report's exported document as the app wrote it into its documents directory. */
/** The file of the stored report that `matches`, written for its player. */
export async function writtenPdfOf(page: Page, matches: (report: Row) => boolean): Promise<Buffer> {
  const report = (await rows(page, 'monitorizations')).find(matches);
  if (!report) throw new Error('no stored report matches');
  const player = (await rows(page, 'playersInfo')).find((p) =>
    report.id_player !== 0 ? p.id_server === report.id_player : p.id === report.id_playerLocal,
  );
  if (!player) throw new Error('the report has no stored player');
  return writtenPdf(page, report, player);
}

export async function writtenPdf(page: Page, report: Row, player: Row): Promise<Buffer> {
  const path = reportFilePath(Number(report.id), pdfName(report, player));
  const base64 = await page.evaluate((at) => window.__vantora!.platform.documents.readBase64(at), path);
  return Buffer.from(base64, 'base64');
}
