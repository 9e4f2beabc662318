/*
 * Pins down how posted values are normalised, typed and range-checked, by calling the functions
 * directly with no server or database. The record tests take their field lists from the real
 * ENTITIES specs, so a changed spec can change their results. Refusals are matched on a part of
 * the error message, mostly the field name, so each message must keep naming its field. No test
 * shares state with another, so order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { ENTITIES } from './records';
import { checkValues, foldSearchText, normaliseUploadDate, recordFields } from './validate';

describe('normaliseUploadDate', () => {
  // The offset is subtracted from the wall time unless that time is exactly midnight: 21:00 at
  // -0300 becomes 00:00 UTC on 15 June, and 23:30 at -0100 on 31 December becomes 00:30 on 1
  // January. Midnight at +0100 must skip this step, or it would land on 14 June.
  it.each([
    // local midnight: the wall day the device meant
    ['Fri Jun 15 00:00:00 +0100 2018', 'date', '2018-06-15'],
    ['Fri Jun 15 00:00:00 -0500 2018', 'datetime', '2018-06-15T00:00:00Z'],
    // a UTC midnight seen from the device's zone: the UTC day
    ['Thu Jun 14 21:00:00 -0300 2018', 'datetime', '2018-06-15T00:00:00Z'],
    ['Fri Jun 15 02:00:00 +0200 2018', 'date', '2018-06-15'],
    ['Sun Dec 31 23:30:00 -0100 2017', 'date', '2018-01-01'],
    // anything else is kept as sent
    ['2018-06-15', 'date', '2018-06-15'],
    ['---', 'datetime', '---'],
    ['Fri Feb 30 00:00:00 +0000 2018', 'date', 'Fri Feb 30 00:00:00 +0000 2018'],
    ['Fri Jun 15 10:61:00 +0000 2018', 'date', 'Fri Jun 15 10:61:00 +0000 2018'],
  ] as const)('%s as %s gives %s', (text, form, expected) => {
    expect(normaliseUploadDate(text, form)).toBe(expected);
  });
});

describe('recordFields', () => {
  it('keeps known fields in their types and leaves out the others', () => {
    // The text '2' becomes a number and the number 181 a text, because the spec's field type
    // decides, not the type that was sent.
    const fields = recordFields(ENTITIES.players, {
      id: 12,
      id_server: 0,
      id_echelons_local: 3,
      imageBase64: 'abc',
      risk: '2',
      evaluation: 3.5,
      height: 181,
      name: 'Ana',
    });
    expect(fields).toEqual({ risk: 2, evaluation: 3.5, height: '181', name: 'Ana' });
  });

  it.each([
    ['risk', 1.5],
    ['risk', true],
    ['risk', '2x'],
    ['evaluation', 'high'],
    ['name', null],
    ['name', ['Ana']],
    ['name', false],
  ])('refuses %s = %j', (field, value) => {
    expect(() => recordFields(ENTITIES.players, { [field]: value })).toThrow(field);
  });
});

// Passing no stored row makes every value face its check. Time stamps such as inserted_at are
// checked by field name, even for a record type with no checks of its own.
describe('checkValues', () => {
  // The edges of what the app and the seed write: each must pass.
  it.each([
    ['players', 'birth_date', '---'],
    ['players', 'birth_date', '2024-02-29T00:00:00Z'],
    ['players', 'birth_date', '2018-06-15'],
    ['players', 'community', -1],
    ['players', 'preffoot', 3],
    ['players', 'updated', '---'],
    ['monitorizations', 'date', '---'],
    ['monitorizations', 'reportJson', '{"report":[]}'],
    ['notes', 'date', ''],
    ['notes', 'date', 'Fri Jun 15 09:13:17 -0300 2018'],
    ['notes', 'updated', '2018-06-15T10:27:07.123Z'],
    ['calendar', 'transport', 4],
    ['calendar', 'zone', 6],
    ['positionsLocations', 'posx', -20],
    ['positionsLocations', 'posy', 530],
    ['dreamteams', 'status', 1],
    ['notescategories', 'updated', ''],
    ['playerscontacts', 'inserted_at', '2018-06-15T10:27:07+01:00'],
  ] as const)('%s.%s = %j passes', (entity, field, value) => {
    expect(() => checkValues(ENTITIES[entity], { [field]: value })).not.toThrow();
  });

  // Most of these have a plausible shape and fail on one part: year 0999 is below 1000, hour 24
  // exceeds 23, and offset minutes 75 exceed 59.
  it.each([
    ['players', 'birth_date', '2023-02-29T00:00:00Z'],
    ['players', 'birth_date', '0999-01-01'],
    ['players', 'birth_date', '2018-06-15T10:00:00Z'],
    ['notes', 'updated', '2018-06-15T24:00:00Z'],
    ['notes', 'date', 'Fri Jun 15 09:13:17 +0075 2018'],
    ['calendar', 'date', '2018-6-15'],
  ] as const)('%s.%s = %j is refused', (entity, field, value) => {
    expect(() => checkValues(ENTITIES[entity], { [field]: value })).toThrow(field);
  });

  it('lets an edit send back a value the row already holds, and no other out of range', () => {
    const stored = { state: 7, date: 'someday', transport: 1 };
    expect(() => checkValues(ENTITIES.calendar, { state: 7, date: 'someday' }, stored)).not.toThrow();
    // 8 differs from the stored 7, so the exemption for unchanged values does not apply and the
    // code list decides.
    expect(() => checkValues(ENTITIES.calendar, { state: 8 }, stored)).toThrow('state must be one of 0, 1');
  });
});

describe('foldSearchText', () => {
  // Ø and Ł do not decompose into a letter plus an accent, so they rely on explicit replacements,
  // unlike ç or ü.
  it.each([
    ['Gonçalves', 'goncalves'],
    ['Ｍａｒｉｏ', 'mario'],
    ['Ødegaard', 'odegaard'],
    ['Łukasz Dvořák', 'lukasz dvorak'],
    ['Müller', 'muller'],
  ])('%s folds to %s', (text, folded) => {
    expect(foldSearchText(text)).toBe(folded);
  });
});
