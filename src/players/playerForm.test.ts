/*
 * Checks the player form's values, validation, date rules and two saves. The pure helpers are
 * called with small literal inputs, while the save tests write through the real store functions
 * and read the rows back. Time is passed in as a fixed instant, so stamps and default days can be
 * compared exactly. The save tests depend on the store being opened before and reset after each
 * case, because ids and tracker rows are asserted exactly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createOrUpdate, get, getAll, openStore, resetStoreForTests } from '../store';
import {
  ageLevelText,
  chooseAgeLevel,
  createPlayer,
  editPlayer,
  emptyFormValues,
  formDay,
  formValuesFromRow,
  bornAfterToday,
  isComplete,
  latestBirthDay,
  missingFields,
  missingFieldsText,
  projectionChoices,
  shownDay,
  type PlayerFormState,
} from './playerForm';
import { addDays } from '../lib/dates';
import { makeRow } from '../store/testing';
import type { AgeLevel, Projeccoes } from '../store';

/**
 * The 999 milliseconds are deliberate input for the `updated` assertion: 10:20:30.999 must be
 * stored as 10:20:30Z, so the fraction is cut off and not rounded up to 31.
 */
const NOW = new Date('2024-06-15T10:20:30.999Z');
/**
 * The user id (10) and the webadmin id (3) differ, so a save that swapped the two would fail the
 * row assertions.
 */
const account = makeRow('userInfo', { id_user: 10, id_webadmin: 3, deviceName: 'pixel', SystemVisible: 1 });
const ageLevel = (over: Partial<AgeLevel>): AgeLevel => ({
  id: 1,
  id_server: 0,
  id_webadmin: 1,
  description: 'U19',
  deleted: 0,
  inserted_by: 1,
  updated_by: 1,
  inserted_at: '',
  updated_at: '',
  device: '',
  ...over,
});

describe('validation', () => {
  // White space is removed before the emptiness check, inside the text as well as around it: a tab
  // and spaces become an empty name, while " A n a " becomes "Ana" and passes. Position 0 means
  // none chosen.
  it.each([
    ['Ana', 'A', 3, true],
    ['  \t', 'A', 3, false],
    ['Ana', ' ', 3, false],
    ['Ana', 'A', 0, false],
    [' A n a ', 'x', 1, true],
  ])('name %j, nickname %j, position %i: complete %s', (name, nickname, id_position, complete) => {
    expect(isComplete({ name, nickname, id_position })).toBe(complete);
  });

  const TEMPLATE = 'Player will not be saved due to missing fields: [FIELDS].\nDo you wish to proceed?';
  const LABELS = { position: 'Position', nickname: 'SHIRTNAME', name: 'NAME' };
  // The alert's order is fixed as position, nickname, name, whatever the order of the values. With
  // name "Ana", nickname "" and position 0, the placeholder becomes "Position, SHIRTNAME".
  it.each([
    ['Ana', '', 0, 'Position, SHIRTNAME'],
    ['', '', 0, 'Position, SHIRTNAME, NAME'],
    ['   ', 'A', 3, 'NAME'],
    ['Ana', ' ', 3, 'SHIRTNAME'],
    ['Ana', 'A', 0, 'Position'],
  ])('name %j, nickname %j, position %i: the alert names %s', (name, nickname, id_position, named) => {
    const values = { name, nickname, id_position };
    expect(missingFieldsText(TEMPLATE, LABELS, missingFields(values))).toBe(
      `Player will not be saved due to missing fields: ${named}.\nDo you wish to proceed?`,
    );
  });
});

describe('birth dates after today', () => {
  const zoneAtStart = process.env.TZ;
  afterEach(() => {
    // An unset zone has to be deleted, since assigning undefined to an environment variable would
    // store the text "undefined".
    if (zoneAtStart === undefined) delete process.env.TZ;
    else process.env.TZ = zoneAtStart;
  });

  it.each([
    // 15 June 2024 at 10:20 UTC is 15 June everywhere here
    ['UTC', '2024-06-15T10:20:00Z', '2024-06-15'],
    // 23:30 UTC is already 16 June in Kiritimati
    ['Pacific/Kiritimati', '2024-06-15T23:30:00Z', '2024-06-16'],
    // 01:30 UTC is still 14 June in New York: the new player's UTC day must not count as the future
    ['America/New_York', '2024-06-15T01:30:00Z', '2024-06-15'],
  ])('in %s at %s the latest day is %s', (zone, at, latest) => {
    // Set before any local day is computed, as Node applies a changed TZ to later local date
    // reads.
    process.env.TZ = zone;
    const now = new Date(at);
    expect(latestBirthDay(now)).toBe(latest);
    expect(bornAfterToday(latest, now)).toBe(false);
    // A new form starts on the UTC day, which must never trigger the warning. In New York at 01:30
    // UTC the local day is 14 June but the form holds 15 June, so the limit is the later of the
    // two.
    expect(bornAfterToday(emptyFormValues(now).birthDate, now)).toBe(false);
    expect(bornAfterToday(addDays(latest, 1), now)).toBe(true);
    expect(bornAfterToday('2031-01-01', now)).toBe(true);
    // an unreadable stored date is not a date after today
    expect(bornAfterToday('', now)).toBe(false);
  });
});

describe('form values', () => {
  it('start empty with the defaults of a new player', () => {
    // At 23:30 UTC a zone east of Greenwich is already on 16 June; expecting the 15th pins the
    // default to the UTC day.
    expect(emptyFormValues(new Date('2024-06-15T23:30:00Z'))).toMatchObject({
      birthDate: '2024-06-15',
      height: '0',
      weight: '0',
      community: -1,
      preffoot: 0,
      id_position: 0,
    });
  });

  it('read a stored row, dropping references that do not exist', () => {
    // Position 99 is not among the known positions and falls to 0, as does the negative foot.
    // Community is copied unclamped because -1 is its value for a new player, so 0 must stay
    // distinct from it. The local age level 6 survives only because the server id is 0.
    const row = makeRow('playersInfo', {
      id_position: 3,
      id_position_2: 99,
      preffoot: -1,
      origin: 4,
      country: 0,
      risk: 2,
      community: 0,
      birth_date: '2001-02-03T05:00:00Z',
      id_echelons: 0,
      id_echelons_local: 6,
      image: 'file.jpg',
    });
    const values = formValuesFromRow(row, { positions: [{ id: 3 }], ageLevels: [] });
    expect(values).toMatchObject({
      id_position: 3,
      id_position_2: 0,
      preffoot: 0,
      origin: 4,
      country: 0,
      risk: 2,
      community: 0,
      birthDate: '2001-02-03',
      id_echelons: 0,
      id_echelons_local: 6,
      image: 'file.jpg',
    });
  });

  it.each([
    [{ id_echelons: 5, id_echelons_local: 1 }, 'by server'],
    [{ id_echelons: 0, id_echelons_local: 1 }, 'by local'],
    [{ id_echelons: 0, id_echelons_local: 2 }, ''],
    [{ id_echelons: 6, id_echelons_local: 0 }, ''],
  ])('age level %j shows %j', (values, text) => {
    // The first case matches two live rows, local id 1 and server id 5, and the server id wins.
    // Ids 2 and 6 point at deleted rows, which give an empty text.
    const levels = [
      ageLevel({ id: 1, id_server: 0, description: 'by local' }),
      ageLevel({ id: 2, id_server: 0, description: 'deleted', deleted: 1 }),
      ageLevel({ id: 3, id_server: 5, description: 'by server' }),
      ageLevel({ id: 4, id_server: 6, description: 'gone', deleted: 1 }),
    ];
    expect(ageLevelText(values, levels)).toBe(text);
  });

  it('chooses an age level by server id, or by local id before its upload', () => {
    // Exactly one of the two ids is set, so choosing a level also clears the reference left by an
    // earlier choice.
    expect(chooseAgeLevel({ id: 2, id_server: 9 })).toEqual({ id_echelons: 9, id_echelons_local: 0 });
    expect(chooseAgeLevel({ id: 2, id_server: 0 })).toEqual({ id_echelons: 0, id_echelons_local: 2 });
  });

  it('offers the live projections of the visible system or of both, by description', () => {
    const p = (id: number, description: string, show_on: number, del = 0): Projeccoes => ({
      id_projeccao: id,
      id_webadmin: 1,
      acronym: description[0],
      description,
      del,
      updated: '',
      show_on,
      order: 1,
    });
    // For system 1, Alpha passes with `show_on` 2, which counts as both systems; Beta's 0 does not
    // match and Gamma is deleted. Sorting by description then puts id 2 ahead of id 1.
    const rows = [p(1, 'Zeta', 1), p(2, 'Alpha', 2), p(3, 'Beta', 0), p(4, 'Gamma', 1, 1)];
    expect(projectionChoices(rows, 1).map((r) => r.id_projeccao)).toEqual([2, 1]);
  });

  it.each([
    ['2000-05-10T00:00:00Z', '2000-05-10', '10-05-2000'],
    ['2000-05-10', '2000-05-10', '10-05-2000'],
    ['---', '', ''],
  ])('stored date %j is the form day %j, shown %j', (stored, day, shown) => {
    expect(formDay(stored)).toBe(day);
    expect(shownDay(day)).toBe(shown);
  });
});

describe('saves', () => {
  beforeEach(async () => {
    await openStore();
  });
  afterEach(resetStoreForTests);

  // `over` replaces top-level keys only, so passing `values` would drop all the defaults. Tests
  // change single values on the returned state instead, which is built anew on each call.
  const filled = (over: Partial<PlayerFormState> = {}): PlayerFormState => ({
    values: {
      ...emptyFormValues(NOW),
      name: 'Ana Lima',
      nickname: 'Ana',
      id_position: 3,
      birthDate: '2001-02-03',
      number: '10',
    },
    didEdit: true,
    didEditImage: false,
    ...over,
  });

  it.each([
    ['with a picture', '/9j/4AAQ', true],
    ['without a picture', '', false],
  ])(
    'a new player %s gets the next id, the account values and a tracker row',
    async (_name, image, didEditImage) => {
      // The existing id 7 makes the next id 8, proving that the id follows the stored rows.
      await createOrUpdate('playersInfo', makeRow('playersInfo', { id: 7 }));
      const state = filled({ didEditImage });
      state.values.image = image;
      const row = await createPlayer(state, account, 1, NOW);
      // `to_all` and `evaluation` are not set by `createPlayer`; the store supplies them. `to_all`
      // 1 matters, since `editPlayer` refuses any other value.
      expect(row).toMatchObject({
        id: 8,
        id_server: 0,
        id_webadmin: 3,
        id_user_created: 10,
        last_user_updated: 10,
        device: 'pixel',
        system: 1,
        on_loan: 1,
        id_web1: 0,
        del: 0,
        to_all: 1,
        evaluation: 0,
        image,
        image_original: '',
        birth_date: '2001-02-03T00:00:00Z',
        updated: '2024-06-15T10:20:30Z',
        number: '10',
        community: -1,
      });
      expect(await get('updatePlayerTracker', 8)).toEqual({
        id: 8,
        id_server: 0,
        image: didEditImage,
        playerFromOtherUser: false,
        toDelete: false,
      });
    },
  );

  it('an edit sets the form fields, keeps the others, and keeps the tracker flags', async () => {
    await createOrUpdate(
      'playersInfo',
      makeRow('playersInfo', {
        id: 2,
        id_server: 40,
        on_loan: 1,
        strengths: 'fast',
        evaluation: 3.5,
        image: 'file.jpg',
      }),
    );
    await createOrUpdate('updatePlayerTracker', {
      id: 2,
      id_server: 40,
      image: true,
      playerFromOtherUser: true,
    });
    const state = filled();
    // An edit always writes the form's image, and `filled` starts with an empty one, so without
    // this line the stored picture would be overwritten.
    state.values.image = 'file.jpg';
    expect(await editPlayer(2, state, account, { now: NOW })).toBe(true);
    expect(await get('playersInfo', 2)).toMatchObject({
      name: 'Ana Lima',
      on_loan: 1,
      strengths: 'fast',
      evaluation: 3.5,
      image: 'file.jpg',
      birth_date: '2001-02-03T00:00:00Z',
      last_user_updated: 10,
    });
    // a picture still waiting for its upload is not forgotten by an edit without a new one
    expect(await get('updatePlayerTracker', 2)).toEqual({
      id: 2,
      id_server: 40,
      image: true,
      playerFromOtherUser: true,
      toDelete: false,
    });

    // A loan flag of 0 is a given value, not a missing one: the save tests for undefined, so
    // `on_loan` goes from 1 to 0 here, whereas the edit above left it alone.
    expect(await editPlayer(2, state, account, { onLoan: 0, now: NOW })).toBe(true);
    expect(await get('playersInfo', 2)).toMatchObject({ on_loan: 0 });
  });

  it('an edit of a private player stores nothing', async () => {
    await createOrUpdate('playersInfo', makeRow('playersInfo', { id: 2, to_all: 0, name: 'Kept' }));
    expect(await editPlayer(2, filled(), account, { now: NOW })).toBe(false);
    expect(await get('playersInfo', 2)).toMatchObject({ name: 'Kept' });
    // The refusal comes before both writes, so no tracker row may appear either.
    expect(await getAll('updatePlayerTracker')).toEqual([]);
  });

  it('an unreadable stored date is written back as it was', async () => {
    await createOrUpdate('playersInfo', makeRow('playersInfo', { id: 2, birth_date: '---' }));
    // The stored text is used only while the form's day is empty. Without it the save would fall
    // back to the current UTC day and invent a birth date of 2024-06-15.
    const state = filled({ storedBirthDate: '---' });
    state.values.birthDate = '';
    await editPlayer(2, state, account, { now: NOW });
    expect(await get('playersInfo', 2)).toMatchObject({ birth_date: '---' });
  });
});
