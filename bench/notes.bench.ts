// The NOTES tab of a player with 1,002 of the club's 21,000 notes, in Chromium, production build, with
// the CPU at full speed and slowed 4x: the opening to its first rows (aim 300 ms at 4x, no task over
// 50 ms) beside a raw read of every note row, and a scroll of the list (aim p95 33 ms per frame).
//   npm run bench -- notes      (BENCH_NOTES, BENCH_PLAYER_NOTES to resize)
import { runBench, withBenchPage } from './benchPage';

const notes = Number(process.env.BENCH_NOTES ?? 21_000);
const ofPlayer = Number(process.env.BENCH_PLAYER_NOTES ?? 1_002);

runBench(() =>
  withBenchPage('notesBench', 'runNotesBench', async ({ page, cdp }) => {
    const seed = await page.evaluate(([n, p]) => window.seedNotesBench(n, p), [notes, ofPlayer] as const);
    console.log(`notes ${notes}, of the player ${ofPlayer} (stored in ${(seed.seedMs / 1000).toFixed(1)} s)`);
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      for (let run = 1; run <= 3; run += 1) {
        const r = await page.evaluate(() => window.runNotesBench());
        console.log(
          `CPU ${rate}x run ${run}: open ${r.openMs.toFixed(0)} ms (aim 300 ms at 4x), longest task ` +
            `${r.openLongestTaskMs.toFixed(0)} ms (aim 50), ${r.shown} rows built; raw read of all notes ` +
            `${r.rawReadMs.toFixed(0)} ms; scroll p50 ${r.scrollP50Ms.toFixed(1)} / p95 ` +
            `${r.scrollP95Ms.toFixed(1)} ms per frame (aim p95 33), ${r.scrollLongTasks} long tasks`,
        );
      }
    }
  }),
);
