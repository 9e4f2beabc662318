// @vitest-environment happy-dom
// A stored birth date names a calendar day. These cases run in zones on both sides of UTC, so a reading of
// "2000-01-01T00:00:00Z" as a moment (31 December in New York) shows up whatever zone the suite runs in.
import { cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { freshStore, makeRow } from '../store/testing';
import { birthYear, getAge } from './card';
import { applyFilter, defaultPanels, type FilterPanels } from './filter';
import type { ListPlayer, References } from './listData';
import { PlayerCard } from './PlayerCard';

const zoneAtStart = process.env.TZ;
afterAll(() => {
  if (zoneAtStart === undefined) delete process.env.TZ;
  else process.env.TZ = zoneAtStart;
});
afterEach(cleanup);

const ZONES = ['UTC', 'America/New_York', 'Pacific/Kiritimati', 'Asia/Kolkata', 'Pacific/Pago_Pago'];

/** 1 January 2024, 00:30 on the device's own clock: the first minutes of a day are where a shift shows. */
function newYearsMorning(zone: string): Date {
  process.env.TZ = zone;
  return new Date(2024, 0, 1, 0, 30);
}

const player = (id: number, birth_date: string, name = `P${id}`): ListPlayer => {
  const { image: _image, ...row } = makeRow('playersInfo', { id, name, birth_date });
  return row;
};

describe.each(ZONES)('birth dates in %s', (zone) => {
  it.each([
    ['2000-01-01T00:00:00Z', '2000', 24],
    ['2000-01-02T00:00:00Z', '2000', 23],
    ['1999-12-31T00:00:00Z', '1999', 24],
    ['2000-01-01', '2000', 24],
    ['2000-01-01T23:59:59-05:00', '2000', 24],
    ['2000-02-30T00:00:00Z', '', 0],
    ['2024-01-01T00:00:00Z', '2024', 0],
    ['2024-01-02T00:00:00Z', '2024', 0],
    ['2025-06-01T00:00:00Z', '2025', 0],
  ])('%s: year %j, age %i on 1 January 2024', (born, year, age) => {
    const today = newYearsMorning(zone);
    expect(birthYear(born)).toBe(year);
    expect(getAge(born, today)).toBe(age);
  });

  it('the year filter keeps exactly the players born in the chosen years', () => {
    const today = newYearsMorning(zone);
    const rows = [
      player(1, '1999-12-31T00:00:00Z'),
      player(2, '2000-01-01T00:00:00Z'),
      player(3, '2000-12-31T00:00:00Z'),
      player(4, '2001-01-01T00:00:00Z'),
    ];
    const panels: FilterPanels = { ...defaultPanels(today), year1: 2000, year2: 2000 };
    expect(applyFilter(rows, panels, new Map(), today).map((r) => r.id)).toEqual([2, 3]);
  });

  it('the age sort puts the one whose birthday is today among the older', () => {
    const today = newYearsMorning(zone);
    // born on 1 January 2000 is 24 today; born a day later is still 23
    const rows = [player(1, '2000-01-01T00:00:00Z'), player(2, '2000-01-02T00:00:00Z')];
    const panels: FilterPanels = { ...defaultPanels(today), sortKey: 'age' };
    expect(applyFilter(rows, panels, new Map(), today).map((r) => r.id)).toEqual([2, 1]);
  });

  it('the card shows the stored birth year', async () => {
    process.env.TZ = zone;
    await freshStore();
    const refs: References = {
      positions: [],
      positionById: new Map(),
      countryById: new Map(),
      countryNames: new Map(),
    };
    render(
      <PlayerCard
        player={player(1, '2001-01-01T00:00:00Z', 'Born On New Year')}
        refs={refs}
        version={0}
        onOpen={() => {}}
      />,
    );
    const year = screen.getByText('YEAR').nextElementSibling;
    expect(year?.textContent).toBe('2001');
  });
});
