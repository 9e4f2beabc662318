// The report PDF export as a scout uses it on a phone: the "PDF" swipe action of the REPORT tab, the
// document shown in the app's own viewer, its pages framed and numbered in order; the three kinds of the
// demo club's reports; the export with the network cut.
import { describe, expect, it } from 'vitest';
import { readPdf } from '../src/reports/pdf/pdfTesting';
import { shot, toProMenu, setUpSuite, type Row } from './harness';
import {
  colleagueReports,
  managerPhone,
  playerWithReports,
  openReportsOf,
  pdfName,
  reportRow,
  scoutPhone,
  seededReport,
  swipeToPdf,
  viewerShown,
  writeFinalReport,
  writtenPdf,
} from './pdfSteps';

const EN = { BUTplayers: 'PLAYERS', SEARCH: 'SEARCH', REPORT: 'REPORT' };

const suite = setUpSuite();

const dayText = (date: unknown) => String(date).slice(0, 10).split('-').reverse().join('/');

describe('exporting a report as PDF', () => {
  it('a scout exports a final outfield report from the swipe action and reads it in the viewer, every page framed and numbered', async () => {
    const { context, page } = await scoutPhone(suite);
    const { report, player } = await writeFinalReport(page, 4);
    await openReportsOf(page, String(player.name), EN);
    await swipeToPdf(reportRow(page, report));

    const viewer = await viewerShown(page);
    await shot(page, 'pdf-viewer-final', { widths: [] });
    const pdf = await readPdf(new Uint8Array(await writtenPdf(page, report, player)));
    const count = pdf.length;
    expect(count).toBeGreaterThan(2);
    await expect.poll(() => viewer.locator('canvas.pv-page').count()).toBe(count);
    expect(pdf.map((p) => /PAGE\d+\/\d+/.exec(p.plain)?.[0])).toEqual(
      Array.from({ length: count }, (_, k) => `PAGE${k + 1}/${count}`),
    );
    for (const p of pdf) {
      expect(p.plain).toContain(`Demo FC Scouting Department REPORT FINAL ${String(player.name)}`);
      expect(p.plain).toContain(dayText(report.date));
    }
    // every comment of the report in full, wherever its page breaks fell
    const whole = pdf.map((p) => p.plain).join(' ');
    expect(whole).toContain('Final assessment before the summer window');
    expect(whole).toContain('Reads the game early and scans before receiving');

    // fitted to the phone the text is too small to read: zooming widens the pages past the screen, and they
    // scroll sideways back to their left edge
    const firstPage = viewer.locator('canvas.pv-page').first();
    const fitted = (await firstPage.boundingBox())!.width;
    await viewer.getByRole('button', { name: 'Zoom in' }).click();
    await viewer.getByRole('button', { name: 'Zoom in' }).click();
    await expect.poll(async () => (await firstPage.boundingBox())!.width).toBeGreaterThan(2 * fitted);
    expect(await viewer.getByRole('button', { name: 'Zoom in' }).isDisabled()).toBe(true);
    await shot(page, 'pdf-viewer-zoomed', { widths: [] });
    const pagesBox = viewer.locator('.pv-pages');
    await pagesBox.evaluate((el) => el.scrollTo({ left: 0 }));
    expect((await firstPage.boundingBox())!.x).toBeGreaterThanOrEqual(0);
    await viewer.getByRole('button', { name: 'Zoom out' }).click();
    await viewer.getByRole('button', { name: 'Zoom out' }).click();
    await expect
      .poll(async () => Math.round((await firstPage.boundingBox())!.width))
      .toBe(Math.round(fitted));

    // closing the viewer leaves the player's reports as they were
    await viewer.getByRole('button', { name: 'Close' }).click();
    await viewer.waitFor({ state: 'detached' });
    await reportRow(page, report).waitFor();
    await context.close();
  });

  it.each([
    [5, 'DESCRIPTIVE'],
    [1, 'DETAILED'],
  ])('exports a demo report of kind %i with its label and its match', async (kind, label) => {
    const { context, page } = await scoutPhone(suite);
    const { report, player } = await seededReport(page, [kind]);
    await openReportsOf(page, String(player.name), EN);
    await swipeToPdf(reportRow(page, report));
    await viewerShown(page);
    await shot(page, `pdf-viewer-${label.toLowerCase()}`, { widths: [] });
    const pdf = await readPdf(new Uint8Array(await writtenPdf(page, report, player)));
    expect(pdf[0].plain).toContain(`REPORT ${label}`);
    expect(pdf[0].plain).toContain(String(report.team1));
    expect(pdf[0].plain).toContain(String(report.team2));
    expect(pdf.at(-1)!.plain).toContain(`PAGE${pdf.length}/${pdf.length}`);
    await context.close();
  });

  it('two quick PDF taps on two reports show each report its own document, one after the other', async () => {
    const { context, page } = await scoutPhone(suite);
    const first = await writeFinalReport(page, 1, 'First of two quick exports');
    const second = await writeFinalReport(page, 1, 'Second of two quick exports');
    // every document the viewer reads as it opens, in order
    await page.evaluate(() => {
      const documents = window.__vantora!.platform.documents;
      const read = documents.readBase64.bind(documents);
      const shown: string[] = [];
      (window as unknown as { __shownPdfs: string[] }).__shownPdfs = shown;
      documents.readBase64 = async (path) => {
        const base64 = await read(path);
        if (path.endsWith('.pdf')) shown.push(base64);
        return base64;
      };
    });
    await openReportsOf(page, String(first.player.name), EN);
    // The export is readied while the tab shows and takes a few hundred ms, so the viewer would cover the
    // list before a second swipe: both taps reach their buttons at once, as a quick thumb's would.
    await reportRow(page, second.report).waitFor();
    const pdfButton = (report: Row) =>
      reportRow(page, report).getByRole('button', { name: 'PDF', exact: true, includeHidden: true });
    await pdfButton(first.report).dispatchEvent('click');
    await pdfButton(second.report).dispatchEvent('click');

    const shownPdfs = () => page.evaluate(() => (window as unknown as { __shownPdfs: string[] }).__shownPdfs);
    await expect.poll(async () => (await shownPdfs()).length, { timeout: 60_000 }).toBe(2);
    const [a, b] = await Promise.all(
      (await shownPdfs()).map(async (base64) =>
        (await readPdf(new Uint8Array(Buffer.from(base64, 'base64')))).map((p) => p.plain).join(' '),
      ),
    );
    expect([a.includes('First of two'), a.includes('Second of two')]).toEqual([true, false]);
    expect([b.includes('First of two'), b.includes('Second of two')]).toEqual([false, true]);
    // the second document replaced the first in the one viewer
    await viewerShown(page);
    expect(await page.locator('.pv-layer[role="dialog"]').count()).toBe(1);
    await page.getByRole('dialog', { name: pdfName(second.report, second.player), exact: true }).waitFor();
    await context.close();
  });

  it("a manager exports two of a scout's reports: two files side by side, each named for its report and by its author", async () => {
    const { context, page } = await managerPhone(suite);
    const { player, reports, authorName } = await colleagueReports(page, 2);
    await openReportsOf(page, String(player.name), EN);
    const texts: string[] = [];
    for (const report of reports) {
      const row = reportRow(page, report);
      // the manager may read and export a colleague's report, but not delete it
      await row.evaluate((el) => (el as HTMLElement & { open(side: string): Promise<void> }).open('end'));
      expect(await row.getByRole('button', { name: 'Delete' }).count()).toBe(0);
      await swipeToPdf(row);
      const viewer = await viewerShown(page, pdfName(report, player));
      await viewer.getByRole('button', { name: 'Close' }).click();
      await viewer.waitFor({ state: 'detached' });
    }
    for (const report of reports) {
      const pdf = await readPdf(new Uint8Array(await writtenPdf(page, report, player)));
      texts.push(pdf.map((p) => p.plain).join(' '));
      expect(pdf[0].plain).toContain(`REPORT BY ${authorName.toUpperCase()}`);
      expect(pdf[0].plain).toContain(dayText(report.date));
    }
    expect(texts[0]).not.toBe(texts[1]);
    expect(pdfName(reports[0], player)).not.toBe(pdfName(reports[1], player));
    expect(pdfName(reports[0], player)).toMatch(
      /^[^/]+_(detailed|final|descriptive)_\d{4}-\d{2}-\d{2}\.pdf$/,
    );
    await context.close();
  });

  it('prints a full-width, an Arabic and a Japanese name in their own embedded faces, the header inside the page', async () => {
    const { context, page } = await scoutPhone(suite);
    const seeded = await seededReport(page, [1, 5]);
    const name = 'Ｍａｒｉｏ 山田';
    const player = await page.evaluate((row) => window.__vantora!.store.createOrUpdate('playersInfo', row), {
      ...seeded.player,
      name,
    });
    const report = await page.evaluate(
      (row) => window.__vantora!.store.createOrUpdate('monitorizations', row),
      { ...seeded.report, team1: 'الأهلي', team2: '鹿島アントラーズ' },
    );
    await openReportsOf(page, name, EN);
    await swipeToPdf(reportRow(page, report));
    await viewerShown(page, pdfName(report, player));
    const [first] = await readPdf(new Uint8Array(await writtenPdf(page, report, player)));
    const inFace = (face: string) =>
      first.texts
        .filter((x) => x.font.includes(face))
        .map((x) => x.text)
        .join('');
    expect(inFace('NotoSansJP')).toContain('Ｍａｒｉｏ');
    expect(inFace('NotoSansJP')).toContain('山田');
    expect(inFace('NotoSansJP')).toContain('鹿島アントラーズ');
    // shaped letters read back with the shaper's control marks between them
    const letters = Array.from(inFace('NotoSansArabic')).filter((c) => c.charCodeAt(0) > 0x20);
    expect(letters.join('')).toContain('الأهلي');
    // the header's player line is measured by the glyphs drawn, so it ends inside the page
    const header = first.texts.filter((x) => x.y > 780);
    expect(header.map((x) => x.text).join('')).toContain('Ｍａｒｉｏ');
    for (const text of header) expect(text.x + text.width).toBeLessThanOrEqual(590);
    await context.close();
  });

  it("a manager's dossier of a player's reports: a cover, then every report newest first, pages numbered through", async () => {
    const { context, page } = await managerPhone(suite);
    const { player, reports } = await playerWithReports(page, 3);
    await openReportsOf(page, String(player.name), EN);
    await page.getByRole('button', { name: 'Dossier PDF' }).waitFor();
    await shot(page, 'reports-dossier-button', { widths: [360, 390] });
    await page.getByRole('button', { name: 'Dossier PDF' }).click();
    const viewer = await viewerShown(page);
    await shot(page, 'pdf-viewer-dossier', { widths: [] });
    const fileName = String(await viewer.getAttribute('aria-label'));
    expect(fileName).toMatch(/_dossier_\d{4}-\d{2}-\d{2}\.pdf$/);
    const base64 = await page.evaluate(
      (path) => window.__vantora!.platform.documents.readBase64(path),
      `docs/dossier-${String(player.id)}/${fileName}`,
    );
    const pdf = await readPdf(new Uint8Array(Buffer.from(base64, 'base64')));
    const count = pdf.length;
    expect(count).toBeGreaterThan(reports.length);
    expect(pdf.map((p) => /PAGE\d+\/\d+/.exec(p.plain)?.[0])).toEqual(
      Array.from({ length: count }, (_, k) => `PAGE${k + 1}/${count}`),
    );
    expect(pdf[0].plain).toContain('PLAYER DOSSIER');
    // each report's first page follows in turn, newest match first
    const days = [...reports]
      .sort((a, b) => String(b.date).localeCompare(String(a.date)))
      .map((r) => dayText(r.date));
    const firstPages = pdf
      .slice(1)
      .filter((p) => p.plain.includes('MATCH') || p.plain.includes('EVALUATION'));
    expect(firstPages.length).toBeGreaterThanOrEqual(reports.length);
    const whole = pdf
      .slice(1)
      .map((p) => p.plain)
      .join(' ');
    let at = 0;
    for (const day of days) {
      const found = whole.indexOf(day, at);
      expect(found).toBeGreaterThanOrEqual(0);
      at = found;
    }
    await context.close();
  });

  it('exports with the network cut, from the files kept for offline use', async () => {
    const { context, page } = await scoutPhone(suite);
    const { report, player } = await seededReport(page, [1, 5]);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // the first visit is controlled only once the worker has claimed it
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await toProMenu(page);
    await context.setOffline(true);
    await openReportsOf(page, String(player.name), EN);
    await swipeToPdf(reportRow(page, report));
    await viewerShown(page);
    const pdf = await readPdf(new Uint8Array(await writtenPdf(page, report, player)));
    expect(pdf[0].plain).toContain(String(player.name));
    await context.setOffline(false);
    await context.close();
  });
});
