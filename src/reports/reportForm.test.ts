/*
 * Checks the path of a scouting report through its form: typed values are read and checked, merged
 * with the row and its parsed document into the row to save, then written to the store. The first
 * groups call the form's functions directly on built rows and need no store. The last group fills
 * a fresh store before each test and runs load, rate, save and statistics in that order. The time
 * zone is the one piece of process state the tests change, and it is put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { get, getAll, type Monitorizations, type UserInfo } from '../store';
import { freshStore, makeRow } from '../store/testing';
import { parseReportJson, rateItem, rateSubItem, writeReportJson } from './document';
import {
  checkSave,
  documentOf,
  loadReportForm,
  missingFieldsText,
  newReportRow,
  offeredProjections,
  projectionLine,
  readResult,
  refreshPlayerStatistics,
  rowToSave,
  valuesOf,
  saveReport,
} from './reportForm';
import { pickColour } from './colours';
import { newReportDocument } from './templates';

/**
 * Read once, before a test can change it. An unset zone has to be deleted again, because assigning
 * undefined to an environment variable stores the text "undefined".
 */
const zoneAtStart = process.env.TZ;
afterEach(() => {
  if (zoneAtStart === undefined) delete process.env.TZ;
  else process.env.TZ = zoneAtStart;
});

/**
 * User 7 is also the default author of the rows built below, so the author check passes unless a
 * test overrides id_user.
 */
const ACCOUNT = makeRow('userInfo', {
  id: 1,
  id_user: 7,
  deviceName: 'Tiago phone',
  SystemVisible: 1,
  name_user: 'Tiago',
});
/**
 * The overrides are spread last, so a test states only the fields it is about; without them this
 * is a kind 1 report by the account's own user.
 */
const report = (overrides: Partial<Monitorizations> = {}) =>
  makeRow('monitorizations', { id: 3, id_user: 7, id_relmonit: 1, system: 1, ...overrides });

describe('typed results', () => {
  // Leading spaces, a sign and leading zeros are accepted and reading stops at the first
  // non-digit, so "2a" gives 2 but "a2" gives undefined. A negative number is still read as a
  // number here; refusing it is left to checkSave.
  it.each([
    ['2', 2],
    ['2a', 2],
    ['  3', 3],
    ['+4', 4],
    ['-1', -1],
    ['007', 7],
    ['', undefined],
    ['   ', undefined],
    ['a2', undefined],
    ['-', undefined],
  ])('%j reads as %j', (text, value) => {
    expect(readResult(text)).toBe(value);
  });
});

describe('the checks of the save on leaving', () => {
  // Complete and valid by default, so in the cases below the one overridden field alone decides
  // the outcome.
  const values = (overrides = {}) => ({
    ...valuesOf(report()),
    team1: 'Porto',
    team2: 'Braga',
    result1: '2',
    result2: '1',
    ...overrides,
  });

  it.each([
    ['a home team of spaces', { team1: '   ' }],
    ['an empty away team', { team2: '' }],
    ['a result of -1', { result1: '-1' }],
    ['an empty result', { result2: '' }],
    ['a result that is no number', { result2: 'x' }],
  ])('%s asks about missing fields', (_, overrides) => {
    expect(checkSave(true, report(), values(overrides), ACCOUNT).kind).toBe('missingFields');
  });

  // Both calls break two rules at once, another author and an empty home team, so the answer shows
  // which check comes first. Only the edited flag differs between them: false closes without
  // looking further, true stops at the author.
  it('runs in order: nothing edited closes, another author is refused before any field is checked', () => {
    expect(checkSave(false, report({ id_user: 9 }), values({ team1: '' }), ACCOUNT)).toEqual({
      kind: 'close',
    });
    expect(checkSave(true, report({ id_user: 9 }), values({ team1: '' }), ACCOUNT)).toEqual({
      kind: 'notAuthor',
    });
  });

  it('reads "2a" as 2 and keeps a final report\'s stored results without asking for teams', () => {
    // A typed "0" is a real result and must not be taken for an empty field.
    expect(checkSave(true, report(), values({ result1: '2a', result2: '0' }), ACCOUNT)).toEqual({
      kind: 'save',
      result1: 2,
      result2: 0,
    });
    // For kind 3 the saved results come from the row, not from the form: the form holds an empty
    // result1 and a "1" for result2, yet 0 and 0 come back.
    const final = report({ id_relmonit: 3, result1: 0, result2: 0 });
    expect(checkSave(true, final, values({ team1: '', team2: '', result1: '' }), ACCOUNT)).toEqual({
      kind: 'save',
      result1: 0,
      result2: 0,
    });
  });

  it('names all three fields, whichever failed', () => {
    const template = 'Report will not be saved due to missing fields: [FIELDS].\nDo you wish to proceed?';
    expect(missingFieldsText(template, { home: 'HOME TEAM', away: 'AWAY TEAM', result: 'RESULT' })).toBe(
      'Report will not be saved due to missing fields: HOME TEAM, AWAY TEAM, RESULT.\nDo you wish to proceed?',
    );
  });
});

describe('a new report', () => {
  // Months count from 0 in Date.UTC, so 5 is June. New York at 03:30 UTC is still 23:30 on the
  // 14th, while Tokyo at 20:00 UTC is already 05:00 on the 15th.
  it.each([
    // 22:00 on 14 June in São Paulo is already 15 June in UTC
    ['America/Sao_Paulo', Date.UTC(2018, 5, 15, 1, 0, 0), '2018-06-14'],
    ['America/New_York', Date.UTC(2018, 5, 15, 3, 30, 0), '2018-06-14'],
    ['Asia/Tokyo', Date.UTC(2018, 5, 14, 20, 0, 0), '2018-06-15'],
  ])('in %s takes the local day', (zone, at, day) => {
    // Must be set before the row is built, since the local day is worked out from the zone in
    // force at that moment.
    process.env.TZ = zone;
    const row = newReportRow({ kind: 5, playerServerId: 0, playerLocalId: 4 }, ACCOUNT, new Date(at));
    expect(row.date).toBe(day);
    expect(row.date_formated).toBe(day);
    // Unlike the day, this stamp stays in UTC with the milliseconds cut off, so the two can name
    // different dates: the São Paulo row has day 2018-06-14 and a stamp of 2018-06-15T01:00:00Z.
    expect(row.updated).toBe(new Date(at).toISOString().replace(/\.\d{3}Z$/, 'Z'));
  });

  it("starts with the caller's player, the account's author, device and system, black colours and results 0", () => {
    // Both player ids are given, but a server id other than 0 wins and the local link becomes 0.
    // The last check of this test covers the other case, where a server id of 0 leaves the local
    // id 4 as the link.
    const row = newReportRow({ kind: 1, playerServerId: 120, playerLocalId: 4 }, ACCOUNT);
    expect(row).toMatchObject({
      id: 0,
      id_server: 0,
      id_player: 120,
      id_playerLocal: 0,
      id_user: 7,
      id_projeccao: 0,
      competition: '',
      team1: '',
      team2: '',
      notes: '',
      result1: 0,
      result2: 0,
      location: 0,
      id_relmonit: 1,
      average: 0,
      numMonit: 0,
      del: 0,
      device: 'Tiago phone',
      system: 1,
    });
    expect(row).toMatchObject({ color1: '0', color2: '0' });
    expect(newReportRow({ kind: 1, playerServerId: 0, playerLocalId: 4 }, ACCOUNT).id_playerLocal).toBe(4);
  });
});

describe('the row a save writes', () => {
  it('a descriptive report with teams and result but nothing rated stores the template and average 0', () => {
    const row = newReportRow({ kind: 5, playerServerId: 120, playerLocalId: 4 }, ACCOUNT);
    const doc = documentOf(row, true);
    const saved = rowToSave(row, { ...valuesOf(row), team1: 'Porto', team2: 'Braga' }, doc, {
      result1: 1,
      result2: 1,
    });
    expect(JSON.parse(saved.reportJson)).toEqual(newReportDocument(5));
    expect(saved.average).toBe(0);
    expect(saved).toMatchObject({
      team1: 'Porto',
      team2: 'Braga',
      result1: 1,
      result2: 1,
      color1: '0',
      color2: '0',
    });
  });

  it('an edit keeps device, system, numMonit and unknown members; renews updated and average', () => {
    // The members "hint", "weight" and "origin" stand for data the form does not use; they have to
    // survive the trip through parsing, rating and writing.
    const stored = JSON.stringify({
      report: [
        {
          id_group: 2,
          title: 'INFORMATION',
          typeItens: 1,
          hint: 'x',
          itens: [{ title: 'PHYSICALDOMAIN', typeData: 1, weight: 3 }],
        },
      ],
      origin: 'web',
    });
    const row = report({
      reportJson: stored,
      device: 'Old phone',
      system: 2,
      numMonit: 5,
      color1: '1193046',
      color2: '---',
      updated: '2018-01-01T00:00:00Z',
    });
    const doc = documentOf(row, false);
    // Narrows the type as well: the parsed document can be used only once readable is known to be
    // true.
    if (!doc.readable) throw new Error(doc.detail);
    // Changes the document in place, so the same doc passed to rowToSave carries the rating. It is
    // the only rated item, which is why the average becomes 4.
    rateItem(doc.document, 0, 0, 4);
    const saved = rowToSave(
      row,
      valuesOf(row),
      doc,
      { result1: 0, result2: 0 },
      new Date(Date.UTC(2020, 0, 2, 3, 4, 5)),
    );
    expect(JSON.parse(saved.reportJson)).toEqual({
      report: [
        {
          id_group: 2,
          title: 'INFORMATION',
          typeItens: 1,
          hint: 'x',
          itens: [{ title: 'PHYSICALDOMAIN', typeData: 1, weight: 3, evaluation: 4 }],
        },
      ],
      origin: 'web',
    });
    expect(saved).toMatchObject({
      device: 'Old phone',
      system: 2,
      numMonit: 5,
      average: 4,
      // a colour nobody changed is written back as it came, even one the form cannot read
      color1: '1193046',
      color2: '---',
      updated: '2020-01-02T03:04:05Z',
    });
  });

  it('a report edited only in its notes keeps its colours as stored; a picked colour is written as decimal', () => {
    const row = report({
      color1: '#1565c0',
      color2: '#ffffff',
      reportJson: writeReportJson(newReportDocument(1)),
    });
    const doc = documentOf(row, false);
    const results = { result1: 0, result2: 0 };
    expect(rowToSave(row, { ...valuesOf(row), notes: 'Rain' }, doc, results)).toMatchObject({
      notes: 'Rain',
      color1: '#1565c0',
      color2: '#ffffff',
    });
    // Only color2 is picked. It is written as the decimal of its hex value, 0xc62828 = 12986408,
    // while color1 keeps its stored "#1565c0" in the same save.
    const picked = { ...valuesOf(row), color2: pickColour(row.color2, '#c62828') };
    expect(rowToSave(row, picked, doc, results)).toMatchObject({ color1: '#1565c0', color2: '12986408' });
  });

  // Three ways to be unreadable: no JSON at all, JSON cut off midway, and valid JSON whose
  // "report" is an object instead of a list.
  it.each(['---', '{"report": [', '{"report": {}}'])(
    'an unreadable document %j keeps the stored text and average',
    (text) => {
      const row = report({ reportJson: text, average: 3.25 });
      const doc = documentOf(row, false);
      expect(doc.readable).toBe(false);
      const saved = rowToSave(row, { ...valuesOf(row), team1: 'A' }, doc, { result1: 1, result2: 0 });
      // With no document to compute from, the average stays at 3.25 and the text is written back
      // untouched, but the other edited fields are still saved.
      expect(saved).toMatchObject({ reportJson: text, average: 3.25, team1: 'A' });
    },
  );
});

describe('projections', () => {
  // In show_on, 0 and 1 each name one system and 2 means both. The ids run against the order of
  // the descriptions, so a list sorted by id would fail the test.
  const projections = [
    makeRow('reportsProjeccoes', { id_projeccao: 1, acronym: 'B', description: 'Second team', show_on: 0 }),
    makeRow('reportsProjeccoes', { id_projeccao: 2, acronym: 'A', description: 'First team', show_on: 2 }),
    makeRow('reportsProjeccoes', { id_projeccao: 3, acronym: 'C', description: 'Academy', show_on: 1 }),
    makeRow('reportsProjeccoes', {
      id_projeccao: 4,
      acronym: 'D',
      description: 'Dropped',
      show_on: 0,
      del: 1,
    }),
  ];

  it('offers those of the visible system or both, not deleted, by description', () => {
    // System 0 matches ids 1, 2 and 4; 4 is deleted, and "First team" sorts before "Second team",
    // which gives 2, 1.
    expect(offeredProjections(projections, 0).map((p) => p.id_projeccao)).toEqual([2, 1]);
    expect(offeredProjections(projections, 1).map((p) => p.id_projeccao)).toEqual([3, 2]);
  });

  it('shows the line of a stored projection even once it is deleted', () => {
    // Built from all rows, deleted ones included, so an old report can still show its projection.
    // Id 0, which a new report starts with, and an unknown id have no line.
    const byId = new Map(projections.map((p) => [p.id_projeccao, p]));
    expect(projectionLine(4, byId)).toBe('D: Dropped');
    expect(projectionLine(0, byId)).toBeUndefined();
    expect(projectionLine(9, byId)).toBeUndefined();
  });
});

describe('saving in the store', () => {
  let account: UserInfo;
  beforeEach(async () => {
    account = ACCOUNT;
    // Player 4 exists only locally and player 5 has server id 120. The stored report belongs to
    // player 5 through that server id, and its id 1 makes 2 the next free report id.
    await freshStore({
      userInfo: [ACCOUNT],
      playersInfo: [
        { id: 4, id_server: 0, to_all: 1 },
        { id: 5, id_server: 120, to_all: 1 },
      ],
      monitorizations: [
        {
          id: 1,
          id_server: 50,
          id_player: 120,
          id_playerLocal: 0,
          average: 3,
          location: 1,
          id_user: 7,
          reportJson: '{"report":[]}',
        },
      ],
    });
  });

  // Follows the form's own order: load, rate, save, then refresh the statistics from the row that
  // was written, which carries the player link.
  const saveNew = async (playerLocalId: number, playerServerId: number, rate: number) => {
    const data = await loadReportForm({ toCreate: true, kind: 5, playerServerId, playerLocalId }, account);
    if (!data?.document.readable) throw new Error('no document');
    rateItem(data.document.document, 1, 0, rate as 4);
    const written = await saveReport(
      data,
      { ...data.values, team1: 'A', team2: 'B' },
      {
        result1: 0,
        result2: 0,
      },
    );
    await refreshPlayerStatistics(written);
    return written;
  };

  it("two new reports get consecutive ids, one tracker row each, and the player's statistics", async () => {
    const first = await saveNew(5, 120, 4);
    const second = await saveNew(5, 120, 5);
    expect([first.id, second.id]).toEqual([2, 3]);
    expect(first).toMatchObject({ id_player: 120, id_playerLocal: 0 });
    expect(await getAll('updateReportsTracker')).toEqual([
      { id: 2, id_server: 0 },
      { id: 3, id_server: 0 },
    ]);
    // The stored report counts too: (3 + 4 + 5) / 3 = 4. The two new reports have location 0 and
    // count as live, the stored one has location 1 and counts as tv.
    expect(await get('playersInfo', 5)).toMatchObject({ evaluation: 4, live: 2, tv: 1 });
  });

  it('a report on a player that exists only here links by the local id', async () => {
    const written = await saveNew(4, 0, 3);
    expect(written).toMatchObject({ id_player: 0, id_playerLocal: 4 });
    expect(await get('playersInfo', 4)).toMatchObject({ evaluation: 3, live: 1, tv: 0 });
  });

  it('a save that cannot be written leaves nothing behind, so the open form can be saved again', async () => {
    // No player 9 is in the store, yet the form still loads; the failure comes only at the save.
    const data = await loadReportForm(
      { toCreate: true, kind: 5, playerServerId: 0, playerLocalId: 9 },
      account,
    );
    if (!data) throw new Error('not loaded');
    // the player was deleted while the form was open: the link cannot be resolved
    await expect(
      saveReport(data, { ...data.values, team1: 'A', team2: 'B' }, { result1: 0, result2: 0 }),
    ).rejects.toThrow();
    // Neither the report nor its tracker row may remain, otherwise saving again would leave a
    // duplicate or a queued entry without a report.
    expect((await getAll('monitorizations')).map((r) => r.id)).toEqual([1]);
    expect(await getAll('updateReportsTracker')).toEqual([]);
  });

  it('an edit keeps the server id the store holds and queues the report as an edit', async () => {
    const data = await loadReportForm({ toCreate: false, id: 1 }, account);
    if (!data) throw new Error('not loaded');
    // The form's copy says server id 0 while the store holds 50. The stored value must win in both
    // the report and its tracker row, or the edit would look like a report the server has never
    // seen.
    await saveReport(
      { ...data, row: { ...data.row, id_server: 0 } },
      { ...data.values, competition: 'Cup' },
      {
        result1: 1,
        result2: 2,
      },
    );
    expect(await get('monitorizations', 1)).toMatchObject({ id_server: 50, competition: 'Cup', result1: 1 });
    expect(await getAll('updateReportsTracker')).toEqual([{ id: 1, id_server: 50 }]);
  });

  it('does not open a deleted report', async () => {
    await freshStore({
      userInfo: [ACCOUNT],
      monitorizations: [{ id: 1, del: 1, reportJson: '{"report":[]}' }],
    });
    expect(await loadReportForm({ toCreate: false, id: 1 }, account)).toBeUndefined();
  });

  it('a stored document with a filled structures list keeps it through an edit of a composite', async () => {
    const doc = newReportDocument(3);
    // Placed in the first group, while the rating below goes to the second, so the edit never
    // touches this list and any loss would come from loading or writing.
    doc.report[0].itens[0].value = [{ notes: 'compact', fieldTeam: [{ x: 100, y: 200 }], extra: true }];
    await freshStore({
      userInfo: [ACCOUNT],
      monitorizations: [{ id: 1, id_relmonit: 3, id_user: 7, reportJson: writeReportJson(doc) }],
    });
    const data = await loadReportForm({ toCreate: false, id: 1 }, account);
    if (!data?.document.readable) throw new Error('not readable');
    rateSubItem(data.document.document, 1, 0, 0, 4);
    await saveReport(data, data.values, { result1: 0, result2: 0 });
    // Read back from the store rather than from the form's data, so the check covers what was
    // really written.
    const stored = parseReportJson((await get('monitorizations', 1))!.reportJson);
    if (!stored.ok) throw new Error(stored.detail);
    expect(stored.document.report[0].itens[0].value).toEqual([
      { notes: 'compact', fieldTeam: [{ x: 100, y: 200 }], extra: true },
    ]);
    // Only a sub-item was rated, yet the item holding it shows the 4 as its own evaluation.
    expect(stored.document.report[1].itens[0].evaluation).toBe(4);
  });
});
