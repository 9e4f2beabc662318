// The demo club does not age: seeded years ahead and opened on a phone whose clock is there too, the scout
// sees what a scout sees today: the same players, each found by a name search, and trips ahead.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO, findPlayer, openPhone, scene, setUpSuite, storeRows, toMenu, type Suite } from './harness';

const DAY_MS = 86_400_000;
const YEARS_AHEAD = 8;
// Noon UTC keeps the day the same in every zone the phone or the server may run in.
const todayNoon = new Date(new Date().toISOString().slice(0, 10) + 'T12:00:00Z');
const ahead = new Date(todayNoon);
ahead.setUTCFullYear(todayNoon.getUTCFullYear() + YEARS_AHEAD);

const now = setUpSuite();
const later = setUpSuite({ seedNow: ahead });

interface Seen {
  listed: string[];
  /** the count after the list's default filter was applied by a search with no text */
  afterSearch: number;
  /** events by days from today, of the days the agenda loads */
  eventsByOffset: Record<number, number>;
}

const resultCount = async (page: Page): Promise<number> =>
  Number(/(\d+) RESULTS FOUND/.exec(await page.getByText(/\d+ RESULTS FOUND/).innerText())?.[1]);

/** Every card of the virtual list, gathered while scrolling it from top to bottom. */
async function listedNames(page: Page): Promise<string[]> {
  const scroller = page.getByTestId('player-cards');
  const names = new Set<string>();
  for (let top = 0; ;) {
    await page.waitForTimeout(150);
    for (const name of await scroller
      .locator('.vp-card')
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? '')))
      names.add(name);
    const { height, full } = await scroller.evaluate((el, y) => {
      el.scrollTop = y;
      return { height: el.clientHeight, full: el.scrollHeight };
    }, top);
    if (top >= full) break;
    top += Math.max(100, Math.floor(height / 2));
  }
  return [...names].sort();
}

async function whatTheScoutSees(suite: Suite, clock?: Date): Promise<Seen> {
  const { page } = await openPhone(suite, DEMO.SCOUT, 'years-ahead', {
    beforeLoad: clock ? (p) => p.clock.install({ time: clock }) : undefined,
  });
  await scene(page, 'menu').getByRole('button', { name: 'PLAYERS', exact: true }).click();
  await page.getByTestId('player-cards').waitFor();
  await page.getByText(/\d+ RESULTS FOUND/).waitFor();
  const listed = await listedNames(page);
  await page.getByRole('button', { name: 'SEARCH', exact: true }).first().click();
  await page.locator('.vp-panel').getByRole('button', { name: 'SEARCH' }).click();
  await page.waitForTimeout(500);
  const afterSearch = await resultCount(page);

  // the oldest players are the first to drop out of a search as the years pass
  const born = new Map((await storeRows(page, 'playersInfo')).map((p) => [p.name, String(p.birth_date)]));
  const oldest = [...listed].sort((a, b) => (born.get(a) ?? '').localeCompare(born.get(b) ?? '')).slice(0, 3);
  for (const name of oldest) await findPlayer(page, name);

  await toMenu(page);
  await scene(page, 'menu').getByRole('button', { name: 'CALENDAR', exact: true }).click();
  const calendar = scene(page, 'calendar');
  await calendar.locator('[data-day]').first().waitFor();
  await expect.poll(() => calendar.locator('.vc-progress').count()).toBe(0);
  const today = (clock ?? new Date()).getTime();
  const days: [string, number][] = await calendar
    .locator('[data-day]')
    .evaluateAll((els) =>
      els.map((el) => [el.getAttribute('data-day') ?? '', el.querySelectorAll('.vc-event').length]),
    );
  const eventsByOffset: Record<number, number> = {};
  for (const [day, count] of days) {
    const offset = Math.round((Date.parse(`${day}T12:00:00Z`) - today) / DAY_MS);
    if (count > 0) eventsByOffset[offset] = count;
  }
  await page.context().close();
  return { listed, afterSearch, eventsByOffset };
}

describe(`the demo club ${YEARS_AHEAD} years ahead`, () => {
  it('shows the scout the same players, each found by name, and the same trips ahead', async () => {
    const today = await whatTheScoutSees(now, todayNoon);
    expect(today.listed.length).toBeGreaterThan(10);
    expect(today.afterSearch).toBe(today.listed.length);
    expect(Object.keys(today.eventsByOffset).some((offset) => Number(offset) > 0)).toBe(true);
    expect(await whatTheScoutSees(later, ahead)).toEqual(today);
  });
});
