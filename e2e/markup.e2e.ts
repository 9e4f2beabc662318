// User and server text is text on every screen. Markup goes through the club server into every user text
// (players, contacts, notes, note categories, age levels, reports and the comments of their document,
// events, teams and a team's season), through the external database's answer and into a recovery copy on
// the phone. As a manager and as a scout, each screen that shows these texts shows them as typed; no script
// runs, no planted element appears (in the page or in a shadow root) and no dialog opens.
import { createHash } from 'node:crypto';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { filledReport } from '../server/reportDocument';
import { toUploadDate } from '../server/validate';
import { defaultSeason } from '../src/teams/seasons';
import {
  DEMO,
  answer,
  back,
  findPlayer,
  openPhone,
  scene,
  setUpSuite,
  shot,
  toMenu,
  visible,
  type Account,
} from './harness';
import { swipeToPdf, viewerShown, writtenPdfOf } from './pdfSteps';
import { readPdf } from '../src/reports/pdf/pdfTesting';

const suite = setUpSuite();

/** A text that runs script, makes elements or decodes an entity wherever it reaches the DOM as HTML. */
const markup = (field: string): string =>
  `[${field}] <img src=x data-vt onerror="window.__vtRan=(window.__vtRan||[]).concat('${field}')">` +
  ` <b data-vt>bold</b> <script data-vt>window.__vtRan=['script']</script> 1 &lt; 2`;

/**
 * A small client for one account, used to put rows on the server without going through the app.
 * Creating a row gives back its number, which later rows need to refer to it.
 */
interface ClubApi {
  userId: number;
  create(path: string, row: Record<string, unknown>): Promise<number>;
  rows(path: string): Promise<Record<string, unknown>[]>;
}

/**
 * Logs in at the account server first. Its answer names the host and port of the club's server,
 * and the two returned functions send their requests there with the same token.
 */
async function clubApi([email, password]: Account): Promise<ClubApi> {
  const device = 'planter';
  // The login expects the password as a SHA-256 digest in hexadecimal, so the hash is made here.
  const digest = createHash('sha256').update(password, 'utf8').digest('hex');
  const login = await fetch(`${suite.server.url}/vantora_admin/app/v2/loginApp`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email, password: digest, device }),
  });
  const account = (
    (await login.json()) as {
      message: { host: string; port: string; access_token: string; id_user: number };
    }
  ).message;
  const base = `${account.host}:${account.port}/vantora/v2`;
  const token = account.access_token;
  return {
    userId: account.id_user,
    // The row is turned into JSON twice: once as the text inside postData and once more with the
    // whole body.
    async create(path, row) {
      const answer = await fetch(`${base}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: token },
        body: JSON.stringify({ postData: JSON.stringify(row), access_token: token, device }),
      });
      const body = (await answer.json()) as { code: number; message: unknown };
      // Success is read from the code in the body, not from the HTTP status. A refused row throws
      // with its path, so the setup stops there instead of a screen later lacking a text.
      if (body.code !== 200) throw new Error(`${path}: ${JSON.stringify(body)}`);
      return Number(body.message);
    },
    async rows(path) {
      // The token is encoded for the query, because characters such as + or & would otherwise
      // change their meaning there.
      const answer = await fetch(`${base}${path}?access_token=${encodeURIComponent(token)}`, {
        headers: { Authorization: token },
      });
      return ((await answer.json()) as { message: Record<string, unknown>[] }).message;
    },
  };
}

/**
 * The date is built from local parts, so it is the day on the clock of the machine that runs the
 * test. Months count from 0, so January gives 0 + 1, padded to 01.
 */
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
/**
 * Cuts the milliseconds off a UTC time: 2030-01-02T03:04:05.678Z becomes 2030-01-02T03:04:05Z.
 */
const stamp = () => new Date().toISOString().slice(0, 19) + 'Z';

/**
 * These names are sent as the keys of the player's row, so their spelling belongs to the data and
 * must not be corrected here alone.
 */
const PLAYER_FIELDS = [
  'name',
  'nickname',
  'club',
  'height',
  'weight',
  'titles',
  'contract',
  'agent',
  'previousinjures',
  'market_value',
  'number',
  'strengths',
  'weacknesses',
] as const;
const CONTACT_FIELDS = ['name', 'email', 'relation', 'phone', 'mobile', 'address'] as const;
/**
 * Makes the tag that identifies a text on a screen. Underscores are removed, so the prefix P with
 * market_value gives Pmarketvalue, and expectations have to use that form.
 */
const label = (prefix: string, field: string) => `${prefix}${field.replace(/_/g, '')}`;

/**
 * What the tests need to find the planted player again: his texts as sent, his number on the
 * server and his birth day.
 */
interface Planted {
  player: Record<string, string>;
  playerId: number;
  /** the players' birth day, YYYY-MM-DD */
  birthDay: string;
}

/**
 * Worked out when the module loads: a run in 2030 gives 2010-03-14. The duplicate question at the
 * end depends on entering this same day again.
 */
const BIRTH_DAY = `${new Date().getFullYear() - 20}-03-14`;

/** A shared Pro player of `owner` born 20 years ago (in the list's default years), `texts` as given. */
function sharedPlayer(owner: ClubApi, texts: Record<string, string>): Promise<number> {
  // The given texts come first, so the fixed fields after them win if a key appears in both.
  return owner.create('/players', {
    ...texts,
    birth_date: `${BIRTH_DAY}T00:00:00Z`,
    system: 0,
    to_all: 1,
    id_user_created: owner.userId,
    last_user_updated: owner.userId,
    updated: stamp(),
  });
}

const texts = (prefix: string, fields: readonly string[]) =>
  Object.fromEntries(fields.map((f) => [f, markup(label(prefix, f))]));

/**
 * A shared player of the scout (so in the scout's list and in every manager's) with markup in every text,
 * its contact, a note category and an age level of the club; two more players for the pickers.
 */
async function plantClubRows(scout: ClubApi, manager: ClubApi): Promise<Planted> {
  const player = texts('P', PLAYER_FIELDS);
  // The player is created before his contact because the contact's row needs the number returned
  // here.
  const playerId = await sharedPlayer(scout, player);
  // the slot's picker leaves out the players the team already has
  await sharedPlayer(scout, texts('Q', ['name', 'nickname', 'club']));
  // a scout finds a manager's player through the search of the club's players
  await sharedPlayer(manager, texts('M', ['name', 'nickname', 'club']));
  await manager.create('/playerscontacts', {
    ...texts('C', CONTACT_FIELDS),
    id_player: playerId,
    inserted_by: manager.userId,
    updated_by: manager.userId,
    inserted_at: stamp(),
    updated_at: stamp(),
  });
  // The notes planted afterwards look this category up by its text, so these shared rows must be
  // on the server before any user's own rows.
  await manager.create('/notescategories', { name: markup('Category'), updated: stamp() });
  await manager.create('/echelons', { description: markup('AgeLevel'), inserted_by: manager.userId });
  return { player, playerId, birthDay: BIRTH_DAY };
}

/**
 * This name holds no markup because the test needs a simple way to find the team again; the markup
 * is in its season.
 */
const otherSeasonTeam = (who: string) => `${who} team of another season`;

/** The user's own note, report, event and dream team on the player, each text holding markup. */
async function plantOwnRows(api: ClubApi, who: string, playerId: number): Promise<void> {
  // The category's number is looked up by its full text. This finds it only if the server has kept
  // the text unchanged, and otherwise the setup stops with a clear message.
  const categories = await api.rows('/notescategories');
  const category = categories.find((c) => c.name === markup('Category'));
  if (!category) throw new Error('the planted note category is not on the server');
  await api.create('/notes', {
    id_player: playerId,
    id_user: api.userId,
    system: 0,
    title: markup(`${who}NoteTitle`),
    textnotes: markup(`${who}NoteText`),
    id_note_category: Number(category.id_note_category),
    date: toUploadDate(new Date(), 0),
    updated: stamp(),
  });
  // A complete report document is taken as the base, and the items with typeData 5 get a marked
  // description. The rest of the document stays as it was generated.
  const doc = JSON.parse(filledReport(5, () => 1, '').reportJson) as {
    report: { itens: { typeData: number; description?: string }[] }[];
  };
  // The counter goes up before it is used, so the first comment is Comment1, the one that the
  // report form and the PDF are checked for.
  let comment = 0;
  for (const group of doc.report)
    for (const item of group.itens)
      if (item.typeData === 5) item.description = markup(`${who}Comment${++comment}`);
  await api.create('/monitorizations', {
    id_player: playerId,
    id_user: api.userId,
    system: 0,
    date: today(),
    competition: markup(`${who}Competition`),
    team1: markup(`${who}TeamOne`),
    team2: markup(`${who}TeamTwo`),
    notes: markup(`${who}ReportNotes`),
    id_relmonit: 5,
    reportJson: JSON.stringify(doc),
    updated: stamp(),
  });
  await api.create('/calendar', {
    created_by: api.userId,
    assigned_to: api.userId,
    date: today(),
    system: 0,
    title: markup(`${who}EventTitle`),
    description: markup(`${who}EventDescription`),
    transport_reason: markup(`${who}EventTransport`),
    updated: stamp(),
  });
  // The team's number is needed by its slot, and the slot's number by the player's place in the
  // team, so these rows have to be created in this order.
  const teamId = await api.create('/teams', {
    id_user: api.userId,
    name: markup(`${who}TeamName`),
    season: defaultSeason(),
    system: 0,
    updated: stamp(),
  });
  // The second team exists for its season alone, which is the one text here that the first team
  // has to leave valid to appear under the usual season.
  await api.create('/teams', {
    id_user: api.userId,
    name: otherSeasonTeam(who),
    season: markup(`${who}TeamSeason`),
    system: 0,
    updated: stamp(),
  });
  // The first position is enough, since the test asks nothing about which one it is.
  const [position] = await api.rows('/positions');
  const slotId = await api.create('/positionsLocations', {
    id_team: teamId,
    id_position: Number(position.id),
    posx: 196,
    posy: 200,
    system: 0,
    updated: stamp(),
  });
  // In this row id_position holds the number of the slot created just above, not the number of the
  // position itself.
  await api.create('/dreamteams', {
    id_team: teamId,
    id_player: playerId,
    id_position: slotId,
    priority: 1,
    status: 1,
    system: 0,
    updated: stamp(),
  });
}

/** Nothing planted ran or became an element, and no dialog opened. */
async function expectInert(page: Page, dialogs: string[], where: string): Promise<void> {
  const found = await page.evaluate(() => {
    const hits: string[] = [];
    // A query does not look into shadow roots, so the walk enters each open one it meets and
    // searches it in the same way.
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        // Each planted tag carries the data-vt attribute. An element that has it can only have
        // come from a text read as HTML. The first 80 characters are enough to recognise which
        // one.
        if (el.hasAttribute('data-vt')) hits.push(el.outerHTML.slice(0, 80));
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    // The planted scripts write to this window property, so when none has run it is missing and
    // counts as an empty list.
    return { ran: (window as unknown as { __vtRan?: string[] }).__vtRan ?? [], elements: hits };
  });
  // The screen's name stands on both sides of the comparison, which never fails because of it but
  // shows it in the message. The dialogs are collected over the whole test, so one that opened
  // keeps failing later calls too.
  expect({ where, ...found, dialogs }).toEqual({ where, ran: [], elements: [], dialogs: [] });
}

/** How a screen shows a text: as it stands, or in capitals, or cut. */
type Shape = (text: string) => string;
const AS_IS: Shape = (text) => text;
/**
 * For places whose text is put in capitals by the app's code. The check reads textContent, which
 * ignores capitals that come from CSS.
 */
const CAPITALS: Shape = (text) => text.toUpperCase();
// the copy view cuts a value after 160 characters
const CUT: Shape = (text) => (text.length > 160 ? `${text.slice(0, 160)}…` : text);

/** Every planted text among `fields` shows within `where` as it was typed, in a text or in a field. */
async function expectLiteral(where: Locator, fields: readonly string[], shape = AS_IS): Promise<void> {
  // Fields are checked one after another, and each failure carries the field's name, so the
  // missing text is known at once.
  for (const field of fields) {
    const text = shape(markup(field));
    // Polling gives the screen time to finish loading its rows; a single look could come too
    // early.
    await expect
      .poll(
        () =>
          where.evaluate((root, wanted) => {
            // What stands in an input or textarea is not part of textContent, so the values are
            // gathered separately, also from within Ionic's shadow roots.
            const deep = (node: Element | ShadowRoot): string[] => [
              ...[...node.querySelectorAll('input, textarea')].map((e) => (e as HTMLInputElement).value),
              ...[...node.querySelectorAll('*')].flatMap((e) => (e.shadowRoot ? deep(e.shadowRoot) : [])),
            ];
            // A displayed text may be part of a longer one, while a field must hold exactly the
            // wanted value. Text read as HTML fails here: its tags would vanish from textContent
            // and &lt; would turn into a plain < sign.
            return (root.textContent ?? '').includes(wanted) || deep(root).includes(wanted);
          }, text),
        { message: field },
      )
      .toBe(true);
  }
}

/** A kept edit of the player on this phone, as the cycle leaves one when the server's version wins. */
async function plantRecoveryCopy(page: Page, serverId: number): Promise<void> {
  // The callback runs in the page and cannot call this module's functions, so the marked texts are
  // made here and passed in as arguments.
  await page.evaluate(
    async ({ serverId, nickname, device }) => {
      const store = window.__vantora!.store;
      const players = (await store.getAll('playersInfo')) as unknown as Record<string, unknown>[];
      // The copy needs the player's local number as well, so his row must already have arrived on
      // the phone.
      const player = players.find((p) => p.id_server === serverId)!;
      await store.write(async (tx) => {
        // The kept version differs from the server's in the nickname alone. The dialog therefore
        // has both nicknames to show, and the device name brings a further marked text.
        await tx.createOrUpdate('recoveryCopies', {
          id: await tx.nextId('recoveryCopies'),
          recordType: 'playersInfo',
          localId: Number(player.id),
          serverId,
          localRow: JSON.stringify({ ...player, nickname }),
          serverRow: JSON.stringify(player),
          keptAt: new Date().toISOString(),
          serverAuthor: Number(player.last_user_updated),
          serverDevice: device,
        });
      });
    },
    { serverId, nickname: markup('CopyNickname'), device: markup('CopyDevice') },
  );
}

/**
 * The name is derived from the user's number, so the changed server answers and the expectations
 * arrive at the same text without sharing a list.
 */
const userLabel = (id: number) => `User${id}`;

/** The account server names every user of the club, this phone's own included, with markup. */
async function renameUsers(page: Page): Promise<void> {
  // Matches addresses that end in /loginApp or /loginApp/users, with or without a query, so both
  // the login and the list of users pass through here.
  await page.route(/\/loginApp(\/users)?(\?.*)?$/, async (route) => {
    // The real answer is fetched first and only the names in it are replaced, so tokens, numbers
    // and the rest still work.
    const response = await route.fetch();
    const body = (await response.json()) as { code: number; message: unknown };
    // The list of users comes as an array with the field name, a single account as an object with
    // name_user. An answer with another code goes through with its content unchanged.
    if (body.code === 200 && Array.isArray(body.message))
      body.message = (body.message as { id_user: number }[]).map((u) => ({
        ...u,
        name: markup(userLabel(u.id_user)),
      }));
    else if (body.code === 200) {
      const account = body.message as { id_user: number };
      body.message = { ...account, name_user: markup(userLabel(account.id_user)) };
    }
    await route.fulfill({ response, json: body });
  });
}

let planted: Planted;
/**
 * Filled in by the setup below. The zeros are placeholders until then, so these numbers must not
 * be read while the tests are still being declared.
 */
const userIds = { manager: 0, scout: 0 };
beforeAll(async () => {
  // The shared rows go first, since both users' own rows refer to the planted player and look up
  // the planted category.
  const manager = await clubApi(DEMO.MANAGER);
  const scout = await clubApi(DEMO.SCOUT);
  userIds.manager = manager.userId;
  userIds.scout = scout.userId;
  planted = await plantClubRows(scout, manager);
  await plantOwnRows(manager, 'manager', planted.playerId);
  await plantOwnRows(scout, 'scout', planted.playerId);
});

/**
 * The fields a card in the player list shows. They are fewer than those of the form, so the two
 * screens have separate lists.
 */
const CARD_FIELDS = ['name', 'nickname', 'club', 'height', 'weight', 'number'] as const;
// strengths and weaknesses show on no screen and in no PDF
const FORM_FIELDS = PLAYER_FIELDS.filter((f) => f !== 'strengths' && f !== 'weacknesses');
const P = (fields: readonly string[]) => fields.map((f) => label('P', f));

describe.each([
  ['manager', DEMO.MANAGER, ['manager', 'scout']],
  ['scout', DEMO.SCOUT, ['scout']],
] as const)('markup planted on the server, as a %s', (who, account, authors) => {
  // a scout sees only the own notes, reports and events; a manager every author's
  const seen = (...fields: string[]) => authors.flatMap((author) => fields.map((f) => `${author}${f}`));
  const own = (...fields: string[]) => fields.map((f) => `${who}${f}`);
  // This and the next one are functions because the numbers are not known yet when the suites are
  // declared. Called within the test, they read what the setup has stored.
  const users = () => authors.map((author) => userLabel(userIds[author]));
  const me = () => userLabel(userIds[who]);

  it('runs nowhere and shows literally on every screen that shows it', async () => {
    // The renaming is handed over as beforeLoad because it must be in place before the app asks
    // for the names; a name fetched earlier would hold no markup.
    const { page } = await openPhone(suite, account, `${who} phone`, {
      synced: 'calendarInfo',
      beforeLoad: renameUsers,
    });
    const dialogs: string[] = [];
    // Once a page has a dialog listener, Playwright leaves the closing to it. Without the dismiss
    // the page would hang, and the recorded message is what makes the next check fail.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    // Runs the checks for one screen: the texts first, then a picture, then the search for
    // anything that ran. The default area is worked out at each call, so it is the screen visible
    // at that moment.
    const step = async (name: string, fields: readonly string[], where = visible(page), shape = AS_IS) => {
      try {
        await expectLiteral(where, fields, shape);
        await shot(page, `markup-${who}-${name}`, { widths: [] });
      } finally {
        // a text that became markup fails here with what ran, the clearer word
        await expectInert(page, dialogs, name);
      }
    };

    const card = await findPlayer(page, planted.player.name);
    await step('player list', P(CARD_FIELDS), page.getByTestId('player-cards'));
    await card.click();
    await page.getByRole('tab', { name: 'PLAYER' }).waitFor();
    await step('player form', [...P(FORM_FIELDS), 'AgeLevel']);
    // The title bar shows the name in capitals, so it is checked apart from the form's fields.
    await expectLiteral(scene(page, 'playersDetail').locator('.vt-navbar-title'), ['Pname'], CAPITALS);

    await page.getByRole('tab', { name: 'REPORT' }).click();
    const reports = visible(page).locator('.vr-reports');
    await step('reports list', [...seen('TeamOne', 'TeamTwo'), ...users()], reports);
    // The tag in brackets is enough to find the user's own report, since a manager's list also
    // holds the scout's. As a plain string it is matched literally, not as a pattern.
    const report = reports.locator('ion-item-sliding').filter({ hasText: `[${who}TeamOne]` });
    await report.locator('ion-item').click();
    const reportForm = scene(page, 'reportsDetail');
    await step(
      'report form',
      own('Competition', 'TeamOne', 'TeamTwo', 'ReportNotes', 'Comment1'),
      reportForm,
    );
    await back(page);
    await scene(page, 'playersDetail').waitFor();
    await swipeToPdf(report);
    const viewer = await viewerShown(page);
    // The list of texts is empty here because the printed text is read from the file below; this
    // step takes the picture and checks that nothing ran.
    await step('report PDF', []);
    const file = await writtenPdfOf(page, (r) => String(r.team1).includes(`[${who}TeamOne]`));
    const printed = (await readPdf(new Uint8Array(file))).map((p) => p.plain).join(' ');
    // Line breaks and spacing in the PDF differ from the typed text, so whitespace is removed on
    // both sides: "[Pname] <img src=x" is compared as "[Pname]<imgsrc=x".
    const squeeze = (text: string) => text.replace(/\s+/g, '');
    const whole = [...P(['name', 'nickname', 'club', 'height']), ...own('Competition', 'Comment1')];
    // the match box and the notes line cut a word longer than they are wide: their texts print in part
    const begun = own('TeamOne', 'TeamTwo', 'ReportNotes');
    // Both lists are filtered down to the texts that were found and compared with the full lists,
    // so a failure shows which are missing. For the shortened ones the tag and the start of the
    // img element are enough.
    expect({
      whole: whole.filter((f) => squeeze(printed).includes(squeeze(markup(f)))),
      begun: begun.filter((f) => printed.includes(`[${f}] <img src=x`)),
    }).toEqual({ whole, begun });
    await viewer.getByRole('button', { name: 'Close' }).click();

    await page.getByRole('tab', { name: 'NOTES' }).click();
    const notes = visible(page).locator('.vn-list');
    await step('notes list', [...seen('NoteTitle', 'NoteText'), ...users()], notes);
    await notes.locator('.vn-row', { hasText: `[${who}NoteTitle]` }).click();
    const noteForm = scene(page, 'notesDetail');
    await step('note form', [...own('NoteTitle', 'NoteText'), 'Category'], noteForm);
    await noteForm.getByRole('button', { name: /TYPE/ }).click();
    await step('category picker', ['Category'], page.getByRole('listbox'));
    // Escape closes the picker without choosing, so the back step that follows acts on the note
    // form.
    await page.keyboard.press('Escape');
    await back(page);
    await scene(page, 'playersDetail').waitFor();

    // Contacts are opened in the manager's run only, so the scout's run goes straight on to the
    // calendar.
    if (who === 'manager') {
      await page.getByRole('tab', { name: 'CONTACTS' }).click();
      const contacts = visible(page).locator('.vp-contacts');
      await step('contacts list', ['Cname'], contacts);
      await contacts.locator('ion-item').first().click();
      // the form has no field for the second number
      const form = CONTACT_FIELDS.filter((f) => f !== 'phone').map((f) => label('C', f));
      await step('contact form', form, scene(page, 'playersContactDetail'));
      await back(page);
    }

    await toMenu(page);
    await scene(page, 'menu').getByRole('button', { name: 'CALENDAR', exact: true }).click();
    const calendar = scene(page, 'calendar');
    await calendar.locator('[data-day]').first().waitFor();
    await step('calendar week', seen('EventTitle', 'EventDescription'), calendar);
    await calendar.getByRole('button', { name: 'Show the whole month' }).click();
    await step('calendar month', seen('EventTitle', 'EventDescription'), calendar);
    // The user's own event is opened, picked by its tag. The first match is taken in case the
    // event appears more than once.
    await calendar
      .locator('.vc-event', { hasText: `[${who}EventTitle]` })
      .first()
      .click();
    await step(
      'event form',
      [...own('EventTitle', 'EventDescription', 'EventTransport'), me()],
      scene(page, 'agendaDetail'),
    );
    if (who === 'manager') {
      // a manager may give the event to any scout of the club
      await scene(page, 'agendaDetail').getByRole('button', { name: 'ASSIGN TO SCOUT' }).click();
      const chooser = page.getByRole('listbox', { name: 'ASSIGN TO SCOUT' });
      // The chooser is checked for two names, the manager's own and the scout's, both of which
      // come from the renamed list of users.
      await step('assignee chooser', [me(), userLabel(userIds.scout)], chooser);
      await page.getByRole('button', { name: 'Close', exact: true }).click();
    }

    await toMenu(page);
    await scene(page, 'menu').getByRole('button', { name: 'Best 11' }).click();
    const teams = scene(page, 'best11Options');
    await teams.getByLabel('TEAM NAME').waitFor();
    await step('team list', [...own('TeamName'), me()], teams);
    // The option is chosen by its complete text, so this step too works only if the list shows the
    // markup exactly as typed.
    await teams.getByLabel('TEAM NAME').selectOption({ label: markup(`${who}TeamName`) });
    await teams.getByRole('button', { name: 'Ok' }).click();
    const pitch = scene(page, 'best11');
    await pitch.locator('.tm-slot').first().tap();
    await step('pitch slot', P(['nickname', 'club']), pitch.locator('.tm-slot-players'), CAPITALS);
    await pitch.locator('.tm-slot-add').click();
    const picker = scene(page, 'best11PlayerModalAdd');
    await picker.getByLabel('POSITION').selectOption({ label: 'LIST ALL' });
    // The player with the Q tag is searched because the planted main player already stands in this
    // team and is left out of the picker.
    await picker.getByRole('textbox', { name: 'CHOOSE EXISTING PLAYER' }).fill('[Qname]');
    await step('slot player picker', ['Qnickname', 'Qname', 'Qclub'], picker);
    await picker.getByRole('button', { name: 'Close' }).click();
    // a tap beside the open slot closes it
    const layer = (await pitch.locator('.tm-slot-layer').boundingBox())!;
    // A point 8 px in from the layer's corner is used, far enough from the slot to count as a tap
    // beside it.
    await page.touchscreen.tap(layer.x + 8, layer.y + 8);
    await pitch.getByRole('button', { name: 'EDIT TEAM' }).click();
    await step('team editor', own('TeamName'), scene(page, 'best11ModalEdit'));
    // a season outside the list's shows in its team's editor only
    await page.evaluate(async (name) => {
      const teams = (await window.__vantora!.store.getAll('teamsInfo')) as unknown as {
        id: number;
        name: string;
      }[];
      // The screen is opened with the team's local number from the phone's store, which need not
      // be the number the server gave it.
      window.__vantora!.navigation.push('best11', { teamID: teams.find((t) => t.name === name)!.id });
    }, otherSeasonTeam(who));
    await scene(page, 'best11').getByRole('button', { name: 'EDIT TEAM' }).click();
    await step('team editor of a planted season', own('TeamSeason'), scene(page, 'best11ModalEdit'));

    await toMenu(page);
    await page.getByRole('button', { name: 'Configuration' }).click();
    await page.getByRole('button', { name: 'CATEGORIES NOTES' }).click();
    await step('note categories', ['Category'], scene(page, 'notesType'));
    await scene(page, 'notesType').locator('.vn-type', { hasText: '[Category]' }).click();
    await step('note category editor', ['Category'], page.getByRole('dialog'));
    await toMenu(page);
    await page.getByRole('button', { name: 'Configuration' }).click();
    await page.getByRole('button', { name: 'AGE LEVELS' }).click();
    await step('age levels', ['AgeLevel'], scene(page, 'ageLevels'));
    await scene(page, 'ageLevels').locator('.ac-row-text', { hasText: '[AgeLevel]' }).click();
    await step('age level editor', ['AgeLevel'], page.getByRole('dialog'));

    // The copy is planted this late because it is made on the phone and none of the earlier
    // screens is checked for it.
    await plantRecoveryCopy(page, planted.playerId);
    await toMenu(page);
    await page.evaluate(() => window.__vantora!.navigation.push('syncStatus'));
    const status = scene(page, 'syncStatus');
    await step('sync status', ['Pname'], status);
    // The brackets are escaped in the pattern, as they would otherwise mean a set of letters
    // instead of the tag.
    await status.getByRole('button', { name: /\[Pname\]/ }).click();
    const copy = page.getByRole('dialog');
    // The marked kept nickname is 183 characters long, so the dialog is expected to show the first
    // 160 of them followed by an ellipsis.
    await step('recovery copy', ['CopyNickname', 'Pnickname'], copy, CUT);
    // the player's last writer is the scout
    await expectLiteral(copy, [userLabel(userIds.scout)]);
    // The device name is expected in full, as it stands outside the compared values that are
    // shortened.
    await expectLiteral(copy, ['CopyDevice']);

    await toMenu(page);
    await scene(page, 'menu').getByRole('button', { name: 'PLAYERS', exact: true }).click();
    const search = scene(page, 'playersSearchCreate');
    if (who === 'manager') {
      // the external database (the manager's account has one) answers with markup in every text
      await page.route(/\/people\/players\?/, async (route) => {
        const url = new URL(route.request().url());
        // Whatever was typed, the server is asked for silva, so that a real row comes back to
        // serve as the base.
        url.searchParams.set('player_name', 'silva');
        const response = await route.fetch({ url: url.toString() });
        // The first result alone is kept. Its numbers and other fields stay real, and just the
        // listed texts are replaced.
        const [first] = ((await response.json()) as { message: Record<string, unknown>[] }).message;
        const texts = ['name', 'first_name', 'last_name', 'club_name', 'position', 'country', 'nationality'];
        // The tags follow the same rule as elsewhere, so club_name becomes Xclubname, the name
        // that the search step looks for. This constant hides the outer one of the same name
        // within the handler.
        const planted = { ...first, ...Object.fromEntries(texts.map((f) => [f, markup(label('X', f))])) };
        await route.fulfill({ response, json: { code: 200, message: [planted] } });
      });
      await page.getByRole('button', { name: 'INSERT PLAYER' }).click();
      await search.getByRole('textbox', { name: 'SEARCH' }).fill('anyone');
      await search.getByRole('button', { name: 'SEARCH' }).click();
      await step('external search', ['Xname', 'Xclubname'], search.locator('.vs-results'));
      await search.locator('.vs-result').first().click();
      await step('import question', ['Xname'], page.locator('ion-alert'));
    } else {
      // the club's shared players that are not yet on the scout's list
      await page.getByRole('button', { name: 'INSERT PLAYER' }).click();
      // The M tag belongs to the player created by the manager, who is not on the scout's list yet
      // and so can be offered here.
      await search.getByRole('textbox', { name: 'SEARCH' }).fill('[Mname]');
      await search.getByRole('button', { name: 'SEARCH' }).click();
      await step('club search', ['Mname', 'Mclub'], search.locator('.vs-results'));
      await search.locator('.vs-result').first().click();
      await step('take-over question', ['Mname'], page.locator('ion-alert'));
    }
    // Both branches end with an open question. Answering no takes nobody over and leaves the
    // search screen, where the next step needs the button for a new player.
    await answer(page, 'NO');

    // a new player of the same name and birth day: the question names the planted one
    await search.getByRole('button', { name: 'CREATE NEW PLAYER' }).click();
    await page.getByRole('heading', { name: 'INSERT PLAYER' }).waitFor();
    // The full marked name is entered, since the question about an existing player depends on the
    // same name and birth day.
    await page.getByLabel('NAME', { exact: true }).fill(planted.player.name);
    await page.getByLabel('SHIRTNAME', { exact: true }).fill('Twin');
    await page.getByLabel('POSITION', { exact: true }).selectOption({ index: 1 });
    await page.getByRole('button', { name: 'DATE OF BIRTH' }).click();
    const wheel = page.locator('ion-datetime');
    await wheel.waitFor();
    // The day is set directly on the date element instead of turning its wheels. The void keeps
    // the assigned value from being returned out of the page.
    await wheel.evaluate((el, day) => void ((el as HTMLIonDatetimeElement).value = day), planted.birthDay);
    // A short pause lets the element take over the new day before it is confirmed.
    await page.waitForTimeout(300);
    await wheel.getByRole('button', { name: 'Confirm' }).click();
    // Leaving the form would normally store the player; here it brings up the question about the
    // one that already exists.
    await back(page);
    const question = page.getByRole('dialog', { name: 'This player may already exist:' });
    await step('duplicate question', P(['name', 'club']), question);
    // Opening the existing player ends the test on the planted one's detail instead of creating a
    // second player.
    await question.getByRole('button', { name: 'Open it' }).click();
    await page.getByRole('tab', { name: 'PLAYER' }).waitFor();
  });
});
