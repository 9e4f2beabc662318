// The recruitment desk as a scout and a manager use it: a search that says what the age filter hides, a
// trip a manager assigns reaching the scout's calendar, a player's reports over time, and players compared.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { chooseLanguage } from './pdfSteps';
import {
  DEMO,
  findPlayer,
  listedPlayers,
  openPhone,
  scene,
  setUpSuite,
  shot,
  storeRows as rows,
  toMenu,
  until,
} from './harness';

/**
 * One seeded server and one browser serve the whole file, while each openPhone call gets a browser
 * context with its own store. The getters throw until the suite's beforeAll has run, so use them
 * only inside hooks and tests.
 */
const suite = setUpSuite();

type Texts = Record<string, string>;
/**
 * The path is relative to the working directory, so the tests must start from the project root; a
 * missing file throws while this module loads, before a test runs.
 */
const table = (code: string): Texts =>
  JSON.parse(readFileSync(`src/i18n/locales/${code}.json`, 'utf8')) as Texts;
const EN = table('en');
const DE = table('de');

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts, with 1 added because getMonth counts from 0: 5 March 2025 gives
 * 2025-03-05. toISOString would give the UTC day, which can differ from the local one around
 * midnight.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/**
 * `texts` must be in the language the phone shows at that moment, since the button and the count
 * are both found by label. Waiting for the count means the list has been drawn when this returns.
 */
async function openPlayers(page: Page, texts: Texts = EN): Promise<void> {
  await toMenu(page);
  await scene(page, 'menu').getByRole('button', { name: texts.BUTplayers, exact: true }).click();
  await page.getByText(new RegExp(`\\d+ ${texts.RESULTSFOUND}`)).waitFor();
}

/**
 * Two buttons carry the same label: the first click opens the panel, the last one, scoped to
 * .vp-panel, submits it. It returns without waiting for results, so callers poll for them.
 */
async function searchText(page: Page, text: string, texts: Texts = EN): Promise<void> {
  await page.getByRole('button', { name: texts.SEARCH, exact: true }).first().click();
  await page.getByRole('textbox', { name: texts.SEARCH }).fill(text);
  await page.locator('.vp-panel').getByRole('button', { name: texts.SEARCH }).click();
}

/**
 * Reads the cards present at this instant and gives an empty array when there are none, so wait
 * for the list first or poll this.
 */
const cardNames = (page: Page) =>
  page
    .getByTestId('player-cards')
    .locator('.vp-card')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));

describe('a search for players the age filter leaves out', () => {
  let page: Page;
  // Both tests of this block share the page: the German one searches for the players that the
  // first one changed.
  beforeAll(async () => {
    page = (await openPhone(suite, DEMO.SCOUT, 'Tiago phone')).page;
  });

  it('says how many it hides and shows them after the tap', async () => {
    // two listed players, as another phone would have changed them: older than the default range
    const [first, second] = await listedPlayers(page);
    const year = new Date().getFullYear();
    // The function runs in the browser and can't see this file's variables, so the ids and dates
    // go in as an argument. The birth years move with the current year, which keeps the ages
    // steady: in 2025 they are 1990 and 1984. Only the club and birth date are written, and the
    // check below counts on the names staying as they were.
    await page.evaluate(
      async (changes) => {
        for (const [id, birth] of changes)
          await window.__vantora!.store.createOrUpdate('playersInfo', {
            id,
            club: 'Veterans FC',
            birth_date: birth,
          });
      },
      [
        [Number(first.id), `${year - 35}-04-02T00:00:00Z`],
        [Number(second.id), `${year - 41}-11-20T00:00:00Z`],
      ] as [number, string][],
    );
    await openPlayers(page);
    await searchText(page, 'veterans');
    const bar = page.locator('.vp-hidden-bar');
    await expect.poll(() => bar.textContent()).toContain('2 more players outside the age filter');
    await expect.poll(() => page.locator('.vp-results-bar').textContent()).toContain('0 RESULTS FOUND');
    await shot(page, 'desk-hidden-en');
    await bar.getByRole('button', { name: 'Show them' }).click();
    await expect.poll(() => cardNames(page)).toHaveLength(2);
    // Both sides are sorted because the order of the cards is not what this test checks.
    expect((await cardNames(page)).sort()).toEqual([String(first.name), String(second.name)].sort());
    await expect.poll(() => bar.count()).toBe(0);

    // the sliders now reach back to the older player's year
    await page.getByRole('button', { name: 'SELECT POSITIONS', exact: true }).first().click();
    // The lower slider must reach the older of the two, born 41 years back, not the one born 35
    // years back. Its minimum and its value are both compared, as strings because the DOM gives
    // them so.
    const slider = page.getByRole('slider', { name: `${EN.SELAGES} 1` });
    expect([await slider.getAttribute('min'), await slider.inputValue()]).toEqual([
      String(year - 41),
      String(year - 41),
    ]);
    await shot(page, 'desk-years-en');
  });

  it('in German, with the same counts', async () => {
    await toMenu(page);
    await chooseLanguage(page, 'DEUTSCH');
    await openPlayers(page, DE);
    await searchText(page, 'veterans', DE);
    // The bar is expected again, so the wider age range from the previous test must not still
    // apply after the list is reopened.
    const bar = page.locator('.vp-hidden-bar');
    await expect.poll(() => bar.textContent()).toContain('2 weitere Spieler außerhalb des Altersfilters');
    await shot(page, 'desk-hidden-de');
  });
});

describe('a trip a manager assigns', () => {
  it('shows on the scout’s calendar within one cycle of opening it, with whom it is assigned to', async () => {
    // The two phones share only the server. `synced` makes openPhone wait for a calendar row, so
    // each account needs at least one in the seeded data or the wait times out.
    const scout = (await openPhone(suite, DEMO.SCOUT, 'Tiago tablet', { synced: 'calendarInfo' })).page;
    const manager = (await openPhone(suite, DEMO.MANAGER, 'Marta phone', { synced: 'calendarInfo' })).page;
    const [scoutAccount] = await rows(scout, 'userInfo');
    const [managerAccount] = await rows(manager, 'userInfo');
    const today = dayText(new Date());
    await manager.evaluate(
      async ([by, to, day]) => {
        const store = window.__vantora!.store;
        const id = 9101;
        await store.createOrUpdate('calendarInfo', {
          id,
          id_calendar: 0,
          created_by: by,
          assigned_to: to,
          date: day,
          title: 'Trip to Braga',
          description: 'Under-19 semi-final',
          del: 0,
          device: 'Marta phone',
          system: 0,
          updated: `${day}T08:00:00Z`,
        });
        // Written after the event it points to, with the same id, so the tracker never names a row
        // that isn't stored yet. The wait below takes an empty tracker as the sign that the event
        // has been sent.
        await store.createOrUpdate('updateCalendarTracker', { id, id_calendar: 0 });
      },
      [Number(managerAccount.id_user), Number(scoutAccount.id_user), today] as const,
    );
    await until(async () => (await rows(manager, 'updateCalendarTracker')).length === 0);
    // the scout's phone, quiet on its menu with nothing to send, has not heard of it
    expect((await rows(scout, 'calendarInfo')).some((e) => e.title === 'Trip to Braga')).toBe(false);

    await scene(scout, 'menu').getByRole('button', { name: 'CALENDAR', exact: true }).click();
    const card = scene(scout, 'calendar')
      .locator(`[data-day="${today}"]`)
      .getByRole('button', { name: /Trip to Braga/ });
    await card.waitFor({ timeout: 30_000 });
    expect(await card.textContent()).toContain(`Assigned to ${String(scoutAccount.name_user)}`);
    await card.scrollIntoViewIfNeeded();
    // shot changes the viewport width when it takes pictures, which can move the card out of view,
    // so it scrolls to it again at each width.
    await shot(scout, 'desk-trip-en', { scroll: card });
    await chooseLanguageFromCalendar(scout);
    const german = scene(scout, 'calendar')
      .locator(`[data-day="${today}"]`)
      .getByRole('button', { name: /Trip to Braga/ });
    await expect.poll(() => german.textContent()).toContain('Zugewiesen an');
    await shot(scout, 'desk-trip-de', { scroll: german });
  });
});

/**
 * toMenu works from whatever screen is showing, so it is called again after the language change.
 * The menu button is matched exactly and in capitals, hence toUpperCase on the title.
 */
async function chooseLanguageFromCalendar(page: Page): Promise<void> {
  await toMenu(page);
  await chooseLanguage(page, 'DEUTSCH');
  await toMenu(page);
  await scene(page, 'menu')
    .getByRole('button', { name: DE.CALENDARTITLE.toUpperCase(), exact: true })
    .click();
  await scene(page, 'calendar').locator('[data-day]').first().waitFor();
}

describe('a player over time', () => {
  it('draws a mark per rated report, one kind of mark per scout, and a tap opens the report', async () => {
    const page = (await openPhone(suite, DEMO.MANAGER, 'Marta tablet', { synced: 'monitorizations' })).page;
    const [account] = await rows(page, 'userInfo');
    // The reports that should get a mark: not deleted, in the account's visible system and rated
    // at least 1. An average of null becomes 0 and a missing one NaN, so both drop out.
    const reports = (await rows(page, 'monitorizations')).filter(
      (r) => r.del === 0 && r.system === account.SystemVisible && Number(r.average) >= 1,
    );
    const players = await listedPlayers(page);
    const byPlayer = (p: (typeof players)[number]) => reports.filter((r) => r.id_player === p.id_server);
    // Reports point to the player's id_server, not the local id. Three reports by users 4, 4 and 7
    // qualify, as the set holds two users; with a single scout the legend check would prove
    // little.
    const player = players.find(
      (p) => byPlayer(p).length >= 3 && new Set(byPlayer(p).map((r) => r.id_user)).size >= 2,
    );
    if (!player) throw new Error('the demo club has no player reported by two scouts');
    const expected = byPlayer(player);

    await (await findPlayer(page, String(player.name))).click();
    const chart = scene(page, 'playersDetail').locator('.vp-timeline');
    await chart.waitFor();
    await expect.poll(() => chart.locator('.vp-timeline-mark').count()).toBe(expected.length);
    expect(await chart.locator('.vp-timeline-count').textContent()).toBe(`${expected.length} reports`);
    expect(await chart.locator('.vp-timeline-legend li').count()).toBe(
      new Set(expected.map((r) => r.id_user)).size,
    );
    await shot(page, 'desk-chart-en', { height: 560 });

    // The array is copied because sort works in place. Comparing as text gives date order as long
    // as the dates start with year, month and day.
    const newest = [...expected].sort((a, b) => String(b.date).localeCompare(String(a.date)))[0];
    // The mark's label starts with the day reversed and the average to two decimals: 2025-03-05
    // and 3.5 are looked up as "05-03-2025 3.50 ". first() covers two reports with the same day
    // and average.
    const day = String(newest.date).slice(0, 10).split('-').reverse().join('-');
    await chart
      .getByRole('button', { name: new RegExp(`^${day} ${Number(newest.average).toFixed(2)} `) })
      .first()
      .click();
    await scene(page, 'reportsDetail').waitFor();
    await expect
      .poll(() =>
        scene(page, 'reportsDetail').getByRole('textbox', { name: 'HOME TEAM', exact: true }).inputValue(),
      )
      .toBe(String(newest.team1));

    await toMenu(page);
    await chooseLanguage(page, 'DEUTSCH');
    // The phone now runs in German, so findPlayer's English default labels would not match.
    await (
      await findPlayer(page, String(player.name), { BUTplayers: DE.BUTplayers, SEARCH: DE.SEARCH })
    ).click();
    await scene(page, 'playersDetail').locator('.vp-timeline-mark').first().waitFor();
    await shot(page, 'desk-chart-de', { height: 560 });
  });
});

describe('players compared', () => {
  it('three players side by side, and one opened from the radar’s legend', async () => {
    const page = (await openPhone(suite, DEMO.MANAGER, 'Marta laptop', { synced: 'monitorizations' })).page;
    await openPlayers(page);
    const list = page.getByTestId('player-cards');
    // The order is kept on purpose: the cards are tapped in this order, and the compared columns
    // and the legend must both repeat it.
    const names = (await cardNames(page)).slice(0, 3);
    await page.getByRole('button', { name: 'COMPARE', exact: true }).click();
    await page.getByText('Choose two or three players').waitFor();
    for (const name of names) await list.getByRole('button', { name, exact: true }).click();
    await page.getByText('3 of 3 chosen').waitFor();
    await shot(page, 'desk-choose-en');
    // Scoped to the bar, because the button that started the choosing has the same label.
    await page.locator('.vp-compare-bar').getByRole('button', { name: 'COMPARE' }).click();

    // A locator is resolved again at each use, so `view` and `list` still work after the language
    // change below.
    const view = scene(page, 'playersCompare');
    await expect.poll(() => view.locator('.vx-card .vx-name').allTextContents()).toEqual(names);
    const legend = view.locator('.vx-legend');
    await expect.poll(() => legend.getByRole('button').allTextContents()).toEqual(names);
    await expect.poll(() => view.locator('.vx-radar .vx-shape').count()).toBe(3);
    await shot(page, 'desk-compare-en', { height: 1100 });

    // The second name is used so that a legend that opened the first player every time would fail
    // here.
    await legend.getByRole('button', { name: names[1] }).click();
    await scene(page, 'playersDetail').getByRole('tab', { name: 'PLAYER' }).waitFor();
    await expect
      .poll(() => scene(page, 'playersDetail').getByLabel('NAME', { exact: true }).inputValue())
      .toBe(names[1]);

    await toMenu(page);
    await chooseLanguage(page, 'DEUTSCH');
    await openPlayers(page, DE);
    await page.getByRole('button', { name: DE.COMPARE, exact: true }).click();
    // Player names are not translated, so the names read in English still find the cards.
    for (const name of names) await list.getByRole('button', { name, exact: true }).click();
    await shot(page, 'desk-choose-de');
    await page.locator('.vp-compare-bar').getByRole('button', { name: DE.COMPARE }).click();
    await expect.poll(() => view.locator('.vx-radar .vx-shape').count()).toBe(3);
    await shot(page, 'desk-compare-de', { height: 1100 });
  });
});
