// The report form on a phone's CPU (Chromium slowed 4x, as DevTools throttles it), production build: opening a
// new final outfield report (28 groups, about 170 sub-items with six buttons each) against React drawing the
// same number of plain rating rows, and the time from a tap on a rating button to the next painted frame
// against a tap on a bare button (aims: open under 300 ms, a tap within one 16 ms frame).
//   npm run bench -- reportForm          (BENCH_TAPS to change the number of taps)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { launchBrowser, PHONE, serveStatic } from '../e2e/harness';

const TAPS = Number(process.env.BENCH_TAPS ?? 30);
const OPENINGS = 5;
const CPU_SLOWDOWN = 4;
const FINAL_OUTFIELD = 3;

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const worst = (values: readonly number[]) => Math.max(...values);
const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : 'n/a');

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'vantora-report-bench-'));
  await build({
    configFile: false,
    root: process.cwd(),
    logLevel: 'error',
    mode: 'production',
    // React's profiling build: production code that still reports render times to a Profiler
    resolve: { alias: [{ find: /^react-dom\/client$/, replacement: 'react-dom/profiling' }] },
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: join(process.cwd(), 'bench/reportFormBench.html') },
    },
  });
  const server = await serveStatic(outDir);
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto(`${server.url}/bench/reportFormBench.html`);
    await page.waitForFunction(() => window.reportBench !== undefined, undefined, { timeout: 60_000 });
    await page.evaluate(() => window.reportBench.setUp());
    // one opening before the slowdown, so that the code is parsed and the translations are warm
    await page.evaluate((kind) => window.reportBench.openForm(kind), FINAL_OUTFIELD);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const opens: number[] = [];
    const openCommits: number[] = [];
    let ratingRows = 0;
    const plain: number[] = [];
    for (let i = 0; i < OPENINGS; i += 1) {
      const r = await page.evaluate((kind) => window.reportBench.openForm(kind), FINAL_OUTFIELD);
      opens.push(r.ms);
      openCommits.push(r.commitMs);
      ratingRows = r.ratingRows;
      plain.push(await page.evaluate((rows) => window.reportBench.openPlain(rows), ratingRows));
    }

    // taps on the final form: sub-items spread over the whole form, each on a value it does not hold yet
    await page.evaluate((kind) => window.reportBench.openForm(kind), FINAL_OUTFIELD);
    await page.evaluate(() => window.reportBench.armTaps());
    const subRows = page.locator('.vr-sub .vr-ratings');
    const subCount = await subRows.count();
    for (let i = 0; i < TAPS; i += 1) {
      const button = subRows
        .nth(Math.floor((i * subCount) / TAPS))
        .locator('button')
        .nth(1 + (i % 5));
      await button.scrollIntoViewIfNeeded();
      await page.waitForTimeout(150);
      const box = await button.boundingBox();
      if (!box) throw new Error('a rating button has no box');
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForTimeout(150);
    }
    const formTaps = await page.evaluate(() => window.reportBench.taps());
    const bare = page.locator('#bare button');
    for (let i = 0; i < TAPS; i += 1) {
      await bare.tap();
      await page.waitForTimeout(150);
    }
    const bareTaps = (await page.evaluate(() => window.reportBench.taps())).slice(formTaps.length);

    const tapMs = formTaps.map((s) => s.ms);
    const bareMs = bareTaps.map((s) => s.ms);
    console.log(`CPU slowed ${CPU_SLOWDOWN}x; final outfield form with ${ratingRows} rows of rating buttons`);
    console.log(
      `open (aim 300 ms):  median ${median(opens).toFixed(1)} ms, worst ${worst(opens).toFixed(1)} ms ` +
        `(React render ${median(openCommits).toFixed(1)} ms); ${ratingRows} plain rows ${median(plain).toFixed(1)} ms; ` +
        `ratio ${ratio(median(opens), median(plain))}`,
    );
    console.log(
      `tap to paint (aim 16 ms): median ${median(tapMs).toFixed(1)} ms, worst ${worst(tapMs).toFixed(1)} ms ` +
        `over ${tapMs.length} taps (React render median ${median(formTaps.map((s) => s.commitMs)).toFixed(2)} ms); ` +
        `bare button ${median(bareMs).toFixed(1)} ms; ratio ${ratio(median(tapMs), median(bareMs))}`,
    );
    if (tapMs.length !== TAPS) console.log(`  (only ${tapMs.length} of ${TAPS} taps reached the form)`);
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
