// First sync of a large generated club in Chromium, at full speed and with the CPU slowed 4× (DevTools
// throttling, standing in for a mid-range phone), three runs each, every run in a fresh on-disk profile
// (IndexedDB in an incognito context is many times slower and would flatter every merge). Per run: the worst
// gap between painted frames and the longest task during the sync, the time until the players are stored
// and until every merge is done, and the limit measured in the same page and run: the same requests fetched,
// their text parsed in one JSON.parse and the rows put with one bulkPut. Then each merge against that limit.
//   npm run bench -- sync   (BENCH_PLAYERS, BENCH_REPORTS, BENCH_NOTES, BENCH_EVENTS, BENCH_TEAMS to resize;
//                            BENCH_RUNS=3, BENCH_RATES=1,4; BENCH_PROFILE=file.cpuprofile for a CPU profile
//                            of the reports merge at the last rate)
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { createServer } from 'vite';
import { chromiumArgs, findChromium } from '../e2e/harness';
import { buildServer } from '../server/app';
import { generateLargeClub } from '../server/generate';
import type { MergeFigure } from './syncBenchPage';

const size = (name: string, fallback: number) => Number(process.env[name] ?? fallback);
const RUNS = size('BENCH_RUNS', 3);
const RATES = (process.env.BENCH_RATES ?? '1,4').split(',').map(Number);
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

type RunResult = Awaited<ReturnType<Window['runSyncBench']>>;

/** A fresh browser with its profile on disk, the CPU slowed `rate` times, on the benchmark page. */
async function openPage(
  origin: string,
  rate: number,
): Promise<{ context: BrowserContext; page: Page; dir: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'vantora-sync-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    headless: true,
    args: chromiumArgs(),
  });
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (error) => console.error('page error:', error.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(`${origin}/bench/syncBench.html`);
  await page.waitForFunction(() => typeof window.runSyncBench === 'function', undefined, {
    timeout: 120_000,
  });
  return { context, page, dir };
}

const ms = (value: number) => value.toFixed(0);
const times = (value: number) => `${value.toFixed(2)}×`;

function sum(figures: readonly MergeFigure[], pick: (f: MergeFigure) => number): number {
  return figures.reduce((total, f) => total + pick(f), 0);
}

/** One line: the label, one figure per run, and the aim. */
function line(label: string, values: string[], aim: string): void {
  console.log(`${label.padEnd(44)} ${values.map((v) => v.padStart(10)).join(' ')}   aim ${aim}`);
}

function printRate(rate: number, runs: readonly RunResult[]): void {
  console.log(`\n--- CPU ${rate}× (${runs.length} runs)`);
  const each = (pick: (r: RunResult) => string) => runs.map(pick);
  const limitOf = (r: RunResult) => sum(r.figures, (f) => f.fetchMs + f.parseMs + f.bulkPutMs);
  line(
    'first sync: worst frame (ms)',
    each((r) => ms(r.worstFrameMs)),
    '≤ 50',
  );
  line(
    '  frames over 50 ms',
    each((r) => String(r.framesOver50)),
    '0',
  );
  line(
    '  longest task (ms)',
    each((r) => ms(r.longestTaskMs)),
    '≤ 50',
  );
  line(
    '  tasks over 50 ms',
    each((r) => String(r.tasksOver50)),
    '0',
  );
  line(
    '  players stored for the list (ms)',
    each((r) => ms(r.playersShownMs)),
    '—',
  );
  line(
    '  all merges done (ms)',
    each((r) => ms(r.firstSyncMs)),
    '≤ 1.5× the limit',
  );
  line(
    '  limit: fetch + parse + put of all ten (ms)',
    each((r) => ms(limitOf(r))),
    '—',
  );
  line(
    '  total / limit',
    each((r) => times(r.firstSyncMs / limitOf(r))),
    '≤ 1.5×',
  );
  runs.forEach((r, n) => {
    const phases = Object.entries(r.longTasksAfter)
      .map(([phase, list]) => `${phase}: ${list.join(', ')} ms`)
      .join('; ');
    console.log(`  run ${n + 1}, long tasks by the write before them: ${phases || 'none'}`);
  });
  line(
    'all merges / raw parse + put',
    each((r) => times(sum(r.figures, (f) => f.mergeMs) / sum(r.figures, (f) => f.parseMs + f.bulkPutMs))),
    '≤ 1.5×',
  );
  for (const name of runs[0]?.figures.map((f) => f.entity) ?? []) {
    const of = (r: RunResult) => r.figures.find((f) => f.entity === name) as MergeFigure;
    const rows = of(runs[0] as RunResult).rows;
    line(
      `${name} (${rows} rows) merge / put`,
      each((r) => {
        const f = of(r);
        return f.bulkPutMs > 0 ? times(f.mergeMs / f.bulkPutMs) : '—';
      }),
      '≤ 1.5×',
    );
    line(
      `  merge / put ms`,
      each((r) => `${ms(of(r).mergeMs)}/${ms(of(r).bulkPutMs)}`),
      '',
    );
    line(
      `  request / fetch + parse ms`,
      each((r) => `${ms(of(r).requestMs)}/${ms(of(r).fetchMs + of(r).parseMs)}`),
      '',
    );
  }
  line(
    'reports merge: rows alone (ms)',
    each((r) => ms(r.reportRowsMs)),
    '—',
  );
  line(
    'reports merge: player statistics (ms)',
    each((r) => ms(r.statisticsMs)),
    '—',
  );
}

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

  try {
    let bytesShown = false;
    for (const rate of RATES) {
      const runs: RunResult[] = [];
      for (let n = 0; n < RUNS; n++) {
        const { context, page, dir: profile } = await openPage(origin, rate);
        try {
          runs.push(
            await page.evaluate(([email, password]) => window.runSyncBench(email, password), [
              club.email,
              club.password,
            ] as const),
          );
        } finally {
          await context.close();
          rmSync(profile, { recursive: true, force: true });
        }
      }
      if (!bytesShown && runs[0]) {
        bytesShown = true;
        printBytes(runs[0]);
      }
      printRate(rate, runs);
    }
    const profileFile = process.env.BENCH_PROFILE;
    if (profileFile) await profileReportsMerge(origin, RATES[RATES.length - 1] ?? 4, club, profileFile);
  } finally {
    await vite.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

function printBytes(result: RunResult): void {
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
}

/** A CPU profile of the reports merge alone, with its self time summed per function. */
async function profileReportsMerge(
  origin: string,
  rate: number,
  club: { email: string; password: string },
  file: string,
): Promise<void> {
  const { context, page, dir } = await openPage(origin, rate);
  try {
    await page.evaluate(([email, password]) => window.prepareReportsMerge(email, password), [
      club.email,
      club.password,
    ] as const);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    const mergeMs = await page.evaluate(() => window.runReportsMerge());
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(file, JSON.stringify(profile));
    console.log(
      `\nreports merge at ${rate}×: ${ms(mergeMs)} ms; self time by function (profile in ${file}):`,
    );
    const self = new Map<string, number>();
    const byId = new Map(profile.nodes.map((node) => [node.id, node]));
    const deltas = profile.timeDeltas ?? [];
    (profile.samples ?? []).forEach((id, index) => {
      const node = byId.get(id);
      if (!node) return;
      const { functionName, url, lineNumber } = node.callFrame;
      const where = url
        ? `${url.replace(/^.*\/(src|node_modules)\//, '$1/').replace(/\?.*$/, '')}:${lineNumber + 1}`
        : '';
      const key = `${functionName || '(anonymous)'} ${where}`.trim();
      self.set(key, (self.get(key) ?? 0) + (deltas[index] ?? 0) / 1000);
    });
    for (const [key, value] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
      console.log(`${value.toFixed(0).padStart(8)} ms  ${key}`);
    }
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
