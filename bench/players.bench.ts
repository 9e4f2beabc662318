// The player list over a large club in Chromium, production build: the reload (store reads and visible set)
// against a raw IndexedDB read of the rows, first after the opening and warm; the text filter against a plain
// substring filter; the cards built while scrolling; and the time between frames while the list scrolls, with
// the CPU at full speed and slowed 4x (aims: p95 33 ms and no frame over 50 ms at 4x, none over 20 ms at 1x).
//   npm run bench -- players          (BENCH_LIST_PLAYERS to resize)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { launchBrowser, PHONE, serveStatic } from '../e2e/harness';

const count = Number(process.env.BENCH_LIST_PLAYERS ?? 10_000);
/** frames per scroll run and pixels per frame: about a card every two frames, a brisk flick */
const SCROLL_FRAMES = 240;
const SCROLL_STEP_PX = 110;

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'vantora-players-bench-'));
  await build({
    configFile: false,
    root: process.cwd(),
    logLevel: 'error',
    mode: 'production',
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: join(process.cwd(), 'bench/playersBench.html') },
    },
  });
  const server = await serveStatic(outDir);
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto(`${server.url}/bench/playersBench.html`);
    await page.waitForFunction(() => typeof window.runPlayersBench === 'function', undefined, {
      timeout: 60_000,
    });
    const r = await page.evaluate((n) => window.runPlayersBench(n), count);
    const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : 'n/a');
    console.log(`players ${r.players}, visible set ${r.visible}`);
    console.log(
      `reload (aim 50 ms):        ${r.reloadMs.toFixed(1)} ms; raw read of the rows ${r.readRowsMs.toFixed(1)} ms; ratio ${ratio(r.reloadMs, r.readRowsMs)}`,
    );
    console.log(
      `  after a player write ${r.changedReloadMs.toFixed(1)} ms (ratio ${ratio(r.changedReloadMs, r.readRowsMs)}); ` +
        `first after the opening ${r.coldReloadMs.toFixed(1)} ms (ratio ${ratio(r.coldReloadMs, r.readRowsMs)}), ` +
        `${r.tableReloadMs.toFixed(1)} ms when the kept rows are outdated (ratio ${ratio(r.tableReloadMs, r.readRowsMs)})`,
    );
    console.log(
      `  first, 1 s after the opening (the kept text read meanwhile): ${r.laterReloadMs.toFixed(1)} ms ` +
        `(ratio ${ratio(r.laterReloadMs, r.readRowsMs)})`,
    );
    console.log(
      `text filter (aim 16 ms):   first ${r.filterColdMs.toFixed(1)} ms, again ${r.filterWarmMs.toFixed(2)} ms; ` +
        `plain substring ${r.plainFilterMs.toFixed(2)} ms; ratio ${ratio(r.filterWarmMs, r.plainFilterMs)} (${r.matches} matches)`,
    );
    console.log(
      `  after the idle preparation of a reload (${r.prepareMs.toFixed(1)} ms): ` +
        `first search ${r.filterPreparedMs.toFixed(2)} ms`,
    );
    console.log(
      `cards mounted while scrolling: at most ${r.maxCardsMounted}, viewport rows ${r.viewportRows}`,
    );
    await page.evaluate(() => window.mountPlayersList());
    const cdp = await context.newCDPSession(page);
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      // back to the top, then a run that is not counted: the first cards' pictures and code warm up
      await page.evaluate(() => window.mountPlayersList());
      await page.evaluate(([f, s]) => window.scrollPlayersList(f, s), [30, SCROLL_STEP_PX] as const);
      const f = await page.evaluate(([f, s]) => window.scrollPlayersList(f, s), [
        SCROLL_FRAMES,
        SCROLL_STEP_PX,
      ] as const);
      console.log(
        `scroll at CPU ${rate}x: ${f.frames} frames, p50 ${f.p50Ms.toFixed(1)} ms, p95 ${f.p95Ms.toFixed(1)} ms, ` +
          `longest ${f.maxMs.toFixed(1)} ms (a frame is 16.7 ms)`,
      );
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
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
