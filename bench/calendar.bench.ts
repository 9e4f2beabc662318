// The agenda with 5,000 events in Chromium, production build, with the CPU at full speed and slowed 4x:
// the opening to today's day drawn (aim 500 ms, no task over 50 ms at 4x) and a step to the next month in
// the open grid to its dots (aim 100 ms at 4x), three runs each.
//   npm run bench -- calendar      (BENCH_EVENTS to resize)
import { runBench, withBenchPage } from './benchPage';

const events = Number(process.env.BENCH_EVENTS ?? 5_000);
const RUNS = 3;

runBench(() =>
  withBenchPage('calendarBench', 'runCalendarBench', async ({ page, cdp }) => {
    const seed = await page.evaluate((n) => window.seedCalendarBench(n), events);
    console.log(`events ${seed.events} (stored in ${(seed.seedMs / 1000).toFixed(1)} s)`);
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
  }),
);
