// The reports browser as a head of recruitment uses it: the scout's reports reach the manager's phone by
// sync, the manager finds one by a word of a comment inside it, narrows the list by kind and average,
// opens the report and exports it as PDF.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readPdf } from '../src/reports/pdf/pdfTesting';
import { filledDocument } from '../src/reports/pdf/samples';
import { writeReportJson } from '../src/reports/document';
import {
  DEMO,
  openPhone,
  scene,
  setUpSuite,
  shot,
  storeRows,
  toMenu,
  until,
  visible,
  type Row,
} from './harness';
import { chooseLanguage, scoutPhone, seededReport, viewerShown, writtenPdfOf } from './pdfSteps';

const suite = setUpSuite();

const WORD_TYPED = 'METRONOME';
const COMMENT = 'Plays like a metrónome between the lines.';

/**
 * Three reports of the scout's with the word in a comment, queued for upload on the scout's phone: a
 * detailed one rated 4.2 (the one the manager is after), a descriptive one rated 4.5 and a detailed one
 * rated 2.0.
 */
async function scoutWritesReports(page: Page): Promise<Row[]> {
  const { report: model } = await seededReport(page, [1, 5]);
  const ids = (await storeRows(page, 'monitorizations')).map((r) => Number(r.id));
  const first = Math.max(0, ...ids) + 1;
  const plan: [kind: number, average: number, team2: string][] = [
    [1, 4.2, 'Target Athletic'],
    [5, 4.5, 'Other Kind United'],
    [1, 2.0, 'Low Rating Rovers'],
  ];
  const written: Row[] = [];
  for (const [i, [kind, average, team2]] of plan.entries()) {
    const document = filledDocument(kind, 1);
    const free = document.report.flatMap((g) => g.itens).find((item) => item.typeData === 5);
    free!.description = COMMENT;
    const row = {
      ...model,
      id: first + i,
      id_server: 0,
      id_relmonit: kind,
      team2,
      date: `2026-0${4 + i}-1${i}`,
      average,
      reportJson: writeReportJson(document),
      updated: new Date().toISOString().replace(/\.\d{3}Z$/, 'Z'),
    };
    written.push(
      await page.evaluate(async (r) => {
        const hooks = window.__vantora!;
        const saved = await hooks.store.createOrUpdate('monitorizations', r);
        await hooks.store.createOrUpdate('updateReportsTracker', { id: r.id, id_server: 0 });
        return saved;
      }, row),
    );
  }
  // the browser's scene starts a cycle when changes are pending: the uploads go out
  await page.getByRole('button', { name: 'REPORTS' }).click();
  await until(async () => (await storeRows(page, 'updateReportsTracker')).length === 0, 60_000);
  return written;
}

const results = (page: Page) => scene(page, 'reportsBrowser').locator('.rb-results-bar strong');

describe('the reports browser', () => {
  it('a manager finds a scout’s report by a word of its comments, narrows it by kind and average, opens it and exports it', async () => {
    const scout = await scoutPhone(suite);
    const [target] = await scoutWritesReports(scout.page);
    // the scout's own browser lists them among the scout's reports
    await until(async () => (await scene(scout.page, 'reportsBrowser').locator('.rb-row').count()) > 0);
    await scout.context.close();

    const { context, page } = await openPhone(suite, DEMO.MANAGER, 'Manager phone', {
      synced: 'monitorizations',
    });
    await page.getByRole('button', { name: 'REPORTS' }).click();
    const browser = scene(page, 'reportsBrowser');
    await browser.getByTestId('report-rows').waitFor();
    await expect.poll(async () => browser.locator('.rb-row').count()).toBeGreaterThan(3);
    await shot(page, 'reports-browser-en');

    // the word is only in the comments; the search waits for nothing but the slices still being read
    await browser.getByRole('searchbox', { name: 'SEARCH' }).fill(WORD_TYPED);
    await expect.poll(() => results(page).textContent(), { timeout: 60_000 }).toBe('3 RESULTS FOUND');
    const teams = () => browser.locator('.rb-teams').allTextContents();
    expect((await teams()).map((t) => t.split(' x ')[1]).sort()).toEqual([
      'Low Rating Rovers',
      'Other Kind United',
      'Target Athletic',
    ]);
    // the author is the scout, by name
    expect(await browser.locator('.rb-author').first().textContent()).not.toBe('');

    await browser.getByRole('button', { name: 'Filters' }).click();
    await browser.getByRole('group', { name: 'TYPE' }).getByRole('button', { name: 'DETAILED' }).click();
    await expect.poll(() => results(page).textContent()).toBe('2 RESULTS FOUND');
    await browser.getByLabel('Average from').selectOption('3.5');
    await expect.poll(() => results(page).textContent()).toBe('1 RESULTS FOUND');
    await shot(page, 'reports-browser-filters-en');
    expect(await teams()).toEqual([`${String(target.team1)} x Target Athletic`]);

    // opening the row opens the report form as the REPORT tab does: read-only for the manager
    await browser.getByRole('button', { name: 'Filters' }).click();
    await browser.locator('.rb-open').first().click();
    await scene(page, 'reportsDetail').waitFor();
    await expect
      .poll(() =>
        scene(page, 'reportsDetail')
          .locator('input')
          .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)),
      )
      .toContain('Target Athletic');
    await visible(page).getByRole('button', { name: 'Previous' }).last().click();
    await browser.waitFor();
    await expect.poll(() => results(page).textContent()).toBe('1 RESULTS FOUND');

    // the row's PDF button exports it as the REPORT tab's action does
    await browser.locator('.rb-row').first().getByRole('button', { name: 'PDF' }).click();
    const viewer = await viewerShown(page);
    const file = await writtenPdfOf(page, (r) => r.team2 === 'Target Athletic');
    const whole = (await readPdf(new Uint8Array(file))).map((p) => p.plain).join(' ');
    expect(whole).toContain('Target Athletic');
    expect(whole).toContain('between the lines');
    await viewer.getByRole('button', { name: 'Close' }).click();
    await viewer.waitFor({ state: 'detached' });

    // the same screen in German
    await toMenu(page);
    await chooseLanguage(page, 'DEUTSCH');
    await toMenu(page);
    await shot(page, 'reports-browser-menu-de');
    await page.getByRole('button', { name: 'BERICHTE' }).click();
    await browser.getByTestId('report-rows').waitFor();
    await shot(page, 'reports-browser-de');
    await browser.getByRole('button', { name: 'Filter' }).click();
    await shot(page, 'reports-browser-filters-de');
    await browser.getByRole('searchbox', { name: 'SUCHEN' }).fill('zzqx');
    await browser.getByText('Keine Berichte passen zu diesen Filtern.').waitFor();
    await browser.getByRole('button', { name: 'Filter' }).click();
    await shot(page, 'reports-browser-nomatch-de');
    await context.close();
  });
});
