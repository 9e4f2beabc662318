// First sync of a large generated club in Chromium: the time until the players are stored for the list, until
// every merge is done, the longest task meanwhile, the bytes of each pull on the
// wire and as JSON; then each merge against a raw Dexie bulkPut of the same rows in the same run (ratio; aim
// 1.5 or less).
//   npm run bench -- sync          (BENCH_PLAYERS, BENCH_REPORTS, BENCH_NOTES, BENCH_EVENTS, BENCH_TEAMS to resize)
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'vite';
import { launchBrowser } from '../e2e/harness';
import { buildServer } from '../server/app';
import { generateLargeClub } from '../server/generate';

const size = (name: string, fallback: number) => Number(process.env[name] ?? fallback);
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vantora-sync-bench-'));
  const dbPath = join(dir, 'club.sqlite');
  const club = await generateLargeClub(dbPath, {
    players: size('BENCH_PLAYERS', 10_000),
    reports: size('BENCH_REPORTS', 50_000),
    notes: size('BENCH_NOTES', 20_000),
    events: size('BENCH_EVENTS', 5_000),
    teams: size('BENCH_TEAMS', 40),
  });
  const server = await buildServer({ dbPath });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const target = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;

  // The page and the servers share one origin through the dev server's proxy, as in the installed app.
  const vite = await createServer({
    configFile: false,
    root: process.cwd(),
    logLevel: 'error',
    server: {
      host: '127.0.0.1',
      port: 0,
      // a source file saved during a run must not reload the page under the measurement
      hmr: false,
      watch: null,
      proxy: Object.fromEntries(['/vantora', '/vantora_admin', '/tessaroinfo'].map((p) => [p, { target }])),
    },
  });
  await vite.listen();
  const origin = vite.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? '';

  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto(`${origin}/bench/syncBench.html`);
    await page.waitForFunction(() => typeof window.runSyncBench === 'function', undefined, {
      timeout: 60_000,
    });
    const result = await page.evaluate(([email, password]) => window.runSyncBench(email, password), [
      club.email,
      club.password,
    ] as const);
    console.log(
      `first sync: players stored for the list ${result.playersShownMs.toFixed(0)} ms, all merges done ` +
        `${result.firstSyncMs.toFixed(0)} ms`,
    );
    console.log(
      `  longest task ${result.longestTaskMs.toFixed(0)} ms (aim 50 ms or less), tasks over 50 ms ${result.tasksOver50}`,
    );
    console.log(
      `  parsing the reports answer alone: ${result.reportsSlicedParseMs.toFixed(0)} ms in slices, the longest ` +
        `${result.longestSliceMs.toFixed(1)} ms (one JSON.parse call: ${result.reportsParseMs.toFixed(0)} ms)`,
    );
    console.log('pull                 on the wire   as JSON   ratio');
    let wire = 0;
    let json = 0;
    for (const b of result.bytes) {
      wire += b.encoded;
      json += b.decoded;
      console.log(
        `${b.path.padEnd(20)} ${kib(b.encoded).padStart(11)} ${kib(b.decoded).padStart(9)} ` +
          `${(b.encoded > 0 ? b.decoded / b.encoded : 0).toFixed(1).padStart(7)}`,
      );
    }
    console.log(
      `${'all ten'.padEnd(20)} ${kib(wire).padStart(11)} ${kib(json).padStart(9)} ${(wire > 0 ? json / wire : 0).toFixed(1).padStart(7)}`,
    );
    console.log('merge                rows    merge ms  bulkPut ms   ratio');
    for (const f of result.figures) {
      const ratio = f.bulkPutMs > 0 ? f.mergeMs / f.bulkPutMs : 0;
      console.log(
        `${f.entity.padEnd(18)} ${String(f.rows).padStart(6)} ${f.mergeMs.toFixed(1).padStart(11)} ` +
          `${f.bulkPutMs.toFixed(1).padStart(11)} ${ratio.toFixed(2).padStart(7)}`,
      );
    }
    console.log(
      `reports merge split: rows ${result.reportRowsMs.toFixed(0)} ms, player statistics ` +
        `${result.statisticsMs.toFixed(0)} ms`,
    );
  } finally {
    await browser.close();
    await vite.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
