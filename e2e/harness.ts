// Shared set-up for browser tests: Debian's Chromium through playwright-core, a phone viewport with touch,
// and the reference server on a free port with a fresh in-memory database serving the built app.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { VantoraTestHooks } from '../src/app/testHooks';
import type { RecordTypeName } from '../src/store';

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH, try the next name
    }
  }
  throw new Error('No Chromium found on PATH; install Debian\'s "chromium" or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      // Chromium's sandbox cannot start as root (containers); elsewhere it stays on
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export async function newPhone(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

/** The built app from `dir` on a free port; unknown paths without a file extension get index.html. */
export async function serveStatic(dir: string): Promise<RunningServer> {
  const root = resolve(dir);
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    const file = normalize(join(root, path));
    const inside = file === root || file.startsWith(root + sep);
    const found = inside && existsSync(file) && statSync(file).isFile();
    const target = found ? file : extname(path) === '' ? join(root, 'index.html') : undefined;
    if (!target || !existsSync(target)) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
      return;
    }
    response
      .writeHead(200, {
        'content-type': CONTENT_TYPES[extname(target)] ?? 'application/octet-stream',
        'cache-control': 'no-cache',
      })
      .end(readFileSync(target));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

interface ReferenceServer {
  listen(opts: { port: number; host: string }): Promise<string>;
  close(): Promise<unknown>;
  server: { address(): unknown };
}

/**
 * The reference server with a fresh seeded in-memory database serving the built app (dist/, or the folder
 * named by VANTORA_DIST), on a free port; only the static app when the reference server is not part of
 * this tree.
 */
export async function startServer(): Promise<RunningServer> {
  if (!existsSync(resolve('server/app.ts'))) return serveStatic('dist');
  const { buildServer } = (await import('../server/app')) as {
    buildServer(opts: { dbPath: string; staticDir?: string; seed?: boolean }): Promise<ReferenceServer>;
  };
  const app = await buildServer({
    dbPath: ':memory:',
    seed: true,
    staticDir: process.env.VANTORA_DIST ?? 'dist',
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: async () => void (await app.close()) };
}

/** What the app puts on window.__vantora for tests. */
export type AppTestHooks = VantoraTestHooks;

/**
 * Makes the app put its test hooks (window.__vantora: store, navigation, flags) in place, even in a
 * production build. Call before the first page of the context loads.
 */
export async function enableTestHooks(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    (window as unknown as { __VANTORA_TEST__: boolean }).__VANTORA_TEST__ = true;
  });
}

/** The key of the scene on screen, once the navigator shows one. */
export async function visibleScene(page: Page): Promise<string> {
  const scene = page.locator('[data-scene][data-visible="true"]');
  await scene.first().waitFor();
  return (await scene.first().getAttribute('data-scene')) ?? '';
}

/** Rows of a record type in the app's store, through the test hooks (see enableTestHooks). */
export async function storeRows(page: Page, type: RecordTypeName): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    (name) =>
      (window.__vantora?.store.getAll(name) ?? Promise.resolve([])) as Promise<Record<string, unknown>[]>,
    type,
  );
}

/** Waits until `check` holds, polling every 200 ms. */
export async function until(check: () => Promise<boolean>, timeoutMs = 30_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Types the login form, sends it and names the device in the dialog that follows. */
export async function loginAs(page: Page, email: string, password: string, device: string): Promise<void> {
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('textbox', { name: 'Insert name of device' }).fill(device);
  await page.getByRole('button', { name: 'SAVE' }).click();
}
