/*
 * Checks that the player search ignores case and accents, and that the external query decodes back
 * to the text typed.
 */
import { describe, expect, it } from 'vitest';
import { filterCandidates, searchQuery } from './searchText';

describe('player search texts', () => {
  const candidates = [
    { name: 'José Silva', nickname: 'Zé', club: 'Porto' },
    { name: 'Ana', nickname: 'Ana', club: 'Josefa FC' },
    { name: 'Bruno', nickname: 'B', club: 'Braga' },
  ];

  // 'jose' reaches Ana through the club "Josefa FC" and 'ZE' reaches José Silva through the
  // nickname "Zé", so a hit need not be in the name.
  it.each([
    ['jose', ['José Silva', 'Ana']],
    ['ZE', ['José Silva']],
    ['  ', ['José Silva', 'Ana', 'Bruno']],
    ['é s', ['José Silva']],
    ['nobody', []],
  ])('%j keeps %j in their order', (text, names) => {
    expect(filterCandidates(candidates, text).map((c) => c.name)).toEqual(names);
  });

  it('sends the whole text, "&", "=" and blanks included, as the one player_name value', () => {
    const query = searchQuery(' a&b=c ');
    expect(new URLSearchParams(query).get('player_name')).toBe(' a&b=c ');
    expect([...new URLSearchParams(query).keys()]).toEqual(['player_name']);
  });
});
