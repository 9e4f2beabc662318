// A creation that Chromium sends a second time on its own: the server stores the category, then closes the
// kept-alive connection before its answer, and the browser repeats the POST on a new connection. The
// category must end up once on the server and once on the phone, also after the next pulls.
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildServer } from '../server/app';
import {
  DEMO,
  launchBrowser,
  openPhone,
  serverRows,
  storeRows as rows,
  toMenu,
  until,
  visible,
  type RunningServer,
  type Suite,
} from './harness';

const PATH = '/vantora/v2/notescategories';
let app: FastifyInstance;
let running: RunningServer;
let browser: Browser;
let received = 0;

beforeAll(async () => {
  app = await buildServer({ dbPath: ':memory:', seed: true, staticDir: process.env.VANTORA_DIST ?? 'dist' });
  app.addHook('onSend', async (request, _reply, payload) => {
    if (request.method !== 'POST' || request.url.split('?')[0] !== PATH) return payload;
    received++;
    // the row is stored and committed; the first answer never leaves
    if (received === 1) request.raw.socket.destroy();
    return payload;
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  running = { url: `http://127.0.0.1:${port}`, close: async () => void (await app.close()) };
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await running?.close();
});

const suite: Suite = {
  get server() {
    return running;
  },
  get browser() {
    return browser;
  },
};

async function addCategory(page: Page, name: string): Promise<void> {
  await toMenu(page);
  await page.getByRole('button', { name: 'Configuration' }).click();
  await page.getByRole('button', { name: 'CATEGORIES NOTES' }).click();
  await page.getByRole('heading', { name: 'CATEGORIES NOTES' }).waitFor();
  await visible(page).getByRole('button', { name: 'Add' }).click();
  await page.getByRole('dialog').getByRole('textbox').fill(name);
  await page.getByRole('dialog').getByRole('button', { name: 'SAVE' }).click();
  await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
}

/** The configuration's sync, once the store has been quiet long enough for it to run. */
async function syncNow(page: Page): Promise<void> {
  await toMenu(page);
  await page.waitForTimeout(3500);
  await page.getByRole('button', { name: 'Configuration' }).click();
  await page.getByRole('button', { name: 'SYNCRONIZATION' }).click();
  await page.getByTestId('sync-indicator').waitFor({ state: 'hidden', timeout: 30_000 });
}

it('stores a category the browser sent twice once, on the server and on the phone', async () => {
  const { context, page } = await openPhone(suite, DEMO.SCOUT, 'Tiago phone');
  await addCategory(page, 'Sent twice');
  await until(async () => (await rows(page, 'updateTypeNotesTracker')).length === 0);
  // the browser repeated the request itself: the page saw one request and the second answer
  expect(received).toBe(2);
  await syncNow(page);
  await syncNow(page);
  const named = (list: Record<string, unknown>[]) => list.filter((row) => row.name === 'Sent twice');
  expect(named(await serverRows(page, '/notescategories'))).toHaveLength(1);
  expect(named(await rows(page, 'typeNotes'))).toHaveLength(1);
  await context.close();
});
