// The calendar as a manager and a scout use it: a trip over three days, its dots, editing and deleting
// one of its days, who sees which events, and the month and day names in French.
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { CALENDAR_NAMES } from '../src/i18n/calendarNames';
import {
  DEMO,
  answer,
  openPhone,
  scene,
  storeRows as rows,
  until,
  setUpSuite,
  type Account,
  type Row,
} from './harness';

/**
 * All describe blocks run against this one suite, and later tests build on rows that earlier ones
 * stored: the scout's test expects the manager's trip with its third day already deleted.
 * Reordering the tests or running one alone breaks those expectations.
 */
const suite = setUpSuite();

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local date parts, because toISOString converts to UTC and can name the
 * neighbouring day. 5 January 2026 becomes "2026-01-05".
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

// Four months ahead: the demo club's events lie within six weeks of today, so this month starts empty.
const now = new Date();
/**
 * Date rolls an overflowing month into the next year: in November the month index is 10 + 4 = 14,
 * which becomes March. Noon keeps each date clear of clock changes around midnight.
 */
const TRIP = [10, 11, 12].map((d) => new Date(now.getFullYear(), now.getMonth() + 4, d, 12));
const TRIP_DAYS = TRIP.map(dayText);
const TRIP_MONTH = CALENDAR_NAMES.en.monthNames[TRIP[0].getMonth()];

/** A fresh phone logged in and synced, on the menu of the Pro system, with the club's events stored. */
const phone = async (account: Account, device: string): Promise<Page> =>
  (await openPhone(suite, account, device, { synced: 'calendarInfo' })).page;

/**
 * Can start from whatever view the previous test left, since it goes back to the menu first. The
 * label is a parameter because the menu button is translated; it returns once at least one day row
 * is drawn.
 */
async function openCalendar(page: Page, label = 'CALENDAR'): Promise<void> {
  await page.evaluate(() => window.__vantora!.navigation.reset('main'));
  await scene(page, 'menu').getByRole('button', { name: label, exact: true }).click();
  // the first load step runs a second after the view asks
  await scene(page, 'calendar').locator('[data-day]').first().waitFor();
}

/**
 * On the event form this is also how an event gets saved: the tests press no save button, they
 * fill the fields and go back.
 */
const navBack = (page: Page, key: string) =>
  scene(page, key).getByRole('button', { name: 'Previous', exact: true }).click();

/**
 * A row exists only while its day is drawn. A click on it waits for the row, but titlesOn does
 * not: it gives an empty array both for a day without cards and for a day that is not drawn.
 */
const dayRow = (page: Page, day: string) => scene(page, 'calendar').locator(`[data-day="${day}"]`);

/** Titles of the cards on a day of the list. */
const titlesOn = (page: Page, day: string) => dayRow(page, day).locator('.vc-event-title').allTextContents();

const EN = CALENDAR_NAMES.en;
/**
 * Must match the aria-label of a grid cell character for character, such as "Monday 5 January
 * 2026". getDay counts from Sunday as 0, so dayNames is indexed from Sunday whatever day the week
 * starts on.
 */
const dayLabel = (d: Date) =>
  `${EN.dayNames[d.getDay()]} ${d.getDate()} ${EN.monthNames[d.getMonth()]} ${d.getFullYear()}`;
const monthLabel = (d: Date) => `${EN.monthNames[d.getMonth()]} ${d.getFullYear()}`;

/** A finger sweeping across the element, as touch events. */
async function swipe(page: Page, target: Locator, towards: 'left' | 'right'): Promise<void> {
  // The box is null when the element is not visible; failing here gives a clearer message than a
  // gesture at undefined coordinates.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe');
  // Playwright's own touchscreen only taps, so the drag is sent through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const from = towards === 'left' ? box.x + box.width * 0.8 : box.x + box.width * 0.2;
  // The finger covers 60% of the width in eight equal moves. On an element 400 wide, a left swipe
  // starts at 320 and moves by -30 each time, ending at 80; a right swipe runs from 80 to 320.
  const step = ((towards === 'left' ? -1 : 1) * box.width * 0.6) / 8;
  // The constant id makes the browser see one finger moving rather than a new touch at each point.
  const at = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from + i * step) });
    // About one frame at 60 Hz, so the moves arrive spread over time as a gesture instead of in
    // one burst.
    await page.waitForTimeout(16);
  }
  // The protocol wants an empty list of points at touchEnd, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Days of the open month grid that carry a dot. */
async function dottedDays(page: Page): Promise<string[]> {
  // Cells that pad the grid with days of neighbouring months are left out, otherwise their numbers
  // would mix with those of the open month. The result is read at once without waiting, so callers
  // must let the grid settle first.
  return scene(page, 'calendar')
    .locator('.vc-cell[data-events="yes"]:not(.vc-other-month)')
    .evaluateAll((cells) => cells.map((c) => c.querySelector('.vc-cell-num')?.textContent ?? ''));
}

/** Opens the month grid and steps it to the trip's month. */
async function showTripMonth(page: Page): Promise<void> {
  // Expects the week strip to be showing and the calendar to stand on the current month: the
  // button that opens the grid must exist, and the four steps match the four months added in TRIP.
  const calendar = scene(page, 'calendar');
  await calendar.getByRole('button', { name: 'Show the whole month' }).click();
  for (let i = 0; i < 4; i++) await calendar.getByRole('button', { name: 'Next month' }).click();
  await calendar.getByRole('heading', { name: `${TRIP_MONTH} ${TRIP[0].getFullYear()}` }).waitFor();
  // Dots read while a month is still loading could be incomplete, so the progress bar has to be
  // gone before callers look at them.
  await expect.poll(() => calendar.locator('.vc-progress').count(), { timeout: 10_000 }).toBe(0);
}

/** Which of the loaded days' events the list shows, by day, against the store's rows. */
async function listedAndExpected(page: Page, sees: (event: Row) => boolean) {
  // The list draws only the days on screen: walk it from top to bottom, each step read in one go, then go
  // back to today, where the callers stand. A month that joins meanwhile only adds days, each read whole.
  const calendar = scene(page, 'calendar');
  const listed: Record<string, number> = await calendar
    .locator('.vc-list')
    .evaluate(async (list) => {
      // Keyed by day, so a day met on two steps of the walk is overwritten with the same reading
      // and not counted twice.
      const seen: Record<string, number> = {};
      // Waits for two animation frames, giving the list time to draw the rows for its new scroll
      // position.
      const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      list.scrollTop = 0;
      // Stops when scrolling no longer moves the list. With a height of 600 and content of 1500,
      // the positions are 0, 300, 600, 900; the next target of 1200 is clamped to 900, which
      // equals last. Starting at -1 lets the first pass run even if nothing scrolls.
      for (let last = -1; last !== list.scrollTop; ) {
        last = list.scrollTop;
        await frame();
        for (const el of list.querySelectorAll('[data-day]'))
          seen[el.getAttribute('data-day') ?? ''] = el.querySelectorAll('.vc-event').length;
        // Steps of half a screen overlap, so a day cut off at the edge on one step is met again on
        // the next.
        list.scrollTop = last + list.clientHeight / 2;
      }
      return seen;
    });
  await calendar.getByRole('button', { name: 'Today', exact: true }).click();
  // Each listed day starts at zero, so a comparison also fails for a day that shows cards while
  // the store has none for it. Events on days outside the list are ignored below.
  const expected: Record<string, number> = Object.fromEntries(Object.keys(listed).map((d) => [d, 0]));
  for (const event of await rows(page, 'calendarInfo')) {
    // Keeps only the yyyy-mm-dd part, the form used by data-day, in case a time follows it.
    const day = String(event.date).slice(0, 10);
    if (day in expected && event.del === 0 && event.system === 0 && sees(event)) expected[day] += 1;
  }
  return { listed, expected };
}

describe('the calendar of a manager', () => {
  // One page serves the whole block, so each test starts from the view and the stored rows the
  // previous one left behind.
  let page: Page;
  let managerId: number;
  // Set by the test that deletes a day and used by the one after it.
  let deletedId: number;

  beforeAll(async () => {
    page = await phone(DEMO.MANAGER, 'Marta phone');
    // Converted to a number because created_by is compared with it by strict equality below.
    managerId = Number((await rows(page, 'userInfo'))[0].id_user);
  });

  it('shows every event of the work system on the loaded days', async () => {
    await openCalendar(page);
    await expect.poll(() => scene(page, 'calendar').locator('.vc-progress').count()).toBe(0);
    const { listed, expected } = await listedAndExpected(page, () => true);
    expect(Object.keys(listed).length).toBeGreaterThanOrEqual(59);
    expect(listed).toEqual(expected);
    // Without this, a list with zero cards on each day would match an equally empty store and the
    // test would prove nothing.
    expect(Object.values(listed).reduce((a, b) => a + b, 0)).toBeGreaterThan(0);
  });

  it('an event from the 10th to the 12th creates three days and shows dots on them', async () => {
    await openCalendar(page);
    await showTripMonth(page);
    // Shows that the month is empty beforehand, so the dots found later can only come from the
    // trip.
    expect(await dottedDays(page)).toEqual([]);
    const calendar = scene(page, 'calendar');
    // The spaces around the day and month keep the number whole and leave out the 10th of another
    // month. Selecting this cell also decides the start date that the new form proposes.
    await calendar.getByRole('gridcell', { name: new RegExp(` 10 ${TRIP_MONTH} `) }).click();
    await calendar.getByRole('button', { name: 'CREATE NEW EVENT' }).click();

    const form = scene(page, 'agendaDetail');
    await form.getByLabel('EVENT NAME').fill('Scouting trip');
    // The form shows dates day first, while TRIP_DAYS holds them year first.
    const [y, m, d] = TRIP_DAYS[0].split('-');
    await expect.poll(() => form.getByLabel('STARTS').textContent()).toBe(`${d}-${m}-${y}`);
    await form.getByLabel('ENDS').click();
    const picker = page.locator('ion-datetime');
    // The picker's data-month has no leading zero, so "03" has to become 3. Naming the month also
    // excludes the 12th of a neighbouring month that the picker may have rendered.
    await picker.locator(`button.calendar-day[data-day="12"][data-month="${Number(m)}"]`).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => form.getByLabel('ENDS').textContent()).toBe(`12-${m}-${y}`);
    await form.getByLabel('ASSIGN TO SCOUT').click();
    await page
      .getByRole('listbox', { name: 'ASSIGN TO SCOUT' })
      .getByRole('option', { name: 'Tiago' })
      .click();
    await form.getByLabel('DESCRIPTION').fill('Youth tournament\nthree matches a day');
    await navBack(page, 'agendaDetail');

    await until(async () => (await titlesOn(page, TRIP_DAYS[0])).includes('Scouting trip'));
    const trip = (await rows(page, 'calendarInfo')).filter((e) => e.title === 'Scouting trip');
    // One stored row per day, both ends included, rather than a single row with a range. That is
    // why the later tests can edit or delete one day alone.
    expect(trip.map((e) => e.date)).toEqual(TRIP_DAYS);
    const ids = trip.map((e) => Number(e.id));
    expect(ids).toEqual([ids[0], ids[0] + 1, ids[0] + 2]);
    expect(trip.every((e) => e.created_by === managerId && e.state === 0 && e.system === 0)).toBe(true);
    for (const day of TRIP_DAYS) expect(await titlesOn(page, day)).toEqual(['Scouting trip']);

    await calendar.getByRole('button', { name: 'Show the whole month' }).click();
    expect(await dottedDays(page)).toEqual(['10', '11', '12']);
    // the selected first day keeps its dot in sight below its gold disc
    // (measured in one go: the grid may still be sliding open)
    const [cellBottom, discBottom, dotTop, dotBottom] = await calendar
      .locator('.vc-cell.vc-selected')
      .evaluate((cell) => {
        const disc = cell.querySelector('.vc-cell-num')!.getBoundingClientRect();
        const dot = cell.querySelector('.vc-dot')!.getBoundingClientRect();
        return [cell.getBoundingClientRect().bottom, disc.bottom, dot.top, dot.bottom];
      });
    // Coordinates grow downwards: the dot must start at or below the disc's lower edge and end
    // within the cell.
    expect(dotTop).toBeGreaterThanOrEqual(discBottom);
    expect(dotBottom).toBeLessThanOrEqual(cellBottom);
    // the cycle that starts on the quiet calendar uploads all three days
    await until(async () =>
      (await rows(page, 'calendarInfo'))
        .filter((e) => e.title === 'Scouting trip')
        .every((e) => Number(e.id_calendar) > 0),
    );
    // Leaves the week strip showing, because the deletion test opens the grid again with the
    // button that only the strip offers.
    await calendar.getByRole('button', { name: 'Show only the week' }).click();
  });

  it('a title of spaces asks before leaving, and NO keeps the form', async () => {
    await scene(page, 'calendar').getByRole('button', { name: 'CREATE NEW EVENT' }).click();
    const form = scene(page, 'agendaDetail');
    await form.getByLabel('EVENT NAME').fill('   ');
    await navBack(page, 'agendaDetail');
    await page
      .getByText('Evebt will not be saved due to missing fields: EVENT NAME, STARTS, ENDS.', { exact: false })
      .waitFor();
    await answer(page, 'NO');
    await form.getByLabel('EVENT NAME').waitFor();
    // Counted while the form is still open, so the comparison after YES shows that leaving stored
    // no row.
    const before = (await rows(page, 'calendarInfo')).length;
    await navBack(page, 'agendaDetail');
    await answer(page, 'YES');
    await scene(page, 'calendar').waitFor();
    expect(await rows(page, 'calendarInfo')).toHaveLength(before);
  });

  it('edits one day of the trip, keeping its day', async () => {
    await dayRow(page, TRIP_DAYS[1])
      .getByRole('button', { name: /Scouting trip/ })
      .click();
    const form = scene(page, 'agendaDetail');
    // Waits for the stored values to appear before typing, so the edits are made on a loaded form.
    await expect.poll(() => form.getByLabel('EVENT NAME').inputValue()).toBe('Scouting trip');
    await expect.poll(() => form.getByLabel('ASSIGN TO SCOUT').textContent()).toBe('Tiago');
    await form.getByLabel('EVENT NAME').fill('Scouting trip, final day off');
    await form.getByLabel('TRANSPORT').selectOption({ label: 'TRAIN' });
    await navBack(page, 'agendaDetail');

    await until(async () => (await titlesOn(page, TRIP_DAYS[1]))[0] === 'Scouting trip, final day off');
    const edited = (await rows(page, 'calendarInfo')).find((e) => e.title === 'Scouting trip, final day off');
    // TRAIN is stored as 2. The date check matters most: saving an edit must not move the row to
    // another day.
    expect(edited).toMatchObject({ date: TRIP_DAYS[1], transport: 2, state: 0 });
    expect(await titlesOn(page, TRIP_DAYS[0])).toEqual(['Scouting trip']);
  });

  it('deletes one day of the trip, which leaves its day and its dot', async () => {
    await dayRow(page, TRIP_DAYS[2])
      .getByRole('button', { name: /Scouting trip/ })
      .click();
    await scene(page, 'agendaDetail').getByRole('button', { name: 'DELETE' }).click();
    await answer(page, 'NO');
    // Answering NO leaves the form open with the event intact, so the same button can be pressed
    // again.
    await scene(page, 'agendaDetail').getByRole('button', { name: 'DELETE' }).click();
    await answer(page, 'YES');
    await scene(page, 'calendar').waitFor();
    await until(async () => (await titlesOn(page, TRIP_DAYS[2])).length === 0);
    // The card has left the list but the row is still stored, which is why it is looked up by date
    // and not by title alone.
    const gone = (await rows(page, 'calendarInfo')).find((e) => e.date === TRIP_DAYS[2]);
    // uploaded already, so the deletion is a flag waiting for the next cycle
    expect(gone).toMatchObject({ del: 1 });
    await scene(page, 'calendar').getByRole('button', { name: 'Show the whole month' }).click();
    expect(await dottedDays(page)).toEqual(['10', '11']);
    await scene(page, 'calendar').getByRole('button', { name: 'Show only the week' }).click();
    // The next test expects an empty tracker and unchanged rows, so the pending deletion has to be
    // processed before this one ends.
    await until(async () => (await rows(page, 'updateCalendarTracker')).length === 0);
    deletedId = Number(gone?.id);
  });

  it('closes the form of an event deleted meanwhile without writing anything', async () => {
    const before = await rows(page, 'calendarInfo');
    // The deleted event has no card to press, so the form is opened directly by its id.
    await page.evaluate((id) => window.__vantora!.navigation.push('agendaDetail', { id }), deletedId);
    await page.getByText('This event no longer exists.').waitFor();
    await scene(page, 'calendar').waitFor();
    expect(await rows(page, 'calendarInfo')).toEqual(before);
    expect(await rows(page, 'updateCalendarTracker')).toEqual([]);
  });

  it('a swipe across the strip changes the week, across the open grid the month', async () => {
    const calendar = scene(page, 'calendar');
    await calendar.getByRole('button', { name: 'Today', exact: true }).click();
    // The locator is resolved anew on each poll, so it follows the selection from cell to cell.
    const selected = calendar.locator('.vc-cell.vc-selected');
    await expect.poll(() => selected.getAttribute('aria-label')).toBe(dayLabel(now));

    await swipe(page, calendar.locator('.vc-weeks'), 'left');
    // An overflowing day rolls into the next month: 28 January + 7 is day 35, which becomes 4
    // February.
    const weekOn = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 7, 12);
    await expect.poll(() => selected.getAttribute('aria-label')).toBe(dayLabel(weekOn));
    await swipe(page, calendar.locator('.vc-weeks'), 'right');
    await expect.poll(() => selected.getAttribute('aria-label')).toBe(dayLabel(now));

    await calendar.getByRole('button', { name: 'Show the whole month' }).click();
    await swipe(page, calendar.locator('.vc-weeks'), 'left');
    // Uses day 1, because the 31st may not exist in the next month: 31 January plus one month
    // would land in March.
    const next = new Date(now.getFullYear(), now.getMonth() + 1, 1);
    await calendar.getByRole('heading', { name: monthLabel(next), exact: true }).waitFor();
    // Two swipes are needed: the first returns from the next month to the current one, the second
    // reaches the month before.
    await swipe(page, calendar.locator('.vc-weeks'), 'right');
    await swipe(page, calendar.locator('.vc-weeks'), 'right');
    const before = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    await calendar.getByRole('heading', { name: monthLabel(before), exact: true }).waitFor();
    // a swipe is no press: the selected day stayed
    await calendar.getByRole('button', { name: 'Show only the week' }).click();
    await expect.poll(() => selected.getAttribute('aria-label')).toBe(dayLabel(now));
  });
});

describe('the calendar of a scout', () => {
  it('shows only the events the scout created or was assigned, including the manager’s trip', async () => {
    const page = await phone(DEMO.SCOUT, 'Tiago phone');
    const scoutId = Number((await rows(page, 'userInfo'))[0].id_user);
    await openCalendar(page);
    await expect.poll(() => scene(page, 'calendar').locator('.vc-progress').count()).toBe(0);
    // The trip was created by the manager, so it passes only through assigned_to.
    const mine = (e: Row) => e.created_by === scoutId || e.assigned_to === scoutId;
    const { listed, expected } = await listedAndExpected(page, mine);
    expect(listed).toEqual(expected);
    // Counts again with no filter on the person; only the expected side is used, as the club's
    // total to compare with.
    const all = await listedAndExpected(page, () => true);
    const total = (counts: Record<string, number>) => Object.values(counts).reduce((a, b) => a + b, 0);
    // the club has events of other scouts on these days, which this list leaves out
    expect(total(all.expected)).toBeGreaterThan(total(listed));

    await showTripMonth(page);
    // The 12th is absent because the manager's deletion has reached this phone too.
    expect(await dottedDays(page)).toEqual(['10', '11']);
    await scene(page, 'calendar')
      .getByRole('gridcell', { name: new RegExp(` 10 ${TRIP_MONTH} `) })
      .click();
    await dayRow(page, TRIP_DAYS[0])
      .getByRole('button', { name: /Scouting trip/ })
      .click();
    const form = scene(page, 'agendaDetail');
    await expect.poll(() => form.getByLabel('ASSIGN TO SCOUT').textContent()).toBe('Tiago');
    await form.getByLabel('ASSIGN TO SCOUT').click();
    // a scout may assign to itself only
    await expect
      .poll(() =>
        page.getByRole('listbox', { name: 'ASSIGN TO SCOUT' }).getByRole('option').allTextContents(),
      )
      .toEqual(['Tiago']);
    // The list of scouts lies over the form and has to be closed before going back.
    await page.getByRole('button', { name: 'Close' }).click();
    await navBack(page, 'agendaDetail');
    await scene(page, 'calendar').waitFor();
  });
});

describe('the calendar in French', () => {
  it('names months and days in French, weeks starting on Monday', async () => {
    const page = await phone(DEMO.MANAGER, 'Marta tablet');
    await page.getByRole('button', { name: 'Configuration' }).click();
    await page.getByRole('button', { name: 'LANGUAGES' }).click();
    await page.getByRole('button', { name: 'FRANÇAIS', exact: true }).click();
    // The translated heading proves the switch has taken effect; the menu label used next exists
    // only in French.
    await page.getByRole('heading', { name: 'LANGUES', exact: true }).waitFor();
    await openCalendar(page, 'CALENDRIER');

    const fr = CALENDAR_NAMES.fr;
    const calendar = scene(page, 'calendar');
    await calendar
      .getByRole('heading', { name: `${fr.monthNames[now.getMonth()]} ${now.getFullYear()}`, exact: true })
      .waitFor();
    // The headings start on Monday although the name arrays are indexed from Sunday, so the
    // calendar has to shift them for display.
    expect(await calendar.locator('.vc-weekdays span').allTextContents()).toEqual([
      'Lun.',
      'Mar.',
      'Mer.',
      'Jeu.',
      'Ven.',
      'Sam.',
      'Dim.',
    ]);
    const today = dayText(now);
    await expect
      .poll(() => dayRow(page, today).locator('.vc-day-name').textContent())
      .toBe(fr.dayNamesShort[now.getDay()]);
    await calendar.getByRole('button', { name: 'Aujourd’hui' }).waitFor();
    await calendar.getByRole('button', { name: 'Afficher tout le mois' }).click();
    await calendar.getByRole('button', { name: 'Mois suivant' }).click();
    const next = new Date(now.getFullYear(), now.getMonth() + 1, 1);
    await calendar
      .getByRole('heading', { name: `${fr.monthNames[next.getMonth()]} ${next.getFullYear()}`, exact: true })
      .waitFor();
    // The first cell may belong to the previous month: when the 1st is a Thursday, the grid opens
    // with the Monday three days earlier. Only the weekday at the start of the label is checked.
    await expect
      .poll(() => calendar.getByRole('gridcell').first().getAttribute('aria-label'))
      .toMatch(/^Lundi /);
  });
});
