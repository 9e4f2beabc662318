// The player list over a large club in Chromium: the reload (store reads and visible set) against a raw
// IndexedDB read of the rows, the text filter against a plain substring filter, and the cards built while scrolling.
//   npm run bench -- players          (BENCH_LIST_PLAYERS to resize)
import { createServer } from 'vite';
import { launchBrowser } from '../e2e/harness';

const count = Number(process.env.BENCH_LIST_PLAYERS ?? 10_000);

async function main(): Promise<void> {
  const vite = await createServer({
    configFile: false,
    root: process.cwd(),
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
  });
  await vite.listen();
  const origin = vite.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? '';
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto(`${origin}/bench/playersBench.html`);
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
        `first after the opening ${r.coldReloadMs.toFixed(1)} ms (ratio ${ratio(r.coldReloadMs, r.readRowsMs)})`,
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
  } finally {
    await browser.close();
    await vite.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
