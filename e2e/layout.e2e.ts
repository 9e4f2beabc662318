// Texts that fit a 360 px phone in every language: no button label cut inside a word, and no toast drawn
// over the offline banner. One phone walks a list of screens once per language.
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LANGUAGE_CODES, type LanguageCode } from '../src/i18n/keys';
import {
  DEMO,
  findPlayer,
  openPhone,
  scene,
  setUpSuite,
  shot,
  storeRows,
  toProMenu,
  visible,
} from './harness';

const suite = setUpSuite();
const WIDTH = 360;

/**
 * English is the fallback table: the lookup below tries the language's own file first and then
 * this one. The path is relative, so the run has to start in the project's root folder.
 */
const english = JSON.parse(readFileSync('src/i18n/locales/en.json', 'utf8')) as Record<string, string>;
/**
 * The language file is read and parsed once per call, and the returned function closes over it.
 * The fallback uses ??, so a key that is absent takes the English text, while an empty string in
 * the language's file is returned as it stands.
 */
const textsOf = (code: LanguageCode) => {
  const own = JSON.parse(readFileSync(`src/i18n/locales/${code}.json`, 'utf8')) as Record<string, string>;
  return (key: string) => own[key] ?? english[key];
};

/**
 * Words of button labels inside `root` whose letters lie on more than one line. Each word is measured as a
 * range of its own: a word cut by the line end has a box on each line.
 */
function brokenWords(root: Locator): Promise<string[]> {
  // The callback runs inside the page, so it cannot use this module's variables; what comes back
  // to the test is a plain array of strings.
  return root.evaluate((element) => {
    const buttons = element.querySelectorAll(
      'button, ion-button, [role="button"], ion-segment-button, ion-tab-button, .alert-button',
    );
    const faults: string[] = [];
    for (const button of buttons) {
      // An element without any box, such as one under display:none, has no client rects and cannot
      // be measured, so it is passed over.
      if (button.getClientRects().length === 0) continue;
      // Range offsets count characters within one text node, so words are taken node by node. A
      // word whose letters are spread over two elements is measured as two separate pieces.
      const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        // Words are runs without whitespace, so "AB-CD" is one word and a line break after its
        // hyphen is reported too. The match index serves directly as the range's start offset.
        for (const match of text.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          // A range returns a box for each line it touches. Tops are rounded so that 10.2 and 10.4
          // count as the same line, while tops of 10 and 28 leave two entries in the set. Boxes of
          // zero width carry no letters and are dropped.
          const lines = new Set(
            [...range.getClientRects()].filter((box) => box.width > 0).map((box) => Math.round(box.top)),
          );
          // Both the word and its whole label go into the entry, so a failed comparison with the
          // empty list tells which button to look at.
          if (lines.size > 1) faults.push(`"${match[0]}" of "${(button.textContent ?? '').trim()}"`);
        }
      }
    }
    return faults;
  });
}

/** Whether the last toast's box meets the offline banner's box (false when either is missing). */
function toastOverBanner(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const banner = document.querySelector('.ss-offline')?.getBoundingClientRect();
    const toast = [...document.querySelectorAll('ion-toast')].at(-1);
    // The toast draws its box inside its shadow root, which a query on the document does not
    // enter, hence the step through shadowRoot.
    const box = toast?.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
    if (!banner || !box) return false;
    // Two boxes overlap when each starts before the other ends, on both axes. The comparisons are
    // strict, so a toast ending at 700 above a banner starting at 700 does not count as over it.
    return (
      box.bottom > banner.top && box.top < banner.bottom && box.right > banner.left && box.left < banner.right
    );
  });
}

/** Whether the offline banner's text stays inside the banner's fixed height. */
function bannerFits(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const banner = document.querySelector('.ss-offline');
    const text = banner?.querySelector('span')?.getBoundingClientRect();
    const box = banner?.getBoundingClientRect();
    // A missing banner or text gives false here, so a true result also shows that the banner is on
    // the screen. Only the top and bottom edges are compared, not the sides.
    return !!text && !!box && text.top >= box.top && text.bottom <= box.bottom;
  });
}

/**
 * One page serves all tests below, so they depend on running in order, and each one has to bring
 * the app to a known screen first.
 */
let page: Page;

beforeAll(async () => {
  ({ page } = await openPhone(suite, DEMO.MANAGER, 'Layout phone'));
  await page.setViewportSize({ width: WIDTH, height: 780 });
});

afterAll(async () => {
  await page.context().setOffline(false);
});

describe('the checks themselves', () => {
  it('find a long word cut in a narrow button, and pass it once it fits', async () => {
    await page.evaluate(() => {
      const box = document.createElement('div');
      box.id = 'planted';
      // At 15 px the long word is wider than the 90 px box and overflow-wrap:anywhere lets it
      // break between letters, while CANCEL fits on a line. The check must therefore name the
      // second word and not the first.
      box.style.cssText = 'position:fixed;top:0;left:0;width:90px;z-index:99999';
      const button = document.createElement('button');
      button.style.cssText = 'overflow-wrap:anywhere;font-size:15px';
      button.textContent = 'CANCEL ENREGISTREMENTS';
      box.append(button);
      document.body.append(box);
    });
    const planted = page.locator('#planted');
    expect(await brokenWords(planted)).toEqual(['"ENREGISTREMENTS" of "CANCEL ENREGISTREMENTS"']);
    await planted.evaluate((box) => (box.style.width = '400px'));
    expect(await brokenWords(planted)).toEqual([]);
    await planted.evaluate((box) => box.remove());
  });
});

describe.each(LANGUAGE_CODES)('in %s at 360 px', (code) => {
  const text = textsOf(code);

  beforeAll(async () => {
    // The language is stored before the reload, so the app finds it when it starts again. The key
    // carries the prefix that Capacitor's Preferences use in a browser's local storage.
    await page.evaluate((language) => localStorage.setItem('CapacitorStorage.locale', language), code);
    await page.reload();
    await toProMenu(page);
    await scene(page, 'menu').waitFor();
  });

  it('the menu and the new-team dialog cut no button label inside a word', async () => {
    expect(await brokenWords(visible(page))).toEqual([]);
    await page.evaluate(() =>
      window.__vantora!.navigation.replace('best11Options', { addBest11Team: false, title: 'BEST 11' }),
    );
    await visible(page)
      .getByRole('button', { name: text('ADDTEAM') })
      .click();
    const dialog = page.getByRole('dialog', { name: text('CREATENEWTEAM') });
    await dialog.getByRole('button', { name: text('SAVE') }).waitFor();
    await shot(page, `team-dialog-${code}`);
    // The size is set again after the picture, so the labels are measured at 360 px whatever size
    // the picture was taken at. The same step follows the later pictures that are taken before a
    // measurement.
    await page.setViewportSize({ width: WIDTH, height: 780 });
    expect(await brokenWords(dialog)).toEqual([]);
    await dialog.getByRole('button', { name: text('CANCEL') }).click();
    expect(await brokenWords(visible(page))).toEqual([]);
  });

  it('the player search cuts no button label inside a word', async () => {
    await page.evaluate(() => window.__vantora!.navigation.reset('main'));
    // With exact set, the name is compared in full and with its case, so the text has to be put in
    // capitals the way the menu shows it.
    await scene(page, 'menu')
      .getByRole('button', { name: text('BUTplayers').toUpperCase(), exact: true })
      .click();
    await page.getByRole('button', { name: text('INSERTPLAYER') }).click();
    await page.getByText(text('SEARCHHINT')).waitFor();
    await shot(page, `search-${code}`);
    await page.setViewportSize({ width: WIDTH, height: 780 });
    expect(await brokenWords(visible(page))).toEqual([]);
  });

  it('offline, the sync status cuts no label, and its toast stays clear of the banner', async () => {
    await page.evaluate(() => window.__vantora!.navigation.reset('main'));
    await page.context().setOffline(true);
    try {
      // Waiting for the banner makes sure the app has noticed the lost connection before the sync
      // button is tapped.
      await page.getByText(text('SyncOfflineBanner')).waitFor();
      await page.evaluate(() => window.__vantora!.navigation.push('syncStatus'));
      const status = scene(page, 'syncStatus');
      await status.getByRole('button', { name: text('SyncNow') }).click();
      await page.locator('ion-toast').getByText(text('SyncNowOffline')).waitFor();
      // the toast has finished coming in
      await page.waitForTimeout(600);
      // This check also returns false when a box is missing, so the waits for the banner and the
      // toast above are what give the result its meaning.
      expect(await toastOverBanner(page)).toBe(false);
      expect(await bannerFits(page)).toBe(true);
      expect(await brokenWords(status)).toEqual([]);
      await shot(page, `status-offline-${code}`, { widths: [] });
    } finally {
      // The phone is shared with the tests that follow, so the connection comes back even when a
      // check above has failed.
      await page.context().setOffline(false);
    }
  });
  it('a recovery copy names its fields in the language, shows the picture, and leaves out computed ones', async () => {
    const players = await storeRows(page, 'playersInfo');
    // The player with the longest image text is chosen, to have a real picture where the data
    // holds one; on a tie the earlier row stays.
    const player = players.reduce((a, b) => (String(b.image).length > String(a.image).length ? b : a));
    await page.evaluate(
      async ({ row }) => {
        // The two versions differ in club, foot, evaluation and live, and in the image if the row
        // has one. Evaluation and live are the values that must not appear among the rows of the
        // dialog.
        const kept = { ...row, club: 'Mine FC', preffoot: 2, evaluation: 2.9033333333333338, live: 3 };
        const server = { ...row, club: 'Theirs FC', preffoot: 1, evaluation: 3.5, live: 4, image: '' };
        await window.__vantora!.store.createOrUpdate('recoveryCopies', {
          id: 1,
          recordType: 'playersInfo',
          localId: Number(row.id),
          serverId: Number(row.id_server),
          localRow: JSON.stringify(kept),
          serverRow: JSON.stringify(server),
          keptAt: new Date().toISOString().replace(/\.\d+Z$/, 'Z'),
          serverAuthor: 0,
          serverDevice: 'Marta phone',
        });
        window.__vantora!.navigation.reset('main');
        window.__vantora!.navigation.push('syncStatus');
      },
      { row: player },
    );
    await scene(page, 'syncStatus')
      .getByRole('button', { name: new RegExp(`${player.name}`) })
      .click();
    const view = page.getByRole('dialog');
    // An image text of more than 100 characters is taken for a picture, and both the expected
    // IMAGE row and the number of img elements follow from that.
    const withPicture = String(player.image).length > 100;
    expect(await view.locator('tbody th').allInnerTexts()).toEqual([
      ...(withPicture ? [text('IMAGE')] : []),
      text('CLUB'),
      text('PREFFOOT'),
    ]);
    expect(await view.locator('img.ss-copy-picture').count()).toBe(withPicture ? 1 : 0);
    // The pattern catches a number with three decimals, such as 2.903 out of the kept evaluation,
    // and 40 base64 characters in a row, which is how raw picture data would look.
    expect(await view.innerText()).not.toMatch(/\d\.\d{3}|[A-Za-z0-9+/]{40}/);
    expect(await brokenWords(view)).toEqual([]);
    await shot(page, `recovery-copy-${code}`);
    await page.setViewportSize({ width: WIDTH, height: 780 });
    await view.getByRole('button', { name: text('SyncCopyClose') }).click();
    // The copy is stored under the fixed id 1 and removed here, so the next language starts
    // without it.
    await page.evaluate(() => window.__vantora!.store.remove('recoveryCopies', 1));
  });
  it('a report form with its structures, and the structure screen, cut no label inside a word', async () => {
    const player = (await storeRows(page, 'playersInfo')).find(
      (p) =>
        p.to_all === 1 &&
        p.del === 0 &&
        p.system === 0 &&
        p.id_server !== 0 &&
        // inside the list's default range of birth years
        new Date(String(p.birth_date)).getFullYear() >= new Date().getFullYear() - 30,
    )!;
    // The finder has to tap buttons in the current language, so it is given their texts.
    const labels = { BUTplayers: text('BUTplayers').toUpperCase(), SEARCH: text('SEARCH') };
    await (await findPlayer(page, String(player.name), labels)).click();
    await page.getByRole('tab', { name: text('REPORT') }).click();
    await visible(page)
      .getByRole('button', { name: text('ADDREPORT') })
      .click();
    // Ionic marks a closed overlay with overlay-hidden, so the selector leaves out a chooser that
    // is still in the document but no longer shown.
    await page
      .locator('.vp-chooser-modal:not(.overlay-hidden)')
      .getByRole('button', { name: text('rel1') })
      .click();
    const form = scene(page, 'reportsDetail');
    const structures = form.locator('.vr-structures');
    await structures.getByText(text('NOSTRUCTURES')).waitFor();
    await shot(page, `report-structures-${code}`, { scroll: structures });
    await page.setViewportSize({ width: WIDTH, height: 780 });
    expect(await brokenWords(form)).toEqual([]);
    await structures.getByRole('button', { name: text('NEWSTRUCTURE') }).click();
    const structure = scene(page, 'StructureComponentDetail');
    await structure.getByText(text('STRUCTUREHINT')).waitFor();
    await shot(page, `structure-${code}`);
    await page.setViewportSize({ width: WIDTH, height: 780 });
    expect(await brokenWords(structure)).toEqual([]);
    // nothing is kept: the report form is left without its save step
    await page.evaluate(() => window.__vantora!.navigation.reset('main'));
  });
});
