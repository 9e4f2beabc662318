// Dream teams as club users build them on a phone: the team list, the landscape team screen with its slots
// and players, the team editor and the slot player picker; offline creation reaching the server; the
// owner rule; the orientation while the team screens are shown.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  DEMO,
  openPhone,
  scene,
  shot as shotAt,
  storeRows as rows,
  toProMenu,
  until,
  setUpSuite,
} from './harness';
import { MARKINGS, fieldSpan } from '../src/teams/geometry';

const suite = setUpSuite();

/** The team screens turn the phone, so a screenshot takes the viewport as it is. */
const shot = (page: Page, name: string) => shotAt(page, name, { widths: [] });

/** A phone logged in as the manager, synced, on the menu of the Pro system. */
async function phone(
  device: string,
  options: { viewport?: { width: number; height: number }; acceptsLock?: boolean } = {},
) {
  return openPhone(suite, DEMO.MANAGER, device, {
    beforeLoad: async (page) => {
      if (options.viewport) await page.setViewportSize(options.viewport);
      if (!options.acceptsLock) return;
      // a device that honours the lock: the viewport turns with it
      const { width, height } = page.viewportSize() ?? { width: 390, height: 844 };
      await page.exposeFunction('__turnViewport', (orientation: string) =>
        page.setViewportSize(
          orientation.startsWith('landscape')
            ? { width: Math.max(width, height), height: Math.min(width, height) }
            : { width: Math.min(width, height), height: Math.max(width, height) },
        ),
      );
      await page.addInitScript(() => {
        const turn = (window as unknown as { __turnViewport(o: string): Promise<void> }).__turnViewport;
        Object.defineProperty(screen.orientation, 'lock', {
          configurable: true,
          value: (orientation: string) => turn(orientation),
        });
      });
    },
  });
}

async function openTeamList(page: Page): Promise<void> {
  await scene(page, 'menu').getByRole('button', { name: 'Best 11' }).click();
  await scene(page, 'best11Options').getByLabel('TEAM NAME').waitFor();
}

async function createTeam(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'ADD TEAM' }).click();
  const dialog = page.getByRole('dialog', { name: 'Create New Team' });
  await dialog.getByLabel('TEAM NAME').fill(name);
  await dialog.getByRole('button', { name: 'SAVE' }).click();
  await scene(page, 'best11').waitFor();
}

/** Taps the editor's pitch where a slot with the given stored position lands. */
async function tapEditorAt(page: Page, posx: number, posy: number): Promise<void> {
  const pitch = scene(page, 'best11ModalEdit').getByRole('application', { name: 'PITCH' });
  const size = await pitch.evaluate((el) => ({
    w: (el as HTMLElement).offsetWidth,
    h: (el as HTMLElement).offsetHeight,
  }));
  const box = (await pitch.boundingBox())!;
  const turned = (await page.locator('.tm-frame[data-turned]').count()) > 0;
  const x = ((posx + 20) * size.w) / 432;
  const y = ((posy + 20) * size.h) / 530;
  const at = turned ? { x: box.x + box.width - y, y: box.y + x } : { x: box.x + x, y: box.y + y };
  await page.touchscreen.tap(at.x, at.y);
}

async function placeSlots(page: Page, slots: [acronym: string, posx: number, posy: number][]): Promise<void> {
  const editor = scene(page, 'best11ModalEdit');
  let mode = '';
  for (const [acronym, posx, posy] of slots) {
    if (mode !== acronym) {
      await editor.getByRole('button', { name: `Add ${acronym}`, exact: true }).click();
      mode = acronym;
    }
    await tapEditorAt(page, posx, posy);
    await editor.getByRole('button', { name: acronym, exact: true }).last().waitFor();
  }
}

/** The shirts of the slots of a position; a shirt also carries the count of its players. */
const shirt = (page: Page, acronym: string) =>
  scene(page, 'best11')
    .locator('.tm-slot')
    .filter({ has: page.locator('.tm-shirt-text', { hasText: new RegExp(`^${acronym}$`) }) });

/** Opens the slot's players and, from its add bar, the picker; picks the first candidate. */
async function addFirstCandidate(page: Page, acronym: string): Promise<string> {
  await shirt(page, acronym).first().tap();
  await scene(page, 'best11').locator('.tm-slot-add').click();
  const picker = scene(page, 'best11PlayerModalAdd');
  await picker.getByRole('textbox', { name: 'CHOOSE EXISTING PLAYER' }).waitFor();
  await picker.getByLabel('POSITION').selectOption({ label: 'LIST ALL' });
  const first = picker.locator('.tm-picker-row:not(.tm-picker-head)').first();
  await first.waitFor();
  const nickname = (await first.locator('span').first().innerText()).trim();
  await first.click();
  await scene(page, 'best11').waitFor();
  // the team screen rebuilds 500 ms after the picker closed; the slot is still open
  await expect
    .poll(() => scene(page, 'best11').locator('.tm-slot-player b').allInnerTexts())
    .toContain(nickname.toUpperCase());
  return nickname;
}

async function closeOpenSlot(page: Page): Promise<void> {
  const layer = scene(page, 'best11').locator('.tm-slot-layer');
  const box = (await layer.boundingBox())!;
  await page.touchscreen.tap(box.x + 8, box.y + 8);
  await expect.poll(() => layer.count()).toBe(0);
}

/**
 * A 4-4-2 on the team, written to the store as the editor and the picker would (editor units, players
 * by server id), the players with the longest shirt names first, three of them in the keeper's slot;
 * then the team screen is told to rebuild.
 */
async function placeFormation(page: Page, teamName: string): Promise<void> {
  const team = (await rows(page, 'teamsInfo')).find((t) => t.name === teamName)!;
  const positions = await rows(page, 'positions');
  const players = (await rows(page, 'playersInfo'))
    .filter((p) => p.del === 0 && p.id_server !== 0)
    .sort((a, b) => String(b.nickname).length - String(a.nickname).length);
  const formation: [acronym: string, posx: number, posy: number][] = [
    ['GK', 198, 480],
    ['LB', 30, 370],
    ['CB', 140, 395],
    ['CB', 256, 395],
    ['RB', 366, 370],
    ['LW', 30, 220],
    ['CM', 140, 250],
    ['CM', 256, 250],
    ['RW', 366, 220],
    ['ST', 140, 70],
    ['ST', 256, 70],
  ];
  await page.evaluate(
    async ({ team, slots, players }) => {
      const { store, navigation } = window.__vantora!;
      const highest = async (type: 'positionsLocationsInfo' | 'dreamTeamsInfo') =>
        Math.max(0, ...(await store.getAll(type)).map((r) => r.id));
      let slotId = await highest('positionsLocationsInfo');
      let rowId = await highest('dreamTeamsInfo');
      let next = 0;
      const common = { del: 0, device: 'e2e', updated: new Date().toISOString(), system: 0 };
      for (const [k, slot] of slots.entries()) {
        slotId += 1;
        await store.createOrUpdate('positionsLocationsInfo', {
          ...common,
          id: slotId,
          id_positionLocation: 0,
          id_team: 0,
          id_position: slot.id_position,
          id_local_team: team,
          posx: slot.posx,
          posy: slot.posy,
        });
        for (let n = 0; n < (k === 0 ? 3 : 1); n += 1) {
          rowId += 1;
          await store.createOrUpdate('dreamTeamsInfo', {
            ...common,
            id: rowId,
            id_dreamteam: 0,
            id_team: 0,
            id_local_player: 0,
            id_position: 0,
            id_local_team: team,
            id_local_position: slotId,
            id_player: players[next++],
            priority: n + 1,
            status: 1,
          });
        }
      }
      navigation.refresh({ didEdit: true });
    },
    {
      team: Number(team.id),
      slots: formation.map(([acronym, posx, posy]) => ({
        id_position: Number(positions.find((p) => p.acronym === acronym)!.id),
        posx,
        posy,
      })),
      players: players.map((p) => Number(p.id_server)),
    },
  );
}

/** Presses a button of the alert shown and waits until that alert is gone (another may follow it). */
async function answer(page: Page, button: string): Promise<void> {
  const alert = page.locator('ion-alert').last();
  await alert.getByRole('button', { name: button }).waitFor();
  const message = await alert.locator('.alert-message').innerText();
  await page.waitForTimeout(400);
  await alert.getByRole('button', { name: button }).click();
  await expect.poll(() => page.locator('ion-alert', { hasText: message }).count()).toBe(0);
}

async function teamRows(page: Page, name: string) {
  const team = (await rows(page, 'teamsInfo')).find((t) => t.name === name)!;
  const slots = (await rows(page, 'positionsLocationsInfo')).filter(
    (s) => s.id_local_team === team.id || (team.id_team !== 0 && s.id_team === team.id_team),
  );
  return { team, slots };
}

describe('dream teams', () => {
  it('a manager creates a team, places four slots, fills two, removes one player and finds it all after a reload', async () => {
    const { page } = await phone('Marta phone');
    await openTeamList(page);
    await shot(page, 'team-list');
    await createTeam(page, 'Title push');
    const pitch = scene(page, 'best11');
    // the headless browser refuses the lock: the pitch is drawn turned to fill the portrait screen
    const frame = pitch.locator('.tm-frame');
    expect(await frame.getAttribute('data-turned')).toBe('true');
    const box = (await frame.boundingBox())!;
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([390, 844]);
    await pitch.getByText('Open the team editor to place positions on the pitch.').waitFor();

    await pitch.getByRole('button', { name: 'EDIT TEAM' }).click();
    const editor = scene(page, 'best11ModalEdit');
    // a slot at the top edge maps above the pitch; it is still drawn where it can be tapped
    await placeSlots(page, [
      ['GK', 196, 480],
      ['CB', 120, 380],
      ['CB', 272, 380],
      ['ST', 196, -20],
    ]);
    await shot(page, 'editor');
    await editor.getByRole('button', { name: 'SAVE' }).click();
    await pitch.waitFor();
    await expect.poll(() => pitch.locator('.tm-slot').count()).toBe(4);
    const { team, slots } = await teamRows(page, 'Title push');
    expect(team).toMatchObject({ id_team: 0, del: 0 });
    expect(slots.map((s) => [s.id_team, s.id_local_team, s.del])).toEqual(Array(4).fill([0, team.id, 0]));
    const frameBox = (await frame.boundingBox())!;
    // Turned, the pitch's own goal (the editor's bottom) is the screen's top and its far goal the screen's
    // bottom. The keeper placed in the six-yard box stands in it, in the middle of the goal; the striker
    // placed on the editor's top edge stands at the far end, wholly on the pitch.
    const middleOf = async (acronym: string) => {
      const box = (await shirt(page, acronym).locator('.tm-shirt').boundingBox())!;
      return { x: box.x + box.width / 2, y: box.y + box.height / 2, bottom: box.y + box.height };
    };
    const lines = fieldSpan({ width: frameBox.height, height: frameBox.width }, 'sides');
    const keeperAt = await middleOf('GK');
    expect(keeperAt.y - frameBox.y).toBeLessThan(lines.margin + MARKINGS.goalAreaDepth * lines.length);
    expect(Math.abs(keeperAt.x - (frameBox.x + frameBox.width / 2))).toBeLessThan(
      (MARKINGS.goalAreaSpan * lines.width) / 2,
    );
    const strikerAt = await middleOf('ST');
    expect(strikerAt.y - frameBox.y).toBeGreaterThan(frameBox.height * 0.9);
    expect(strikerAt.bottom).toBeLessThanOrEqual(frameBox.y + frameBox.height + 0.5);

    const keeper = await addFirstCandidate(page, 'GK');
    await closeOpenSlot(page);
    await addFirstCandidate(page, 'ST');
    await shot(page, 'pitch-open-slot');
    await closeOpenSlot(page);
    // each shirt carries its first player's shirt name
    expect(await shirt(page, 'GK').locator('.tm-slot-name').innerText()).toBe(keeper.toUpperCase());
    expect(await shirt(page, 'GK').locator('.tm-slot-more').count()).toBe(0);
    // a second keeper: the slot then lists two, the remove takes out the first
    await addFirstCandidate(page, 'GK');
    await shot(page, 'pitch-two-players');
    await closeOpenSlot(page);
    await expect.poll(() => shirt(page, 'GK').locator('.tm-slot-more').innerText()).toBe('+1');
    expect(await shirt(page, 'GK').locator('.tm-slot-name').innerText()).toBe(keeper.toUpperCase());
    await shirt(page, 'GK').tap();
    const before = (await rows(page, 'dreamTeamsInfo')).length;
    await pitch.getByRole('button', { name: `Remove ${keeper}` }).click();
    await expect.poll(() => pitch.locator('.tm-slot-player').count()).toBe(1);
    // never uploaded: no trace left
    expect((await rows(page, 'dreamTeamsInfo')).length).toBe(before - 1);
    await closeOpenSlot(page);
    await shot(page, 'pitch-with-players');

    await page.reload();
    await toProMenu(page);
    await openTeamList(page);
    const list = scene(page, 'best11Options');
    await list.getByLabel('TEAM NAME').selectOption({ label: 'Title push' });
    await list.getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => pitch.locator('.tm-slot').count()).toBe(4);
    await shirt(page, 'GK').tap();
    await expect.poll(() => pitch.locator('.tm-slot-player').count()).toBe(1);
    await closeOpenSlot(page);
    await shirt(page, 'ST').tap();
    await expect.poll(() => pitch.locator('.tm-slot-player').count()).toBe(1);
    await closeOpenSlot(page);
    await shirt(page, 'CB').first().tap();
    await expect.poll(() => pitch.locator('.tm-slot-player').count()).toBe(0);
    await expect(pitch.locator('.tm-slot-add').isEnabled()).resolves.toBe(true);

    // the back key leaves the team screen; the list is portrait again
    await page.evaluate(() => history.back());
    await list.waitFor();
    await expect.poll(() => page.locator('.tm-frame').count()).toBe(0);
    const listBox = (await list.boundingBox())!;
    expect([Math.round(listBox.width), Math.round(listBox.height)]).toEqual([390, 844]);
  });

  it('a team created offline reaches the server over the following cycles with its slots and players', async () => {
    const { page, context } = await phone('Offline phone');
    await openTeamList(page);
    await context.setOffline(true);
    await createTeam(page, 'Away plan');
    await scene(page, 'best11').getByRole('button', { name: 'EDIT TEAM' }).click();
    await placeSlots(page, [
      ['GK', 196, 480],
      ['CB', 120, 380],
      ['CB', 272, 380],
    ]);
    await scene(page, 'best11ModalEdit').getByRole('button', { name: 'SAVE' }).click();
    const pitch = scene(page, 'best11');
    await expect.poll(() => pitch.locator('.tm-slot').count()).toBe(3);
    const keeper = await addFirstCandidate(page, 'GK');
    await closeOpenSlot(page);
    // one slot removed before it ever reached the server: flagged, and it must still go up (with del 1)
    await pitch.getByRole('button', { name: 'EDIT TEAM' }).click();
    const editor = scene(page, 'best11ModalEdit');
    await editor.getByRole('button', { name: 'Remove CB', exact: true }).click();
    await editor.getByRole('button', { name: 'CB', exact: true }).last().click();
    await expect.poll(() => editor.getByRole('button', { name: 'CB', exact: true }).count()).toBe(1);
    await editor.getByRole('button', { name: 'SAVE' }).click();
    await expect.poll(() => pitch.locator('.tm-slot').count()).toBe(2);
    const { team } = await teamRows(page, 'Away plan');
    expect(team.id_team).toBe(0);

    await context.setOffline(false);
    // back on the list (a hub scene) with changes pending: cycles run until every tracker row is consumed
    await pitch.getByRole('button', { name: 'Previous' }).click();
    await scene(page, 'best11Options').waitFor();
    const trackers = [
      'updateTeamsTracker',
      'updatePositionsLocationsTracker',
      'updateDreamTeamsTracker',
    ] as const;
    await until(async () => {
      for (const type of trackers) if ((await rows(page, type)).length > 0) return false;
      return true;
    }, 60_000);
    const uploaded = await teamRows(page, 'Away plan');
    expect(uploaded.team.id_team).toEqual(expect.any(Number));
    expect(uploaded.team.id_team as number).toBeGreaterThan(0);
    expect(uploaded.slots).toHaveLength(3);
    for (const slot of uploaded.slots) {
      expect(slot.id_positionLocation as number).toBeGreaterThan(0);
      expect(slot.id_team).toBe(uploaded.team.id_team);
    }
    expect(uploaded.slots.filter((s) => s.del === 1)).toHaveLength(1);

    // a second phone of the club pulls the team: two slots, the keeper in his
    const other = await phone('Second phone');
    await openTeamList(other.page);
    const list = scene(other.page, 'best11Options');
    await list.getByLabel('TEAM NAME').selectOption({ label: 'Away plan' });
    await list.getByRole('button', { name: 'Ok' }).click();
    const pulled = scene(other.page, 'best11');
    await expect.poll(() => pulled.locator('.tm-slot').count()).toBe(2);
    await shirt(other.page, 'GK').tap();
    await expect
      .poll(() => pulled.locator('.tm-slot-player b').allInnerTexts())
      .toEqual([keeper.toUpperCase()]);
  });

  it('a user who is not the owner gets the refusal alerts and the store stays as it was', async () => {
    const { page } = await phone('Marta again');
    const [account] = await rows(page, 'userInfo');
    const theirs = (await rows(page, 'teamsInfo')).find(
      (t) => t.id_user !== account.id_user && t.system === 0,
    )!;
    const owner = (await rows(page, 'otherUsers')).find((u) => u.id_user === theirs.id_user)!;
    await openTeamList(page);
    const list = scene(page, 'best11Options');
    await list.getByLabel('SEASON').selectOption({ label: String(theirs.season) });
    await list.getByRole('checkbox', { name: String(owner.name), exact: true }).check();
    await list.getByLabel('TEAM NAME').selectOption({ label: String(theirs.name) });
    await list.getByRole('button', { name: 'Ok' }).click();
    const pitch = scene(page, 'best11');
    await expect.poll(() => pitch.locator('.tm-slot').count()).toBeGreaterThan(0);

    const snapshot = async () =>
      JSON.stringify(
        await Promise.all(
          (
            [
              'teamsInfo',
              'positionsLocationsInfo',
              'dreamTeamsInfo',
              'updateTeamsTracker',
              'updateDreamTeamsTracker',
            ] as const
          ).map((type) => rows(page, type)),
        ),
      );
    const before = await snapshot();
    const refusal = 'You do not have permission to edit.\nThe changes made will not be saved.';

    // a slot with a player: the remove is refused
    const filled = pitch
      .locator('.tm-slot')
      .filter({ has: page.locator('.tm-slot-caption') })
      .first();
    await filled.tap();
    await pitch.locator('.tm-slot-remove').first().click();
    await expect
      .poll(() => page.locator('ion-alert').innerText())
      .toContain('You do not have permission to edit.');
    expect(await page.locator('ion-alert .alert-message').innerText()).toBe(refusal);
    await answer(page, 'OK');

    // the picker's assignment is refused
    await pitch.locator('.tm-slot-add').click();
    const picker = scene(page, 'best11PlayerModalAdd');
    await picker.getByLabel('POSITION').selectOption({ label: 'LIST ALL' });
    await picker.locator('.tm-picker-row:not(.tm-picker-head)').first().click();
    await answer(page, 'OK');
    await picker.getByRole('button', { name: 'Close' }).click();
    await closeOpenSlot(page);

    // the editor: SAVE and, after the confirmation, DELETE are refused
    await pitch.getByRole('button', { name: 'EDIT TEAM' }).click();
    const editor = scene(page, 'best11ModalEdit');
    await editor.getByRole('button', { name: 'SAVE' }).click();
    await answer(page, 'OK');
    await editor.getByRole('button', { name: 'DELETE' }).click();
    await expect
      .poll(() => page.locator('ion-alert').innerText())
      .toContain('Are you sure you want delete the team?');
    await answer(page, 'YES');
    await answer(page, 'OK');
    await editor.waitFor();
    expect(await snapshot()).toBe(before);
  });

  it('a device that honours the lock shows the team screen in landscape and the menu in portrait after it', async () => {
    const { page } = await phone('Turning phone', {
      viewport: { width: 360, height: 740 },
      acceptsLock: true,
    });
    await openTeamList(page);
    await createTeam(page, 'Turned');
    const frame = scene(page, 'best11').locator('.tm-frame');
    await expect.poll(() => page.evaluate(() => [innerWidth, innerHeight])).toEqual([740, 360]);
    expect(await frame.getAttribute('data-turned')).toBeNull();
    const box = (await frame.boundingBox())!;
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([740, 360]);
    await shot(page, 'pitch-landscape-360');

    // a full 4-4-2 with the longest shirt names of the club: on the smallest phone every slot, its shirt
    // name and its "+n" stay on the pitch and clear of the others
    await placeFormation(page, 'Turned');
    const slots = scene(page, 'best11').locator('.tm-slot');
    await expect.poll(() => slots.count()).toBe(11);
    await expect.poll(() => slots.locator('.tm-slot-name').count()).toBe(11);
    await shot(page, 'pitch-formation-360');
    const boxes = await slots.evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        const caption = el.querySelector('.tm-slot-caption')!.getBoundingClientRect();
        return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, caption };
      }),
    );
    for (const [i, b] of boxes.entries()) {
      expect([b.left >= box.x - 0.5, b.right <= box.x + box.width + 0.5]).toEqual([true, true]);
      expect([b.top >= box.y - 0.5, b.bottom <= box.y + box.height + 0.5]).toEqual([true, true]);
      expect([b.caption.left >= b.left - 0.5, b.caption.right <= b.right + 0.5]).toEqual([true, true]);
      expect(b.caption.bottom).toBeLessThanOrEqual(b.bottom + 0.5);
      for (const other of boxes.slice(i + 1)) {
        const apart =
          other.left >= b.right || other.right <= b.left || other.top >= b.bottom || other.bottom <= b.top;
        expect(apart).toBe(true);
      }
    }
    expect(await slots.locator('.tm-slot-more').allInnerTexts()).toEqual(['+2']);

    // the back key leaves it for the portrait list; opened again, it turns the display again
    await page.evaluate(() => history.back());
    const list = scene(page, 'best11Options');
    await list.waitFor();
    await expect.poll(() => page.evaluate(() => [innerWidth, innerHeight])).toEqual([360, 740]);
    await list.getByLabel('TEAM NAME').selectOption({ label: 'Turned' });
    await list.getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => page.evaluate(() => [innerWidth, innerHeight])).toEqual([740, 360]);

    // the editor's deletion closes the team screen too and turns the display back
    await scene(page, 'best11').getByRole('button', { name: 'EDIT TEAM' }).click();
    await scene(page, 'best11ModalEdit').getByRole('button', { name: 'DELETE' }).click();
    await answer(page, 'YES');
    await scene(page, 'best11Options').waitFor();
    await expect.poll(() => page.evaluate(() => [innerWidth, innerHeight])).toEqual([360, 740]);
    expect((await rows(page, 'teamsInfo')).some((t) => t.name === 'Turned')).toBe(false);
    await page.getByRole('button', { name: 'Previous' }).click();
    await scene(page, 'menu').waitFor();
    await shot(page, 'menu-after');
  });
});
