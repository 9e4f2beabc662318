// A cold start of the built app to the login form in Chromium, with the CPU at full speed and slowed 4x: the
// time until the form is on screen, and the script it took (gzipped on the wire, and as run), against the
// same start's whole script. The app is served by the reference server, as an installed web app is.
//   npm run bench -- start          (BENCH_START_RUNS to change the runs per speed)
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { launchBrowser, PHONE } from '../e2e/harness';
import { buildServer } from '../server/app';

const runs = Number(process.env.BENCH_START_RUNS ?? 3);
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

interface StartFigure {
  formMs: number;
  scriptWire: number;
  scriptRun: number;
  files: string[];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vantora-start-bench-'));
  const outDir = join(dir, 'dist');
  await build({ root: process.cwd(), logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const server = await buildServer({ dbPath: join(dir, 'club.sqlite'), seed: true, staticDir: outDir });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;

  // the long cache lifetime of hashed files, and compression by Accept-Encoding, as the server sends them
  const page = await fetch(`${origin}/`);
  const entry = /<script type="module"[^>]*src="([^"]+)"/.exec(await page.text())?.[1] ?? '';
  const asset = await fetch(origin + entry, { headers: { 'accept-encoding': 'gzip, br' } });
  console.log(
    `entry script ${entry}: content-encoding ${asset.headers.get('content-encoding') ?? 'none'}, ` +
      `cache-control "${asset.headers.get('cache-control') ?? ''}"`,
  );

  const browser = await launchBrowser();
  try {
    for (const rate of [1, 4]) {
      const figures: StartFigure[] = [];
      for (let i = 0; i < runs; i++) {
        // a new context each time: no cache, no service worker, as the first start after installing
        const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
        // the moment the form is first in the page, not when this process gets to look
        // (a text: the bundler's helpers around a function would not exist in the page)
        await context.addInitScript(`
          new MutationObserver((_, observer) => {
            if (document.querySelector('input[placeholder]')) {
              window.formAt = performance.now();
              observer.disconnect();
            }
          }).observe(document, { childList: true, subtree: true });
        `);
        const tab = await context.newPage();
        const cdp = await context.newCDPSession(tab);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        await tab.goto(origin, { waitUntil: 'commit' });
        await tab.getByPlaceholder('Email').waitFor({ timeout: 60_000 });
        const figure = await tab.evaluate(() => {
          const formMs = (window as unknown as { formAt: number }).formAt;
          const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
            (e) => e.name.endsWith('.js') && e.responseEnd <= formMs,
          );
          return {
            formMs,
            scriptWire: scripts.reduce((sum, e) => sum + e.encodedBodySize, 0),
            scriptRun: scripts.reduce((sum, e) => sum + e.decodedBodySize, 0),
            files: scripts.map((e) => new URL(e.name).pathname),
          };
        });
        figures.push(figure);
        await context.close();
      }
      const last = figures[figures.length - 1];
      // the same files gzipped here: the figure the aim is set in, whatever encoding the browser chose
      const gzipped = last.files.reduce(
        (sum, file) => sum + gzipSync(readFileSync(join(outDir, file))).length,
        0,
      );
      console.log(
        `CPU ${rate}x: login form after ${median(figures.map((f) => f.formMs)).toFixed(0)} ms ` +
          `(median of ${runs}; aim 1000 ms at 4x)`,
      );
      console.log(
        `  script before it: ${kib(gzipped)} gzipped (aim 220 KiB), ${kib(last.scriptWire)} on the wire, ` +
          `${kib(last.scriptRun)} as run (ratio ${(last.scriptRun / Math.max(1, last.scriptWire)).toFixed(1)}), ` +
          `${last.files.length} files: ${last.files.map((f) => f.replace('/assets/', '')).join(' ')}`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
