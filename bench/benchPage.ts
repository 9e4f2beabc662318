// The set-up the in-page benchmarks share: their page built for production on its own, served, and opened
// in Chromium at the phone's size once it has put its run function on window; closed and removed after.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { launchBrowser, PHONE, serveStatic } from '../e2e/harness';

export interface BenchPage {
  page: Page;
  /** for CPU throttling */
  cdp: CDPSession;
}

/** Runs `measure` on bench/<name>.html once the page's `ready` global is a function. */
export async function withBenchPage(
  name: string,
  ready: string,
  measure: (bench: BenchPage) => Promise<void>,
): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), `vantora-${name}-`));
  await build({
    configFile: false,
    root: process.cwd(),
    logLevel: 'error',
    mode: 'production',
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: join(process.cwd(), `bench/${name}.html`) },
    },
  });
  const server = await serveStatic(outDir);
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto(`${server.url}/bench/${name}.html`);
    await page.waitForFunction(
      (key) => typeof (window as unknown as Record<string, unknown>)[key] === 'function',
      ready,
      {
        timeout: 60_000,
      },
    );
    const cdp = await context.newCDPSession(page);
    await measure({ page, cdp });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** Ends the process with the error's report, so `npm run bench` tells a failed benchmark. */
export function runBench(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
