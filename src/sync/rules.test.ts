/*
 * Pins the exact shapes and sums that the sync rules produce: date texts, upload bodies, edit
 * records and player statistics. Most tests call plain functions with rows built in place, while
 * the last one seeds a store and reads back what was recomputed. Member order is checked through
 * lists of keys, because comparing objects would ignore it. Expectations that depend on the device
 * zone use patterns, except where a test sets the zone itself.
 */
import { describe, expect, it } from 'vitest';
import { uploadDate, utcStamp, utcUploadDate } from '../lib/time';
import { calendarEditRecord } from './calendar';
import { noteEditRecord } from './notes';
import {
  createBody,
  editBody,
  needsPicture,
  pictureFileName,
  reportsOf,
  statistics,
  waitsForAgeLevel,
} from './playerRules';
import { playersOfReports } from './reports';
import { get } from '../store';
import { freshStore, makeRow } from '../store/testing';
import { playerFillData } from './playerStats';

/** A player as the body tests read it: local id 15 of work system 1, a picture never sent before. */
const PLAYER = {
  id: 15,
  system: 1,
  image: 'BASE64',
  image_original: '',
  birth_date: '2000-05-10T00:00:00Z',
  evaluation: 3,
} as const;

describe('time texts', () => {
  // A text without a time means midnight in the device zone, so the clock part is fixed while the
  // offset is left open.
  it('writes a day in the upload date format of the device zone, English names, colon-free offset', () => {
    const text = uploadDate('2018-06-15');
    expect(text).toMatch(/^Fri Jun 15 00:00:00 [+-]\d{4} 2018$/);
  });

  it('reads an ISO stamp with its zone and hands an unreadable text back unchanged', () => {
    // Midnight UTC is still 9 May in zones west of Greenwich, and some zones are off by a fraction
    // of an hour, hence the loose day and minutes.
    expect(uploadDate('2000-05-10T00:00:00Z')).toMatch(/^\w{3} May (09|10) \d\d:\d\d:00 [+-]\d{4} 2000$/);
    expect(uploadDate('---')).toBe('---');
  });

  // Months count from 0 in Date.UTC, so 5 is June. The 456 ms are dropped, not rounded.
  it('stamps UTC to the second with a final Z', () => {
    expect(utcStamp(new Date(Date.UTC(2018, 5, 15, 10, 27, 7, 456)))).toBe('2018-06-15T10:27:07Z');
    expect(utcUploadDate(new Date(Date.UTC(2018, 5, 15, 23, 27, 7)))).toBe('Fri Jun 15 23:27:07 +0000 2018');
  });

  // On that day 01:30 does not exist on a Lisbon clock, which jumps from 01:00 to 02:00. Building
  // a local date from the UTC parts and formatting it would therefore print a shifted hour. The
  // two uploadDate checks show the offset following the date: +0000 at midnight before the change,
  // +0100 in June.
  it('writes the UTC wall clock across a daylight-saving change of the device zone', () => {
    const zone = process.env.TZ;
    process.env.TZ = 'Europe/Lisbon';
    try {
      // Lisbon moved its clocks forward at 01:00 UTC that day
      expect(utcUploadDate(new Date(Date.UTC(2018, 2, 25, 1, 30)))).toBe('Sun Mar 25 01:30:00 +0000 2018');
      expect(uploadDate('2018-03-25')).toBe('Sun Mar 25 00:00:00 +0000 2018');
      expect(uploadDate('2018-06-15')).toBe('Fri Jun 15 00:00:00 +0100 2018');
    } finally {
      // Environment values are strings, so assigning undefined would leave the text "undefined" as
      // the zone. An unset variable has to be deleted for later tests to see the original state.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});

describe('player upload bodies', () => {
  // The parts are joined without separators: 0, 15, 1 and 1700000000000 give 01511700000000000.
  it('names a picture file after server id, local id, system and the time', () => {
    expect(pictureFileName({ id_server: 0, id: 15, system: 1 }, 1700000000000)).toBe('01511700000000000.jpg');
  });

  // The time is passed in as 99 to make the name predictable: 0, 15, 1 and 99 give 015199.jpg.
  // Both image fields carry that name, and the picture data itself travels only in the separate
  // members.
  it('a creation sends every field; a changed picture goes beside the record under a new file name', () => {
    const body = createBody(makeRow('playersInfo', PLAYER), true, 99);
    const record = JSON.parse(body.postData as string) as Record<string, unknown>;
    // Compares arrays of keys, so a creation must keep the field order of the row as well as its
    // full set of fields.
    expect(Object.keys(record)).toEqual(Object.keys(makeRow('playersInfo')));
    expect(record).toMatchObject({
      image: '015199.jpg',
      image_original: '015199.jpg',
      evaluation: 3,
      to_all: 1,
    });
    // Only the year is checked, since the day and hour depend on the zone of the machine running
    // the test.
    expect(record.birth_date).toMatch(/ 2000$/);
    expect(JSON.parse(body.playerimage as string)).toEqual({ image: 'BASE64' });
    expect(body.playerimageMed).toBe(body.playerimage);
  });

  // With the picture flag false, image keeps its stored text even though it differs from
  // image_original; the caller's flag decides, not a comparison of the two.
  it('a creation without a picture change sends the stored picture text and no picture members', () => {
    const body = createBody(makeRow('playersInfo', { ...PLAYER, image_original: 'kept.jpg' }), false);
    expect(Object.keys(body)).toEqual(['postData']);
    expect(JSON.parse(body.postData as string)).toMatchObject({
      image: 'BASE64',
      image_original: 'kept.jpg',
    });
  });

  // Unlike a creation, an edit leaves out fields such as evaluation, to_all and the local age
  // level link. Without a picture change it has no image member either.
  it('an edit sends the members in order, without the fields kept on the device', () => {
    const body = editBody(makeRow('playersInfo', { ...PLAYER, id_server: 57 }), 57, false);
    const record = JSON.parse(body.postData as string) as Record<string, unknown>;
    expect(Object.keys(record)).toEqual([
      'id',
      'id_webadmin',
      'last_user_updated',
      'id_projeccao',
      'id_position',
      'id_position_2',
      'id_echelons',
      'nickname',
      'name',
      'community',
      'club',
      'birth_date',
      'preffoot',
      'height',
      'weight',
      'country',
      'origin',
      'titles',
      'contract',
      'risk',
      'agent',
      'previousinjures',
      'market_value',
      'number',
      'device',
      'del',
      'on_loan',
      'id_web1',
      'strengths',
      'weacknesses',
      'system',
      'updated',
      'imageBase64',
    ]);
    // The record's id is the server id 57, not the local id 15 the row carries in the same field.
    expect(record.id).toBe(57);
    expect(body.idPlayer).toBe(57);
    expect(body.playerimage).toBeUndefined();
  });

  // Server id 57, local id 15, system 1 and time 5 give 571515.jpg.
  it('an edit with a changed picture adds the file name and both picture members', () => {
    const body = editBody(makeRow('playersInfo', { ...PLAYER, id_server: 57 }), 57, true, 5);
    expect(JSON.parse(body.postData as string).image).toBe('571515.jpg');
    expect(JSON.parse(body.playerimageMed as string)).toEqual({ image: 'BASE64' });
  });

  // A player waits only while the age level is known by its local id alone. With no link at all
  // there is nothing to wait for, and a server id of 12 settles it even if local id 3 remains.
  it.each([
    [0, 0, false],
    [0, 3, true],
    [12, 3, false],
  ])('age level server id %i, local %i: waits %s', (server, local, waits) => {
    expect(waitsForAgeLevel({ id_echelons: server, id_echelons_local: local })).toBe(waits);
  });

  // What counts is a picture file extension in either letter case; the text "null" and a text
  // without an extension ask for no download.
  it.each([
    ['0157.jpg', true],
    ['pic.PNG', true],
    ['null', false],
    ['/9j/4AAQSkZJRg', false],
  ])('picture %s still on the server: %s', (image, expected) => {
    expect(needsPicture(image)).toBe(expected);
  });
});

describe('edit records of notes and events', () => {
  // The local id and both local companions, id_playerLocal and id_note_category_local, stay on the
  // device. The date goes out exactly as stored, unlike that of an event.
  it('a note edit lists its members in order and leaves out the local links', () => {
    const record = noteEditRecord({
      id: 1,
      id_notes: 8,
      id_user: 2,
      id_player: 3,
      id_playerLocal: 0,
      title: 't',
      textnotes: 'x',
      date: 'd',
      device: 'A',
      updated: 'u',
      del: 0,
      id_note_category_local: 4,
      id_note_category: 0,
      system: 0,
    });
    expect(Object.keys(record)).toEqual([
      'id_notes',
      'id_user',
      'id_player',
      'title',
      'textnotes',
      'date',
      'device',
      'updated',
      'del',
      'id_note_category',
      'system',
    ]);
    expect(record.date).toBe('d');
  });

  // Here too the local id is left out, and a deletion travels as an ordinary edit with del 1. The
  // pattern stops before the offset, which depends on the device zone.
  it('an event edit lists its members in order with the date in the upload format', () => {
    const record = calendarEditRecord({
      id: 1,
      id_calendar: 9,
      created_by: 1,
      assigned_to: 2,
      date: '2018-06-15',
      title: 't',
      description: 'd',
      del: 1,
      device: 'A',
      system: 0,
      updated: 'u',
      transport: 0,
      transport_reason: '',
      begin_time: '',
      end_time: '',
      state: 0,
      zone: 0,
    });
    expect(Object.keys(record)).toEqual([
      'id_calendar',
      'created_by',
      'assigned_to',
      'date',
      'title',
      'description',
      'del',
      'device',
      'system',
      'updated',
      'transport',
      'transport_reason',
      'begin_time',
      'end_time',
      'state',
      'zone',
    ]);
    expect(record).toMatchObject({ del: 1, date: expect.stringMatching(/^Fri Jun 15 00:00:00/) });
  });
});

describe('player statistics', () => {
  // Defaults to an undeleted, unrated report linked to server player 57 with no local link, so
  // each case spells out only what it changes.
  const report = (over: object) => ({
    id_player: 57,
    id_playerLocal: 0,
    location: 0,
    average: 0,
    del: 0,
    ...over,
  });

  // An average of 0 still counts in the divisor: (3 + 4 + 0) / 3 is 7 / 3. Location 0 counts as
  // live and 2 as television, and an empty list gives 0 instead of dividing by zero.
  it('counts live and television reports and averages the ratings', () => {
    const reports = [report({ average: 3 }), report({ average: 4 }), report({ average: 0, location: 2 })];
    expect(statistics(reports)).toEqual({ evaluation: 7 / 3, live: 2, tv: 1 });
    expect(statistics([])).toEqual({ evaluation: 0, live: 0, tv: 0 });
  });

  // A local link that is set must name the player, even when the server id matches: local link 2
  // rules out player 1 despite the shared 57. Id 0 means no link, so a player without a server id
  // must not collect reports whose links are both 0.
  it.each([
    ['by server id', { id: 1, id_server: 57 }, report({}), true],
    ['deleted report', { id: 1, id_server: 57 }, report({ del: 1 }), false],
    [
      'by local id once the player has its server id',
      { id: 1, id_server: 57 },
      report({ id_playerLocal: 1 }),
      true,
    ],
    ['local link naming another player', { id: 1, id_server: 57 }, report({ id_playerLocal: 2 }), false],
    [
      'by local id while the player is local',
      { id: 4, id_server: 0 },
      report({ id_player: 0, id_playerLocal: 4 }),
      true,
    ],
    ['another player', { id: 1, id_server: 58 }, report({}), false],
    [
      'a local player does not take unlinked reports',
      { id: 1, id_server: 0 },
      report({ id_player: 0 }),
      false,
    ],
  ])('report of the player %s: %s', (_case, player, row, expected) => {
    expect(reportsOf(player, [row])).toHaveLength(expected ? 1 : 0);
  });

  // Server id 5 occurs twice but yields one pair, at its first position. The local id is 0 because
  // these reports are known by server id.
  it('collects the distinct players of pulled reports in the order first met', () => {
    expect(playersOfReports([{ id_player: 5 }, { id_player: 3 }, { id_player: 5 }])).toEqual([
      { localPlayerID: 0, serverPlayerID: 5 },
      { localPlayerID: 0, serverPlayerID: 3 },
    ]);
  });
});

describe('playerFillData', () => {
  it('recomputes the players of the pairs from their reports, by local id or by server id', async () => {
    await freshStore({
      playersInfo: [
        { id: 1, id_server: 57, evaluation: 0, live: 0, tv: 0 },
        { id: 2, id_server: 0, evaluation: 9, live: 9, tv: 9 },
        { id: 3, id_server: 0, evaluation: 1, live: 1, tv: 0 },
        // uploaded after its report was written: the report carries both ids
        { id: 4, id_server: 58, evaluation: 0, live: 0, tv: 0 },
      ],
      monitorizations: [
        { id: 1, id_player: 57, average: 3 },
        { id: 2, id_player: 57, average: 4 },
        { id: 3, id_player: 57, average: 0, location: 1 },
        { id: 4, id_player: 57, average: 5, del: 1 },
        { id: 5, id_player: 0, id_playerLocal: 2, average: 2, location: 1 },
        { id: 6, id_player: 0, id_playerLocal: 3, average: 5 },
        { id: 7, id_player: 58, id_playerLocal: 4, average: 4 },
        { id: 8, id_player: 58, id_playerLocal: 0, average: 2 },
      ],
    });
    // The pairs name a player by either id, with 0 for the one not given. No stored player has
    // server id 99, and that pair must not stop the one after it from being handled.
    await playerFillData([
      { localPlayerID: 0, serverPlayerID: 57 },
      { localPlayerID: 2, serverPlayerID: 0 },
      { localPlayerID: 0, serverPlayerID: 99 },
      { localPlayerID: 0, serverPlayerID: 58 },
    ]);
    // Reports 1 to 3 count, giving (3 + 4 + 0) / 3; report 4 is deleted, so its 5 is ignored.
    expect(await get('playersInfo', 1)).toMatchObject({ evaluation: 7 / 3, live: 2, tv: 1 });
    // The old values of 9 are replaced, not added to: report 5 alone gives a rating of 2 and one
    // television report. For player 4 below, reports 7 and 8 give (4 + 2) / 2 = 3, whereas
    // counting report 7 twice would give 10 / 3 and three live reports.
    expect(await get('playersInfo', 2)).toMatchObject({ evaluation: 2, live: 0, tv: 1 });
    // each report once, though it is found by both of its ids
    expect(await get('playersInfo', 4)).toMatchObject({ evaluation: 3, live: 2, tv: 0 });
    // not named in the pairs: left as it was
    expect(await get('playersInfo', 3)).toMatchObject({ evaluation: 1, live: 1, tv: 0 });
  });
});
