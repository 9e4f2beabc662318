// The report PDF export in Chromium: the REPORT tab's warm-up, then a final outfield report with long
// comments in every item, from the tap to the written file (aim: under 1 s), its size (aim: under 500 KB
// with the fonts subset), a 20-page body against a 10-page one (ratio; aim 2.2 or less), and a player's
// dossier of 20 reports (aims: under 3 s, under 1.5 MB).
//   npm run bench -- pdf
import { createServer } from 'vite';
import { launchBrowser } from '../e2e/harness';

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const vite = await createServer({
    configFile: false,
    root: process.cwd(),
    logLevel: 'error',
    optimizeDeps: { entries: ['bench/pdfBench.html'] },
    // a source file saved during a run must not reload the page under the measurement
    server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
  });
  await vite.listen();
  const origin = vite.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? '';
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto(`${origin}/bench/pdfBench.html`);
    await page.waitForFunction(() => typeof window.runPdfBench === 'function', undefined, {
      timeout: 60_000,
    });
    const result = await page.evaluate(() => window.runPdfBench());
    const warm = median(result.exportMs);
    console.log(`warm-up while the REPORT tab shows (idle): ${result.warmUpMs.toFixed(0)} ms`);
    console.log(
      `export, tap to file written (${result.pages} pages): first ${result.firstExportMs.toFixed(0)} ms ` +
        `(after the warm-up), then ${warm.toFixed(0)} ms median of ${result.exportMs.length}`,
    );
    console.log(`written PDF: ${result.bytes} bytes (${(result.bytes / 1024).toFixed(0)} KiB)`);
    const [ten, twenty] = result.body;
    for (const b of result.body) {
      console.log(
        `body and frame, ${b.pages} pages (${b.sentences} sentences a comment): ${b.ms.toFixed(0)} ms`,
      );
    }
    const perPage = twenty.ms / twenty.pages / (ten.ms / ten.pages);
    console.log(
      `${twenty.pages} pages against ${ten.pages} pages: ratio ${(twenty.ms / ten.ms).toFixed(2)} ` +
        `(per page ${perPage.toFixed(2)})`,
    );
    const { dossier } = result;
    console.log(
      `dossier of ${dossier.reports} reports (${dossier.pages} pages): ${dossier.ms.toFixed(0)} ms, ` +
        `${dossier.bytes} bytes (${(dossier.bytes / 1024).toFixed(0)} KiB; aims: under 3 s, under 1.5 MB)`,
    );
  } finally {
    await browser.close();
    await vite.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
