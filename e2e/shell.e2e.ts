// The app shell as a user meets it on a phone: the first scene, the back rules, leaving with the back key,
// and starting with no network.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { SceneKey } from '../src/app/scenes';
import { openApp, scene, setUpSuite, visibleScene } from './harness';

const suite = setUpSuite();

/**
 * Waits for a visible scene, so that no test acts on a shell that is still starting. The whole
 * result of `openApp` is returned because some tests need the browser context as well as the page.
 */
async function phone() {
  const opened = await openApp(suite);
  await visibleScene(opened.page);
  return opened;
}

/**
 * Left unchanged, this row is enough for the next start to choose autoLogin. Its host is the
 * loopback address, so calls made to it stay on the machine that runs the browser.
 */
const ACCOUNT = {
  id: 1,
  id_user: 5,
  email_user: 'nobody@shell.test',
  type_user: 1,
  type_userFromServer: 1,
  id_webadmin: 1,
  externalDatabase: 0,
  System: 0,
  host: 'http://127.0.0.1',
  port: '9',
  access_token: 'not-a-token',
  deviceName: 'Shell phone',
  password: 'not-a-digest',
  email: 'nobody@shell.test',
  SystemVisible: 0,
};

/**
 * `change` is spread last, so `{ deviceName: '' }` gives the full row with just that field
 * emptied. The row goes in as an argument because the callback runs in the browser and can't reach
 * `ACCOUNT`. Writing it moves no scene here: callers reload or navigate afterwards.
 */
async function storeAccount(page: Page, change: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate((row) => window.__vantora!.store.createOrUpdate('userInfo', row), {
    ...ACCOUNT,
    ...change,
  });
}

/**
 * Reads the first entry in the list of shown scenes, not the scene on show now, so a first scene
 * that has already given way to another is still the one reported.
 */
async function firstScene(page: Page): Promise<string | undefined> {
  await visibleScene(page);
  return page.evaluate(() => window.__vantora!.shownScenes[0]);
}

async function sceneIs(page: Page, key: string): Promise<void> {
  await scene(page, key).waitFor();
}

/** The browser's back, which is the back key of the app on the web. */
async function pressBackKey(page: Page): Promise<void> {
  // `history.back()` returns before the step is taken, so callers must wait for what the press
  // brings about.
  await page.evaluate(() => history.back());
}

describe('first scene', () => {
  it('is login with no account stored', async () => {
    const { page } = await phone();
    expect(await firstScene(page)).toBe('login');
    await sceneIs(page, 'login');
  });

  it.each([
    ['a complete account', 'autoLogin', {}],
    ['an account with an empty device name', 'login', { deviceName: '' }],
  ])('with %s it is %s', async (_name, expected, change) => {
    const { page } = await phone();
    // The row is stored after one start and read by the next: the reload is what makes the app
    // choose its first scene again with the account in place.
    await storeAccount(page, change);
    await page.reload();
    expect(await firstScene(page)).toBe(expected);
  });
});

describe('navigation-bar back', () => {
  // The first key resets the stack and the others replace one another. After menu, configuration,
  // language there is no pushed scene to pop, so the target has to come from the bar's own rule
  // for that scene.
  it.each<[string, string[], string]>([
    ['language leads to configuration', ['menu', 'configuration', 'language'], 'configuration'],
    ['calendar leads to the menu', ['menu', 'calendar'], 'menu'],
  ])('%s', async (_name, [first, ...replacements], expected) => {
    const { page } = await phone();
    // offline, so that a scene that syncs as it shows starts no cycle against the stored account's made-up
    // server, whose failure alert would cover the bar
    await page.context().setOffline(true);
    await storeAccount(page);
    await page.evaluate(
      ([start, ...then]) => {
        const { navigation } = window.__vantora!;
        navigation.reset(start as SceneKey);
        for (const key of then) navigation.replace(key as SceneKey);
      },
      [first, ...replacements],
    );
    // With no replacements `at(-1)` is undefined and the starting scene is the one to wait for;
    // with `['calendar']` it is calendar.
    const last = replacements.at(-1) ?? first;
    await sceneIs(page, last);
    await page.locator(`[data-scene="${last}"] .vt-navbar`).getByRole('button', { name: 'Previous' }).click();
    await sceneIs(page, expected);
  });

  it('on the player search steps back one scene', async () => {
    const { page } = await phone();
    await storeAccount(page);
    await page.evaluate(() => {
      const { navigation } = window.__vantora!;
      // Here the search is pushed over playersMain, so there is a scene beneath it to step back
      // to, unlike the replaced scenes in the table above.
      navigation.reset('playersMain', { to_all: 1 });
      navigation.push('playersSearchCreate', { toCreate: true });
    });
    await sceneIs(page, 'playersSearchCreate');
    await page.evaluate(() => window.__vantora!.goBackFrom('playersSearchCreate'));
    await sceneIs(page, 'playersMain');
  });
});

describe('back key at the bottom of the stack', () => {
  const EXITED = 'Vantora: the app was closed with the back key';

  it('leaves the app on a second press within 2000 ms', async () => {
    const { page } = await phone();
    const said: string[] = [];
    // Attached before the first press, because console messages are not replayed to a listener
    // that comes late.
    page.on('console', (message) => said.push(message.text()));
    await pressBackKey(page);
    // Seeing the toast proves the first press was handled. Nothing slow may go between this and
    // the next press, which has to fall inside the 2000 ms.
    await page.getByText('Press again to exit APP').waitFor();
    await pressBackKey(page);
    await expect.poll(() => said.includes(EXITED)).toBe(true);
  });

  it('shows the toast twice for two presses 2.5 s apart, and stays', async () => {
    const { page } = await phone();
    const said: string[] = [];
    page.on('console', (message) => said.push(message.text()));
    const toast = page.locator('ion-toast', { hasText: 'Press again to exit APP' });
    await pressBackKey(page);
    await toast.waitFor();
    // 2500 ms is past the 2000 ms window, so the next press must count as a first one. The poll
    // after it makes sure the old toast is gone; otherwise the second wait could be met by the
    // first toast.
    await page.waitForTimeout(2500);
    await expect.poll(() => toast.count()).toBe(0);
    await pressBackKey(page);
    await toast.waitFor();
    // Checked only after the second toast has shown, when the press has been handled; any earlier,
    // the missing message would prove nothing.
    expect(said).not.toContain(EXITED);
    await sceneIs(page, 'login');
  });

  it('steps back through the stack before it warns', async () => {
    const { page } = await phone();
    await storeAccount(page);
    await page.evaluate(() => {
      const { navigation } = window.__vantora!;
      navigation.reset('menu');
      navigation.push('language');
    });
    await sceneIs(page, 'language');
    await pressBackKey(page);
    await sceneIs(page, 'menu');
    expect(await page.locator('ion-toast').count()).toBe(0);
  });

  it('is held by an open alert, which keeps the scene under it', async () => {
    const { page } = await phone();
    await storeAccount(page);
    await page.evaluate(() => {
      const { navigation, ui } = window.__vantora!;
      navigation.reset('menu');
      navigation.push('language');
      // `evaluate` waits for a promise it is given back, so the alert's result is dropped here and
      // the test goes on while the alert is open.
      void ui.showAlert('Leave without saving?', ['OK']);
    });
    const alert = page.getByRole('alertdialog');
    await alert.waitFor();
    await pressBackKey(page);
    // A press that does nothing gives no event to wait for. Without this pause the scene check
    // could pass before a wrong step back had happened.
    await page.waitForTimeout(300);
    await sceneIs(page, 'language');
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'hidden' });
    // The same key works once the alert is gone, and menu is still one step below, so the held
    // press took nothing off the stack.
    await pressBackKey(page);
    await sceneIs(page, 'menu');
  });
});

describe('device services on the web', () => {
  it('picks a picture as a centred square of at most 150 x 150, JPEG Base64', async () => {
    const { page } = await phone();
    // a wide picture: 600 x 400 at this phone's pixel ratio
    const picture = await page.screenshot({ clip: { x: 0, y: 0, width: 300, height: 200 } });
    // Registered before `pickImage` runs, since the file chooser opens during that call and has to
    // find its handler waiting.
    page.once(
      'filechooser',
      (chooser) => void chooser.setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: picture }),
    );
    const result = await page.evaluate(async () => {
      const picked = await window.__vantora!.platform.pickImage();
      // Any other outcome is returned as it is, so the comparison below shows what came back
      // instead of failing on a missing picture.
      if (picked.kind !== 'picked') return picked;
      const image = new Image();
      image.src = `data:image/jpeg;base64,${picked.base64}`;
      // The natural sizes are zero until the image has loaded, so they are read only after
      // decoding.
      await image.decode();
      return {
        kind: picked.kind,
        width: image.naturalWidth,
        height: image.naturalHeight,
        jpeg: picked.base64.startsWith('/9j/'),
      };
    });
    // The largest centred square in 600 x 400 is 400 x 400, which is above the limit and must come
    // out at exactly 150 x 150.
    expect(result).toEqual({ kind: 'picked', width: 150, height: 150, jpeg: true });
  });

  it('opens a stored PDF in a new tab, and rejects one that is not there', async () => {
    const { context, page } = await phone();
    const pdf = Buffer.from('%PDF-1.4\n%%EOF\n').toString('base64');
    // The wait starts before the document is opened and is awaited later, so a tab that opens
    // quickly is not missed.
    const tab = context.waitForEvent('page');
    const uri = await page.evaluate(async (data) => {
      const { documents, openDocument } = window.__vantora!.platform;
      const written = await documents.writeBase64('docs/player_report.pdf', data);
      await openDocument(written);
      return written;
    }, pdf);
    expect(uri).toContain('docs/player_report.pdf');
    expect((await tab).url()).toMatch(/^blob:/);
    // Both outcomes are turned into a string inside the page, so a rejection comes back as a value
    // to compare and does not throw out of `evaluate`.
    const failure = await page.evaluate(() =>
      window.__vantora!.platform.openDocument('docs/missing.pdf').then(
        () => 'opened',
        (error: Error) => error.message,
      ),
    );
    expect(failure).not.toBe('opened');
  });
});

describe('offline start', () => {
  it('loads the app shell on a second visit with the network cut', async () => {
    const { context, page } = await phone();
    // The block body returns nothing, which keeps the worker's registration, an object of the
    // browser, from being passed back to the test.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // the first visit is controlled only once the worker has claimed it
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // The network is cut only once the worker controls the page, because an uncontrolled reload
    // would have to go to the network.
    await context.setOffline(true);
    await page.reload();
    await sceneIs(page, 'login');
    await context.setOffline(false);
  });
});
