/*
 * Checks the pure helpers behind a player card through tables of input and expected result,
 * needing neither store nor rendering. The tables lean on the borders where a result flips:
 * padding, rounding, birthdays and unknown ids.
 */
import { describe, expect, it } from 'vitest';
import {
  birthYear,
  evaluationText,
  footKey,
  getAge,
  nationalityText,
  pictureSource,
  positionText,
  starsShown,
} from './card';

describe('picture', () => {
  it.each([
    ['/9j/4AAQSkZJRg==', true],
    ['/9j/4AAQSkZJRgAB', true],
    ['abc=', true],
    ['', false],
    ['null', false],
    ['---', false],
    ['12_34_1700000000.jpg', false],
    ['abc', false],
    ['ab=c', false],
    ['abcd\n', false],
  ])('%j shows its own picture: %s', (image, own) => {
    // "null" has four characters of the Base64 alphabet, so the pattern alone would accept it;
    // isPictureData refuses it by value. "abc" fails because its length is not a multiple of four.
    expect(pictureSource(image) !== undefined).toBe(own);
    if (own) expect(pictureSource(image)).toBe('data:image/jpg;base64,' + image);
  });
});

describe('stars and evaluation', () => {
  it.each([
    [0, 0, '0.00'],
    [0.49, 0, '0.49'],
    [0.5, 1, '0.50'],
    [2.49, 2, '2.49'],
    [2.5, 3, '2.50'],
    [4.49, 4, '4.49'],
    [4.5, 5, '4.50'],
    [5.49, 5, '5.49'],
    [5.5, 0, '5.50'],
    [3.333333, 3, '3.33'],
  ])('evaluation %d: %i stars, %s', (evaluation, stars, text) => {
    // 5.5 becomes floor(6.0) = 6, outside 1 to 5, so no stars show although the text still reads
    // 5.50.
    expect(starsShown(evaluation)).toBe(stars);
    expect(evaluationText(evaluation)).toBe(text);
  });
});

describe('age and year', () => {
  // Months count from 0, so this is 15 June: born 2000-06-15 gives 24, a day later 23.
  const today = new Date(2024, 5, 15);
  it.each([
    ['2000-06-15T00:00:00Z', 24, '2000'],
    ['2000-06-16T00:00:00Z', 23, '2000'],
    ['2000-12-31', 23, '2000'],
    ['2000-01-01', 24, '2000'],
    ['---', 0, ''],
    ['', 0, ''],
    ['2000-13-01', 0, ''],
  ])('born %j: age %i, year %j', (born, age, year) => {
    expect(getAge(born, today)).toBe(age);
    expect(birthYear(born)).toBe(year);
  });
});

describe('reference texts', () => {
  const positions = new Map([[3, { position: 'Goalkeeper' }]]);
  const countries = new Map([[5, { name: 'Portugal' }]]);
  it('finds the position and the nationality, empty when absent', () => {
    expect(positionText(3, positions)).toBe('Goalkeeper');
    expect(positionText(4, positions)).toBe('');
    expect(nationalityText(5, countries)).toBe('Portugal');
    // An id of 0 means no country even when the map holds a row for it.
    expect(nationalityText(0, new Map([[0, { name: 'Nowhere' }]]))).toBe('');
    expect(nationalityText(6, countries)).toBe('');
  });

  it.each([
    [0, undefined],
    [1, 'Left'],
    [2, 'Right'],
    [3, 'Ambidextrous'],
    [4, undefined],
  ])('preffoot %i shows %s', (foot, key) => {
    expect(footKey(foot)).toBe(key);
  });
});
