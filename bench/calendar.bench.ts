// The agenda with 5,000 events in Chromium, production build, with the CPU at full speed and slowed 4x:
// the opening to today's day drawn (aim 500 ms, no task over 50 ms at 4x) and a step to the next month in
// the open grid to its dots (aim 100 ms at 4x), three runs each.
//   npm run bench -- calendar      (BENCH_EVENTS to resize)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { launchBrowser, PHONE, serveStatic } from '../e2e/harness';

const events = Number(process.env.BENCH_EVENTS ?? 5_000);
const RUNS = 3;

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'vantora-calendar-bench-'));
  await build({
    configFile: false,
    root: process.cwd(),
    logLevel: 'error',
    mode: 'production',
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: join(process.cwd(), 'bench/calendarBench.html') },
    },
  });
  const server = await serveStatic(outDir);
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto(`${server.url}/bench/calendarBench.html`);
    await page.waitForFunction(() => typeof window.runCalendarBench === 'function', undefined, {
      timeout: 60_000,
    });
    const seed = await page.evaluate((n) => window.seedCalendarBench(n), events);
    console.log(`events ${seed.events} (stored in ${(seed.seedMs / 1000).toFixed(1)} s)`);
    const cdp = await context.newCDPSession(page);
    const ms = (n: number) => `${n.toFixed(0)} ms`;
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      console.log(`--- CPU ${rate}x`);
      for (let run = 1; run <= RUNS; run++) {
        const r = await page.evaluate(() => window.runCalendarBench());
        console.log(
          `run ${run}: open (aim 500 ms, no task > 50 ms at 4x) ${ms(r.openMs)}, longest task ` +
            `${ms(r.openLongestTaskMs)}, ${r.cards} cards in the page; month switch (aim 100 ms at 4x) ` +
            r.switches.map((s) => `${ms(s.ms)} (task ${ms(s.longestTaskMs)})`).join(', '),
        );
      }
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
