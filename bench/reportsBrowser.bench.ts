// The reports browser over a large club in Chromium, production build, with the CPU at full speed and
// slowed 4x: the opening of the screen (aim 100 ms at 4x) against a raw IndexedDB read of the report rows,
// each filter on its own (aim 100 ms at 4x) against a plain substring filter, a typed word and a tapped kind
// on the mounted screen, and the longest slice of the comment reading that runs behind the screen.
//   npm run bench -- reportsBrowser      (BENCH_REPORTS, BENCH_REPORT_PLAYERS to resize)
import { runBench, withBenchPage } from './benchPage';

const reports = Number(process.env.BENCH_REPORTS ?? 50_000);
const players = Number(process.env.BENCH_REPORT_PLAYERS ?? 10_000);

runBench(() =>
  withBenchPage('reportsBrowserBench', 'runReportsBench', async ({ page, cdp }) => {
    const seed = await page.evaluate(([p, r]) => window.seedReportsBench(p, r), [players, reports] as const);
    console.log(
      `players ${seed.players}, reports ${seed.reports} (stored in ${(seed.seedMs / 1000).toFixed(1)} s)`,
    );
    const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : 'n/a');
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const r = await page.evaluate(() => window.runReportsBench());
      console.log(`--- CPU ${rate}x: ${r.visible} reports visible to the manager`);
      console.log(
        `open (aim 100 ms at 4x):   ${r.openMs.toFixed(1)} ms to the first rows with the rows kept; ` +
          `first in the run ${r.openFirstMs.toFixed(1)} ms`,
      );
      console.log(
        `  store reads and rows ${r.readColdMs.toFixed(1)} ms first, ${r.readWarmMs.toFixed(1)} ms again; ` +
          `raw read of the report rows ${r.rawReadMs.toFixed(1)} ms; ratio ${ratio(r.readWarmMs, r.rawReadMs)}`,
      );
      console.log(
        `comments read behind the screen: ${(r.indexMs / 1000).toFixed(1)} s in all, longest slice (wall time, its store read included) ` +
          `${r.longestSliceMs.toFixed(1)} ms; the text searched built in ${r.textIndexMs.toFixed(1)} ms`,
      );
      for (const f of r.filters) {
        console.log(
          `filter ${f.name.padEnd(18)} ${f.ms.toFixed(2).padStart(7)} ms (${f.matches} matches); ` +
            `ratio to a plain substring filter ${ratio(f.ms, r.plainFilterMs)}`,
        );
      }
      console.log(`plain substring filter     ${r.plainFilterMs.toFixed(2)} ms`);
      console.log(
        `on screen (aim 100 ms at 4x): typed word to the count ${r.typedMs.toFixed(1)} ms, ` +
          `kind tapped to the count ${r.kindTapMs.toFixed(1)} ms`,
      );
    }
  }),
);
