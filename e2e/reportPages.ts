// Writes page images of exported reports, for a look at what a club receives: a final outfield report
// (written on the phone with comments in every item), a detailed and a descriptive report of the demo club,
// each in English and in Portuguese, exported through the app's own "PDF" swipe action in Chromium, and
// the dossier of the player of the descriptive report (its "Dossier PDF" button).
//
//   npx vite build --outDir dist-pages && VANTORA_DIST=dist-pages node --import tsx e2e/reportPages.ts [folder]
//
// Needs pdftoppm (poppler-utils) on PATH. Writes <kind>-<language>.pdf, its pages as
// <kind>-<language>-<n>.png and the in-app viewer as <kind>-<language>-viewer.png into the folder
// (default: vantora-report-pages in the system's temporary folder).
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { launchBrowser, startServer } from './harness';
import {
  chooseLanguage,
  openReportsOf,
  pdfName,
  reportRow,
  scoutPhone,
  seededReport,
  swipeToPdf,
  viewerShown,
  writeFinalReport,
  writtenPdf,
  type Labels,
} from './pdfSteps';

const out = resolve(process.argv[2] ?? join(tmpdir(), 'vantora-report-pages'));
mkdirSync(out, { recursive: true });

const labels = (code: string) =>
  JSON.parse(readFileSync(`src/i18n/locales/${code}.json`, 'utf8')) as Labels & { DOSSIER: string };

const server = await startServer();
const browser = await launchBrowser();
try {
  for (const [locale, language] of [
    ['en', 'ENGLISH'],
    ['pt', 'PORTUGUÊS'],
  ] as const) {
    const { context, page } = await scoutPhone({ server, browser });
    if (locale !== 'en') await chooseLanguage(page, language);
    const kinds = [
      ['final', await writeFinalReport(page)],
      ['detailed', await seededReport(page, [1])],
      ['descriptive', await seededReport(page, [5])],
    ] as const;
    for (const [name, { report, player }] of kinds) {
      await openReportsOf(page, String(player.name), labels(locale));
      await swipeToPdf(reportRow(page, report));
      const viewer = await viewerShown(page, pdfName(report, player));
      const base = join(out, `${name}-${locale}`);
      await page.screenshot({ path: `${base}-viewer.png` });
      const pdf = await writtenPdf(page, report, player);
      writeFileSync(`${base}.pdf`, pdf);
      execFileSync('pdftoppm', ['-r', '110', '-png', `${base}.pdf`, base]);
      console.log(`${base}.pdf: ${pdf.length} bytes`);
      await viewer.getByRole('button').first().click();
      await viewer.waitFor({ state: 'detached' });
    }
    const { player } = kinds[2][1];
    await openReportsOf(page, String(player.name), labels(locale));
    await page.getByRole('button', { name: labels(locale).DOSSIER }).click();
    const viewer = await viewerShown(page);
    const fileName = String(await viewer.getAttribute('aria-label'));
    const base64 = await page.evaluate(
      (path) => window.__vantora!.platform.documents.readBase64(path),
      `docs/dossier-${String(player.id)}/${fileName}`,
    );
    const base = join(out, `dossier-${locale}`);
    await page.screenshot({ path: `${base}-viewer.png` });
    writeFileSync(`${base}.pdf`, Buffer.from(base64, 'base64'));
    execFileSync('pdftoppm', ['-r', '110', '-png', `${base}.pdf`, base]);
    console.log(`${base}.pdf: ${Buffer.from(base64, 'base64').length} bytes`);
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}
