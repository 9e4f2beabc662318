// Shared set-up for browser tests: Debian's Chromium through playwright-core, a phone viewport with touch,
// and the reference server on a free port with a fresh in-memory database serving the built app.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import type { VantoraTestHooks } from '../src/app/testHooks';
import { chooseVariant, visibleSet } from '../src/players/visibleSet';
import type { MyPlayers, OtherUsers, PlayersInfo, RecordTypeName, UserInfo } from '../src/store';

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

export function findChromium(): string {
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

/** The command-line switches every browser of the tests and benchmarks starts with. */
export function chromiumArgs(): string[] {
  return [
    // Chromium's sandbox cannot start as root (containers); elsewhere it stays on
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs() });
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

export interface ServerChoices {
  /** the day the demo club is seeded as of; today when left out */
  seedNow?: Date;
}

/**
 * The reference server with a fresh seeded in-memory database serving the built app (dist/, or the folder
 * named by VANTORA_DIST), on a free port; only the static app when the reference server is not part of
 * this tree.
 */
export async function startServer({ seedNow }: ServerChoices = {}): Promise<RunningServer> {
  if (!existsSync(resolve('server/app.ts'))) return serveStatic('dist');
  const { buildServer } = (await import('../server/app')) as {
    buildServer(opts: {
      dbPath: string;
      staticDir?: string;
      seed?: boolean;
      seedNow?: Date;
    }): Promise<ReferenceServer>;
  };
  const app = await buildServer({
    dbPath: ':memory:',
    seed: true,
    seedNow,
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

/**
 * The players of the list the menu's PLAYERS button opens (shared, not on loan), by the app's own rule: a
 * test that looks a demo player up by name picks among these.
 */
export async function listedPlayers(page: Page): Promise<Row[]> {
  const typed = async <T>(type: RecordTypeName) => (await storeRows(page, type)) as unknown as T[];
  const [account] = await typed<UserInfo>('userInfo');
  const listed = visibleSet(chooseVariant(1, account), 0, {
    account,
    otherUsers: await typed<OtherUsers>('otherUsers'),
    myPlayers: await typed<MyPlayers>('myPlayers'),
    players: await typed<PlayersInfo>('playersInfo'),
  });
  return listed as unknown as Row[];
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

export type Row = Record<string, unknown>;

/** An account of the seeded demo club: e-mail and password. */
export type Account = readonly [email: string, password: string];

export const DEMO = {
  SCOUT: ['scout@demo.club', 'demo-scout'],
  MANAGER: ['manager@demo.club', 'demo-manager'],
} as const satisfies Record<string, Account>;

/** The server and the browser of one test file; a phone is a context of the browser. */
export interface Suite {
  readonly server: RunningServer;
  readonly browser: Browser;
}

/**
 * Starts the reference server and the browser before the file's tests and closes them after; the phones
 * opened with openApp are closed first.
 */
export function setUpSuite(choices: ServerChoices = {}): Suite & { readonly contexts: BrowserContext[] } {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    server = await startServer(choices);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    for (const context of contexts) await context.close().catch(() => undefined);
    await browser?.close();
    await server?.close();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the suite starts in beforeAll: use it inside a test or hook');
    return value;
  };
  return {
    get server() {
      return started(server);
    },
    get browser() {
      return started(browser);
    },
    contexts,
  };
}

export interface OpenOptions {
  /** Put window.__vantora in place (see enableTestHooks); on unless a test runs the app as shipped. */
  testHooks?: boolean;
  /** Runs on the new page before it loads the app (viewport, init scripts). */
  beforeLoad?: (page: Page) => Promise<void>;
}

/** A fresh phone on the app's first page. */
export async function openApp(
  suite: Suite & { readonly contexts?: BrowserContext[] },
  { testHooks = true, beforeLoad }: OpenOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhone(suite.browser);
  suite.contexts?.push(context);
  if (testHooks) await enableTestHooks(context);
  const page = await context.newPage();
  if (beforeLoad) await beforeLoad(page);
  await page.goto(suite.server.url);
  return { context, page };
}

/** The menu of the Pro system, through the work system choice when the app asks for one. */
export async function toProMenu(page: Page): Promise<void> {
  const pro = page.getByRole('button', { name: 'VANTORA PRO' });
  const menu = page.getByRole('heading', { name: 'VANTORA PRO' });
  await pro.or(menu).first().waitFor();
  if (await pro.isVisible()) await pro.click();
  await menu.waitFor();
}

/**
 * A fresh phone logged in as `account` and synced, on the menu of the Pro system: the first cycle has
 * stored rows of `synced` and the activity indicator is gone.
 */
export async function openPhone(
  suite: Suite,
  [email, password]: Account,
  device: string,
  { synced = 'playersInfo', ...options }: OpenOptions & { synced?: RecordTypeName } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await openApp(suite, options);
  await loginAs(page, email, password, device);
  await toProMenu(page);
  await until(async () => (await storeRows(page, synced)).length > 0);
  await page.getByTestId('sync-indicator').waitFor({ state: 'hidden', timeout: 30_000 });
  return { context, page };
}

export interface ShotOptions {
  /** Phone widths, each saved as <name>-<width>.png; none: the viewport as it is, saved as <name>.png. */
  widths?: readonly number[];
  height?: number;
  /** Brought into view at each width before the picture is taken. */
  scroll?: Locator;
}

/** Screenshots for a look at the screens, only when SHOTS_DIR names a folder. */
export async function shot(
  page: Page,
  name: string,
  { widths = [360, 390], height = 780, scroll }: ShotOptions = {},
): Promise<void> {
  const dir = process.env.SHOTS_DIR;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  if (widths.length === 0) {
    await page.screenshot({ path: `${dir}/${name}.png` });
    return;
  }
  for (const width of widths) {
    await page.setViewportSize({ width, height });
    await page.waitForTimeout(300);
    if (scroll) await scroll.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${dir}/${name}-${width}.png` });
  }
  await page.setViewportSize(PHONE.viewport);
}

/** The scene of that key, while it is the one on screen. */
export const scene = (page: Page, key: string): Locator =>
  page.locator(`[data-scene="${key}"][data-visible="true"]`);

/** The scene on screen (the top one, while a pushed one comes in). */
export const visible = (page: Page): Locator => page.locator('[data-scene][data-visible="true"]').last();

/** The back arrow of the scene on screen, by its label in the phone's language. */
export const back = (page: Page, label = 'Previous'): Promise<void> =>
  visible(page).getByRole('button', { name: label }).last().click();

/** Presses a button of the alert on screen once it has finished coming in, and waits until no alert shows. */
export async function answer(page: Page, button: string): Promise<void> {
  const alert = page.locator('ion-alert').last();
  await alert.getByRole('button', { name: button }).waitFor();
  await page.waitForTimeout(400);
  await alert.getByRole('button', { name: button }).click();
  await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
}

/** Back to the main menu, whatever the previous step left on screen. */
export async function toMenu(page: Page): Promise<void> {
  await page.evaluate(() => window.__vantora!.navigation.reset('main'));
  await scene(page, 'menu').waitFor();
}

/** Rows of a club entity as the server holds them, pulled with the phone's own token. */
export async function serverRows(page: Page, path: string): Promise<Row[]> {
  const [account] = await storeRows(page, 'userInfo');
  const base = `${String(account.host)}:${String(account.port)}/vantora/v2`;
  const token = String(account.access_token);
  const response = await fetch(`${base}${path}?access_token=${encodeURIComponent(token)}`, {
    headers: { Authorization: token },
  });
  const body = (await response.json()) as { code: number; message: Row[] };
  expect(body.code).toBe(200);
  return body.message;
}

/** The labels findPlayer presses, in the language the phone runs in. */
export interface PlayerSearchLabels {
  BUTplayers: string;
  SEARCH: string;
}

/** From the menu to the player list narrowed to `name` by the text search; the player's card, once shown. */
export async function findPlayer(
  page: Page,
  name: string,
  texts: PlayerSearchLabels = { BUTplayers: 'PLAYERS', SEARCH: 'SEARCH' },
): Promise<Locator> {
  await toMenu(page);
  await scene(page, 'menu').getByRole('button', { name: texts.BUTplayers, exact: true }).click();
  await page.getByTestId('player-cards').waitFor();
  await page.getByRole('button', { name: texts.SEARCH, exact: true }).first().click();
  await page.getByRole('textbox', { name: texts.SEARCH }).fill(name);
  await page.locator('.vp-panel').getByRole('button', { name: texts.SEARCH }).click();
  const card = page.getByTestId('player-cards').getByRole('button', { name, exact: true }).first();
  await card.waitFor();
  return card;
}
