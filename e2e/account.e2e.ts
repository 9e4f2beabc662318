// Login, work system, menu, configuration and age levels as a new user meets them on a phone.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPhone, openApp, setUpSuite } from './harness';

/**
 * The suite is shared by all tests in this file: most reach the browser and server through
 * phone(), and the first-start test takes suite.browser and suite.server.url directly.
 */
const suite = setUpSuite();

/** A fresh phone running the app as shipped: no test hooks, the store read straight from IndexedDB. */
const phone = () => openApp(suite, { testHooks: false });

/** Rows of a record type in the app's store, read straight from IndexedDB. */
async function rows(page: Page, type: string): Promise<Record<string, unknown>[]> {
  // The callback runs inside the page and cannot see variables of the test process, so the record
  // type is handed over as an argument and arrives there as `name`.
  return page.evaluate(
    (name) =>
      new Promise<Record<string, unknown>[]>((resolve, reject) => {
        // Opening without a version takes the database at whatever version it has, so this read
        // never starts a schema upgrade. If there is no database yet, the browser makes one
        // without stores and the check below answers with an empty list.
        const open = indexedDB.open('vantora');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // A transaction on a store that does not exist throws, and a throw inside this event
          // handler would not reject the promise, so the test would hang. A missing store
          // therefore reads as no rows, and an expected [] does not tell the two apart.
          if (!db.objectStoreNames.contains(name)) {
            // The connection is closed before either result is handed back, because one left open
            // would block a later upgrade or deletion of the database.
            db.close();
            resolve([]);
            return;
          }
          const request = db.transaction(name, 'readonly').objectStore(name).getAll();
          request.onsuccess = () => {
            db.close();
            resolve(request.result as Record<string, unknown>[]);
          };
          request.onerror = () => reject(request.error);
        };
      }),
    type,
  );
}

/** The buttons of the alert on screen, in the order they show. */
async function alertButtons(page: Page): Promise<string[]> {
  // evaluateAll reads what is there at once and does not wait, so callers first wait for the
  // alert's text. last() picks the newest alert if an earlier one is still in the page.
  return page
    .locator('ion-alert')
    .last()
    .locator('button.alert-button')
    .evaluateAll((buttons) => buttons.map((b) => (b.textContent ?? '').trim()));
}

/**
 * Submits the form and returns without waiting for an outcome, since that differs by test: the
 * device question, an alert or the menu. Each caller waits for the one it expects.
 */
async function typeLogin(page: Page, email: string, password: string): Promise<void> {
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/**
 * The question comes up when the phone has no stored account, and it comes before the login's
 * outcome is shown: the wrong-password and unreachable-server tests pass through it too.
 */
async function nameDevice(page: Page, name: string): Promise<void> {
  await page.getByText('Insert name of device').waitFor();
  await page.getByRole('textbox', { name: 'Insert name of device' }).fill(name);
  await page.getByRole('button', { name: 'SAVE' }).click();
}

/**
 * Needs a phone without a stored account, because it waits for the device question. It returns
 * once the menu heading is up, without waiting for the first sync to end.
 */
async function loginScout(page: Page): Promise<void> {
  await typeLogin(page, 'scout@demo.club', 'demo-scout');
  await nameDevice(page, 'Tiago phone');
  await page.getByRole('heading', { name: 'VANTORA PRO' }).waitFor();
}

/** Once the slide between scenes is over, only the visible scene's footer is left. */
async function footerReads(page: Page, text: string): Promise<void> {
  // Polled inside the page until it holds. Two footers exist during a slide, so a count of exactly
  // one comes first; the text must then match to the character, including the two spaces before
  // the version.
  await page.waitForFunction((expected) => {
    const footers = Array.from(document.querySelectorAll('.ac-footer'));
    return footers.length === 1 && footers[0].textContent === expected;
  }, text);
}

/** A finger swiping the element to the left, as touch events (the sliding rows follow touch, not mouse). */
async function swipeLeft(page: Page, text: string): Promise<void> {
  // The box is in viewport coordinates, which is what the touch events below take. It is null for
  // an element that is not visible.
  const box = await page.getByText(text, { exact: true }).boundingBox();
  if (!box) throw new Error(`${text} is not on screen`);
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  // The same id in each point makes the browser treat start and moves as one finger.
  const point = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: point(box.x + box.width - 10),
  });
  // Ten moves of 25 px, 16 ms apart, so the finger travels 250 px as a drag and not as one jump.
  // For a box at x 0 and 390 wide, it starts at 380, moves to 355, 330 and so on, and ends at 130.
  for (let step = 1; step <= 10; step++) {
    const x = box.x + box.width - 10 - step * 25;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x) });
    await page.waitForTimeout(16);
  }
  // A touchEnd carries no points: the empty list says that the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function navBack(page: Page): Promise<void> {
  // A click needs exactly one match, and `:visible` drops back buttons that are in the page but
  // not shown.
  await page.locator('.vt-bar-back:visible').click();
}

async function moduleButtons(page: Page): Promise<string[]> {
  // Labels in page order, read at once without waiting, so callers wait for the menu's heading
  // first.
  return page.locator('.ac-stack .ac-wide-label').allTextContents();
}

async function openConfiguration(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Configuration' }).click();
  await page.getByRole('heading', { name: 'CONFIGURATION' }).waitFor();
}

/**
 * Back to the login form with the account kept: the account server refuses the automatic login after a
 * reload, which opens the form. The refusal stays in place until the test unroutes it.
 */
async function backToLoginForm(page: Page): Promise<void> {
  // The refusal is the code 401 in the body while the HTTP status stays 200, so the app sees an
  // answer and not a failed request. The route has to be in place before the reload, since the
  // automatic login goes out as the page starts.
  await page.route('**/vantora_admin/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":401,"message":"no"}' }),
  );
  await page.reload();
  await page.getByPlaceholder('Password').waitFor();
}

/** Logs the scout in, lets the first sync settle, and leaves one age level queued for upload. */
async function scoutWithPendingAgeLevel(page: Page, name: string): Promise<void> {
  await loginScout(page);
  // let the first sync cycle finish and the store settle
  await page.waitForTimeout(4500);
  // The age level is added only after the pause, so the first sync is not still running around it.
  // Callers count on exactly one pending change: their alerts read "lost: 1".
  await openConfiguration(page);
  await page.getByRole('button', { name: 'AGE LEVELS' }).click();
  await page.getByRole('button', { name: 'Add' }).click();
  await page.getByRole('dialog').getByRole('textbox').fill(name);
  await page.getByRole('button', { name: 'SAVE' }).click();
  await page.getByText(name).waitFor();
}

// Each test opens its own phone and closes its context at the end, so no stored account passes
// from one test to the next.
describe('login', () => {
  it('a manager of both systems names the device, chooses the system and sees its menu', async () => {
    const { context, page } = await phone();
    await page.getByText('To proceed you must sign in').waitFor();
    expect(await page.getByText('2.0.13', { exact: true }).isVisible()).toBe(true);

    await typeLogin(page, 'manager@demo.club', 'demo-manager');
    await nameDevice(page, 'Marta phone');
    await page.getByRole('button', { name: 'VANTORA ACADEMIES' }).waitFor();
    await footerReads(page, 'manager@demo.club  V2.0.13');

    await page.getByRole('button', { name: 'VANTORA PRO' }).click();
    await page.getByRole('heading', { name: 'VANTORA PRO' }).waitFor();
    // the module buttons, then the reports and the sync status that every account has
    expect(await moduleButtons(page)).toEqual([
      'PLAYERS',
      'PLAYERS ON LOAN',
      'BEST 11',
      'CALENDAR',
      'REPORTS',
      'SYNC STATUS',
    ]);
    await footerReads(page, 'manager@demo.club  V2.0.13');
    const [account] = await rows(page, 'userInfo');
    // The chosen system is kept in the account row, and type_user changes with it: VANTORA PRO
    // gives SystemVisible 0 and type_user 1, and the switch to VANTORA ACADEMIES further down
    // gives 1 and 0.
    expect(account).toMatchObject({ deviceName: 'Marta phone', SystemVisible: 0, type_user: 1 });
    // 64 lower-case hex digits are the shape of a SHA-256 digest. The typed password, 12
    // characters with a hyphen, could not match, so this fails if it were stored as typed.
    expect(account.password).toMatch(/^[0-9a-f]{64}$/);
    // Read once without a retry, so the country list must already be stored by the time the menu
    // shows.
    expect(await rows(page, 'country')).toHaveLength(244);

    // the back arrow of a user of both systems leads to the choice again
    await page.locator('.ac-header button').first().click();
    await page.getByRole('button', { name: 'VANTORA ACADEMIES' }).click();
    await page.getByRole('heading', { name: 'VANTORA ACADEMIES' }).waitFor();
    expect(await moduleButtons(page)).toEqual(['PLAYERS', 'BEST 11', 'CALENDAR', 'REPORTS', 'SYNC STATUS']);
    expect((await rows(page, 'userInfo'))[0]).toMatchObject({ SystemVisible: 1, type_user: 0 });
    await context.close();
  });

  it('a scout of one system goes straight to the menu, without a back arrow', async () => {
    const { context, page } = await phone();
    await loginScout(page);
    // The count is exact: a back arrow next to the one remaining header button would make it two.
    expect(await page.locator('.ac-header .ac-icon-button').count()).toBe(1);
    await context.close();
  });

  it('a wrong password shows WRONG LOGIN, and OK closes it', async () => {
    const { context, page } = await phone();
    await typeLogin(page, 'scout@demo.club', 'not-the-password');
    await nameDevice(page, 'Tiago phone');
    await page.getByText('WRONG LOGIN').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByText('WRONG LOGIN').waitFor({ state: 'hidden' });
    // A refused login must leave no account row behind, even though the device has already been
    // named.
    expect(await rows(page, 'userInfo')).toEqual([]);
    await context.close();
  });

  it('an unreachable account server gives the ID:1 alert and the form stays', async () => {
    const { context, page } = await phone();
    await page.getByPlaceholder('Password').waitFor();
    // refused at the socket, as by a stopped server (closing a real one waits out the browser's keep-alive)
    await page.route('**/loginApp', (route) => route.abort('connectionrefused'));

    // Only the login request is cut off; the page itself has loaded from the running server, so
    // the alert comes from the failed request and not from a broken start.
    await typeLogin(page, 'scout@demo.club', 'demo-scout');
    await nameDevice(page, 'Tiago phone');
    await page.getByText('An error occurred. Please try again later. ID:1').waitFor();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    // The typed password is still in the field after the alert, so the user can try again without
    // retyping it.
    expect(await page.getByPlaceholder('Password').inputValue()).toBe('demo-scout');
    await context.close();
  });

  it('a reload of the page logs the stored user in by itself', async () => {
    const { context, page } = await phone();
    await loginScout(page);
    await page.reload();
    // The menu is waited for before the form is counted, because count() does not wait and would
    // also give 0 on a page that is still blank.
    await page.getByRole('heading', { name: 'VANTORA PRO' }).waitFor();
    // the automatic login never shows the form
    expect(await page.getByPlaceholder('Password').count()).toBe(0);
    await context.close();
  });

  it('first starts leave the console clean', async () => {
    const noise: string[] = [];
    // the store's upgrade race showed on some first starts only
    for (let start = 0; start < 3; start++) {
      // A new context per round has empty storage, so each of the three rounds is a first start.
      // The page is made here and not through phone() so that both listeners are attached before
      // the first navigation.
      const context = await newPhone(suite.browser);
      const page = await context.newPage();
      page.on('console', (m) => {
        if (m.type() === 'warning' || m.type() === 'error') noise.push(m.text());
      });
      page.on('pageerror', (e) => noise.push(e.message));
      await page.goto(suite.server.url);
      await page.getByPlaceholder('Email').waitFor();
      // Leaves half a second for messages that come after the form is already on screen.
      await page.waitForTimeout(500);
      await context.close();
    }
    // Comparing with an empty list, and not a count with 0, prints the offending messages when the
    // test fails.
    expect(noise).toEqual([]);
  });

  it('offline, the stored user gets in with the right password, a wrong one gives "No internet available."', async () => {
    const { context, page } = await phone();
    await loginScout(page);
    await backToLoginForm(page);
    expect(await page.getByPlaceholder('Email').inputValue()).toBe('scout@demo.club');

    // the screens load as chunks of their own: offline they come from the service worker's cache
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    await context.setOffline(true);
    // Without a network the wrong password is not answered with WRONG LOGIN, as it is online, but
    // with the same text as a missing connection.
    await typeLogin(page, 'scout@demo.club', 'wrong-one');
    await page.getByText('No internet available.').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();

    await typeLogin(page, 'scout@demo.club', 'demo-scout');
    await page.getByRole('heading', { name: 'VANTORA PRO' }).waitFor();
    await context.close();
  });

  it('a login with another e-mail wipes the store and asks for the device name again', async () => {
    const { context, page } = await phone();
    await loginScout(page);
    await backToLoginForm(page);
    // The refusal must be lifted before the next login, which has to reach the real account
    // server.
    await page.unroute('**/vantora_admin/**');

    await typeLogin(page, 'manager@demo.club', 'demo-manager');
    await page.getByText('Insert name of device').waitFor();
    // The wipe is already complete when the device question appears, and it takes the country list
    // with it, not just the account.
    expect(await rows(page, 'userInfo')).toEqual([]);
    expect(await rows(page, 'country')).toEqual([]);
    await nameDevice(page, 'Marta phone');
    await page.getByRole('button', { name: 'VANTORA PRO' }).waitFor();
    expect((await rows(page, 'userInfo'))[0]).toMatchObject({ email: 'manager@demo.club' });
    await context.close();
  });

  it('asks before another e-mail wipes changes that never reached the server', async () => {
    const { context, page } = await phone();
    await scoutWithPendingAgeLevel(page, 'Only here');
    await backToLoginForm(page);
    await page.unroute('**/vantora_admin/**');

    await typeLogin(page, 'manager@demo.club', 'demo-manager');
    await page.getByText('Changes that have not reached the server will be lost: 1. Continue?').waitFor();
    await page.getByRole('button', { name: 'NO', exact: true }).click();
    // Gives a wipe that wrongly followed NO the time to happen; the two checks below would
    // otherwise pass too early.
    await page.waitForTimeout(500);
    expect(await rows(page, 'updateAgeLevelTracker')).toHaveLength(1);
    expect(await page.getByText('Insert name of device').count()).toBe(0);

    // Nothing is typed again: the form still holds the manager's e-mail and password after NO, so
    // pressing Login brings the same question back.
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByRole('button', { name: 'YES', exact: true }).click();
    await page.getByText('Insert name of device').waitFor();
    expect(await rows(page, 'updateAgeLevelTracker')).toEqual([]);
    await context.close();
  });
});

describe('configuration', () => {
  it('the language chosen before a logout is still in force after the next login', async () => {
    const { context, page } = await phone();
    await loginScout(page);
    await openConfiguration(page);
    await page.getByRole('button', { name: 'LANGUAGES' }).click();
    await page.getByRole('button', { name: 'ESPAÑOL' }).click();
    // PORTUGUÉS is the Spanish label of the Portuguese button, so its appearance shows that the
    // screen has been relabelled and not just that the button was pressed.
    await page.getByRole('button', { name: 'PORTUGUÉS' }).waitFor();
    await page.getByRole('heading', { name: 'IDIOMAS' }).waitFor();

    await navBack(page);
    // the logout reads the same in every language
    await page.getByRole('button', { name: 'LOGOUT' }).click();
    // The form is now in Spanish, so its fields are found by position (e-mail first, password
    // second) and its button by class. The longer timeout covers the logout's quiet checks, which
    // take over six seconds.
    await page.getByRole('textbox').first().waitFor({ timeout: 15000 });
    await page.getByRole('textbox').nth(0).fill('scout@demo.club');
    await page.getByRole('textbox').nth(1).fill('demo-scout');
    await page.locator('.ac-primary').click();
    await page.getByRole('dialog').getByRole('textbox').fill('Tiago phone');
    await page.getByRole('dialog').locator('.ac-primary').click();
    await page.getByRole('heading', { name: 'VANTORA PRO' }).waitFor();
    // The logout has emptied the account from the store, yet the first module reads JUGADORES and
    // not PLAYERS: the language outlives the wipe.
    expect((await moduleButtons(page))[0]).toBe('JUGADORES');
    await context.close();
  });

  it('each of the six languages relabels the language screen in that language', async () => {
    // The path is relative to the working directory, so the tests have to be started from the
    // project's root.
    const table = (code: string): Record<string, string> =>
      JSON.parse(readFileSync(`src/i18n/locales/${code}.json`, 'utf8')) as Record<string, string>;
    const english = table('en');
    // A key missing from a language's table falls back to the English text.
    const text = (code: string, key: string): string => table(code)[key] ?? english[key];
    const buttonKeys = ['PT_PT', 'EN_US', 'FR_FR', 'DE_DE', 'ES_ES', 'IT_IT'];
    const keyOf: Record<string, string> = {
      pt: 'PT_PT',
      en: 'EN_US',
      fr: 'FR_FR',
      de: 'DE_DE',
      es: 'ES_ES',
      it: 'IT_IT',
    };

    const { context, page } = await phone();
    await loginScout(page);
    await openConfiguration(page);
    await page.getByRole('button', { name: 'LANGUAGES' }).click();
    // The language on screen right now. The next button has to be looked up under its label in
    // this language: the first round presses the English label for German, the second the German
    // label for French.
    let shown = 'en';
    for (const code of ['de', 'fr', 'it', 'pt', 'es', 'en']) {
      await page.getByRole('button', { name: text(shown, keyOf[code]), exact: true }).click();
      await page.getByRole('heading', { name: text(code, 'TITLanguage'), exact: true }).waitFor();
      for (const key of buttonKeys) {
        await page.getByRole('button', { name: text(code, key), exact: true }).waitFor();
      }
      // only the language in force is marked
      const marked = page.locator('button[aria-current="true"]');
      expect(await marked.count()).toBe(1);
      expect(await marked.getAttribute('class')).toContain('ac-wide-current');
      // innerText gives the text as rendered, with any case change from the styles, so the table's
      // label is upper-cased before the two are compared.
      expect((await marked.innerText()).trim()).toBe(text(code, keyOf[code]).toUpperCase());
      shown = code;
    }
    // The loop takes its expectations from the tables themselves; this pins one entry to a
    // literal, the label that the previous test waits for.
    expect(text('es', 'PT_PT')).toBe('PORTUGUÉS');
    await context.close();
  });

  it('the logout empties the store only after two quiet checks, and asks first when changes are pending', async () => {
    const { context, page } = await phone();
    await scoutWithPendingAgeLevel(page, 'U13 local');
    await page.waitForTimeout(3500);
    await navBack(page);
    await page.getByRole('heading', { name: 'CONFIGURATION' }).waitFor();

    await page.getByRole('button', { name: 'LOGOUT' }).click();
    await page.getByText('Changes that have not reached the server will be lost: 1. Continue?').waitFor();
    // every question of the app puts YES first
    expect(await alertButtons(page)).toEqual(['YES', 'NO']);
    await page.getByRole('button', { name: 'NO', exact: true }).click();
    await page.waitForTimeout(500);
    expect(await rows(page, 'userInfo')).toHaveLength(1);

    await page.getByRole('button', { name: 'LOGOUT' }).click();
    // Taken before the press, so the time measured below covers the whole logout from YES to the
    // login form.
    const pressed = Date.now();
    await page.getByRole('button', { name: 'YES', exact: true }).click();
    await page.getByRole('dialog', { name: 'Logout' }).waitFor();
    // the back key neither closes the busy layer nor arms the exit
    await page.evaluate(() => history.back());
    await page.waitForTimeout(300);
    expect(await page.getByText('Press again to exit APP').count()).toBe(0);
    await page.waitForTimeout(5200);
    // At least 300 + 5200 ms have passed since the busy layer came up, and the account must still
    // be there: YES alone does not empty the store.
    expect(await rows(page, 'userInfo')).toHaveLength(1);
    await page.getByPlaceholder('Password').waitFor({ timeout: 15000 });
    // A lower bound only, so a slow machine cannot fail it. The upper limit is the 15 s wait for
    // the form above.
    expect(Date.now() - pressed).toBeGreaterThanOrEqual(6300);
    expect(await rows(page, 'userInfo')).toEqual([]);
    expect(await rows(page, 'updateAgeLevelTracker')).toEqual([]);
    await context.close();
  });
});

describe('age levels', () => {
  it('are added, renamed to the top and deleted with their tracker rows', async () => {
    const { context, page } = await phone();
    await loginScout(page);
    await openConfiguration(page);
    await page.getByRole('button', { name: 'AGE LEVELS' }).click();

    // Adds one level and checks on the way that SAVE stays disabled for an empty name and for one
    // made only of spaces. It returns once the new row shows, so calls can follow each other.
    const add = async (name: string) => {
      await page.getByRole('button', { name: 'Add' }).click();
      const save = page.getByRole('button', { name: 'SAVE' });
      expect(await save.isDisabled()).toBe(true);
      await page.getByRole('dialog').getByRole('textbox').fill('   ');
      expect(await save.isDisabled()).toBe(true);
      await page.getByRole('dialog').getByRole('textbox').fill(name);
      await save.click();
      await page.getByText(name, { exact: true }).waitFor();
    };
    await add('Under 15');
    await add('Under 17');
    const texts = () => page.locator('.ac-row-text').allTextContents();
    // The level added last comes first. Only the top two rows are compared, so other levels
    // further down do not matter.
    expect((await texts()).slice(0, 2)).toEqual(['Under 17', 'Under 15']);

    await page.getByText('Under 15', { exact: true }).click();
    await page.getByRole('dialog').getByRole('textbox').fill('Under 16');
    await page.getByRole('button', { name: 'SAVE' }).click();
    await page.getByText('Under 16', { exact: true }).waitFor();
    // The rename lifts the row from second place to the top, above Under 17.
    expect((await texts())[0]).toBe('Under 16');

    const local = (await rows(page, 'ageLevel')).find((row) => row.description === 'Under 17');
    // Without this check a missing row would leave the id undefined, and the two searches after
    // the deletion would find nothing and pass without testing anything.
    expect(local).toBeDefined();
    const trackers = await rows(page, 'updateAgeLevelTracker');
    // The tracker row carries the same id as the age level it tracks, which is how both are looked
    // up again after the deletion.
    expect(trackers.map((row) => row.id)).toContain(local?.id);

    // swipe the row to the left to reveal its delete button
    await swipeLeft(page, 'Under 17');
    await page.getByRole('button', { name: 'DELETE' }).first().click();
    await page.getByText('Are you sure?').waitFor();
    expect(await alertButtons(page)).toEqual(['YES', 'NO']);
    await page.getByRole('button', { name: 'YES', exact: true }).click();
    // The store is read only after the row has left the screen, since the reads below do not
    // retry.
    await page.getByText('Under 17', { exact: true }).waitFor({ state: 'hidden' });
    expect((await rows(page, 'ageLevel')).find((r) => r.id === local?.id)).toBeUndefined();
    expect((await rows(page, 'updateAgeLevelTracker')).find((r) => r.id === local?.id)).toBeUndefined();
    await context.close();
  });
});
