/*
 * Pins down the likely-duplicate rule at two levels: first on two players compared directly, then
 * on a whole list searched for pairs. Names are compared as folded parts in any order; the birth
 * day then decides when both are known, and the club only when one is not. The list tests reach
 * the same rule through grouping by day and by club, and then take out the dismissed pairs.
 */
import { describe, expect, it } from 'vitest';
import { makeRow } from '../store/testing';
import { dismissalKey, duplicatePairs, likelySame, type PairPlayer } from './duplicates';

/**
 * Names no day, so the comparison falls back to the club, which must then be present and equal.
 */
const UNKNOWN = '---';

describe('two players are likely the same', () => {
  it.each([
    // name, birth date, club of each; expected
    ['accents and case', ['José González', '2001-03-04', ''], ['JOSE GONZALEZ', '2001-03-04', ''], true],
    [
      'full-width letters',
      ['Ｊｏｓｅ Gonzalez', '2001-03-04', ''],
      ['jose gonzalez', '2001-03-04', ''],
      true,
    ],
    [
      'decomposed accents',
      ['Jose\u0301 Gonza\u0301lez', '2001-03-04', ''],
      ['José González', '2001-03-04', ''],
      true,
    ],
    ['family name first', ['González José', '2001-03-04', ''], ['José González', '2001-03-04', ''], true],
    [
      'a comma and extra blanks',
      ['González,  José ', '2001-03-04', ''],
      ['José González', '2001-03-04', ''],
      true,
    ],
    [
      'a missing middle name',
      ['José González', '2001-03-04', ''],
      ['José Luis González', '2001-03-04', ''],
      true,
    ],
    [
      'a stored time on the day',
      ['José González', '2001-03-04T00:00:00Z', ''],
      ['José González', '2001-03-04', ''],
      true,
    ],
    [
      'different birth days',
      ['José González', '2001-03-04', 'Sevilla'],
      ['José González', '2001-03-05', 'Sevilla'],
      false,
    ],
    ['one given name only', ['José', '2001-03-04', ''], ['José González', '2001-03-04', ''], false],
    ['different family names', ['José González', '2001-03-04', ''], ['José Gómez', '2001-03-04', ''], false],
    [
      'one day unknown, same club',
      ['José González', UNKNOWN, 'F.C. Sevilla'],
      ['Jose Gonzalez', '2001-03-04', 'FC  sevilla'],
      true,
    ],
    [
      'both days unknown, same club',
      ['José González', UNKNOWN, 'Sevilla'],
      ['José González', '', 'SEVILLA'],
      true,
    ],
    [
      'one day unknown, other club',
      ['José González', UNKNOWN, 'Sevilla'],
      ['José González', '2001-03-04', 'Betis'],
      false,
    ],
    ['one day unknown, no club', ['José González', UNKNOWN, ''], ['José González', '2001-03-04', ''], false],
    ['blank names', ['  ', '2001-03-04', 'Sevilla'], ['', '2001-03-04', 'Sevilla'], false],
  ] as const)('%s: %j and %j → %s', (_, [n1, b1, c1], [n2, b2, c2], expected) => {
    const a = { name: n1, birth_date: b1, club: c1 };
    const b = { name: n2, birth_date: b2, club: c2 };
    expect(likelySame(a, b)).toBe(expected);
    // The rule must not depend on order: namesMatch picks the shorter name itself, so a missing
    // middle name matches from either side.
    expect(likelySame(b, a)).toBe(expected);
  });

  // The nickname is not among the facts compared, so an equal one cannot make up for names that
  // share no part.
  it('never for the same shirt name alone', () => {
    const a = makeRow('playersInfo', { name: 'Pedro Alves', nickname: 'PEDRINHO', birth_date: '2001-03-04' });
    const b = makeRow('playersInfo', { name: 'Paulo Rocha', nickname: 'Pedrinho', birth_date: '2001-03-04' });
    expect(likelySame(a, b)).toBe(false);
  });
});

describe('pairs among a list of players', () => {
  const player = (id: number, name: string, birth_date: string, club = '', id_server = 0): PairPlayer => ({
    id,
    id_server,
    name,
    birth_date,
    club,
  });
  const ids = (pairs: [PairPlayer, PairPlayer][]) => pairs.map(([a, b]) => [a.id, b.id]);

  // Players 1 and 3 meet by day, as do 5 and 7. The undated 2, 4 and 6 meet only players of their
  // own club: 6 finds 1 but not 3, which has no club, and 2 finds 4 and 5 but not 7.
  const players = [
    player(1, 'José González', '2001-03-04', 'Sevilla', 501),
    player(2, 'Luka Novak', UNKNOWN, 'Olimpija'),
    player(3, 'Gonzalez Jose', '2001-03-04'),
    player(4, 'Luka Novak', UNKNOWN, 'olimpija'),
    player(5, 'Luka Novak', '1999-01-01', 'Olimpija'),
    player(6, 'José González', UNKNOWN, 'Sevilla'),
    player(7, 'Luka Novak', '1999-01-01', 'Maribor'),
  ];

  it('finds each pair once, the earlier player first, by day or by club when a day is unknown', () => {
    expect(ids(duplicatePairs(players))).toEqual([
      [1, 3],
      [1, 6],
      [2, 4],
      [2, 5],
      [4, 5],
      [5, 7],
    ]);
  });

  it('leaves out a dismissed pair, also when it was dismissed before a player had its server id', () => {
    // Both keys hold local ids only, l1~l3 and l2~l4, because player 1 is rebuilt here without its
    // server id 501 and player 2 has none yet.
    const before = new Set([
      dismissalKey(player(1, '', ''), players[2]),
      dismissalKey(players[1], players[3]),
    ]);
    // Player 2 now goes by s777 first, but l2 stays an alias, so the key l2~l4 still hides the
    // pair.
    const uploaded = players.map((p) => (p.id === 2 ? { ...p, id_server: 777 } : p));
    expect(ids(duplicatePairs(uploaded, before))).toEqual([
      [1, 6],
      [2, 5],
      [4, 5],
      [5, 7],
    ]);
  });
});
