// Filter and sort of the player list: the contents of the three panels applied together.
import { ageAt, birthDay, starLevel, type DayParts } from './card';
import { passingAlphabetWithAccent } from './fold/fold';
import type { PlayersInfo } from '../store';

export { passingAlphabetWithAccent } from './fold/fold';

export type SortKey = 'recente' | 'name' | 'age' | 'height' | 'evolution';
export type SortDirection = 'ordeUp' | 'ordeDown';
export const SORT_KEYS: readonly SortKey[] = ['recente', 'name', 'age', 'height', 'evolution'];

export interface TextPanel {
  text: string;
}
export interface DetailsPanel {
  selectedPosition: number;
  year1: number;
  year2: number;
  /** star1 to star5 */
  stars: readonly [boolean, boolean, boolean, boolean, boolean];
}
export interface SortPanel {
  sortKey: SortKey;
  direction: SortDirection;
}
export type FilterPanels = TextPanel & DetailsPanel & SortPanel;

export const YEAR_SPAN = 30;

export function defaultDetails(now: Date = new Date()): DetailsPanel {
  const year = now.getFullYear();
  return {
    selectedPosition: 0,
    year1: year - YEAR_SPAN,
    year2: year,
    stars: [false, false, false, false, false],
  };
}

export function defaultSort(): SortPanel {
  return { sortKey: 'recente', direction: 'ordeDown' };
}

export function defaultPanels(now: Date = new Date()): FilterPanels {
  return { text: '', ...defaultDetails(now), ...defaultSort() };
}

/**
 * Whether an applied filter changes what the list shows, so that the results bar offers CLEAR: a panel away
 * from its defaults, or the default year range having dropped players.
 */
export function filterIsActive(
  panels: FilterPanels,
  allCount: number,
  shownCount: number,
  now: Date = new Date(),
): boolean {
  const defaults = defaultPanels(now);
  const changed =
    panels.text !== defaults.text ||
    panels.selectedPosition !== defaults.selectedPosition ||
    panels.year1 !== defaults.year1 ||
    panels.year2 !== defaults.year2 ||
    panels.stars.some((on, i) => on !== defaults.stars[i]) ||
    panels.sortKey !== defaults.sortKey ||
    panels.direction !== defaults.direction;
  return changed || shownCount !== allCount;
}

/** The first slider moved to `year`: the upper bound follows when it is passed. */
export function moveYear1(panel: DetailsPanel, year: number): DetailsPanel {
  return { ...panel, year1: year, year2: Math.max(year, panel.year2) };
}

/** The second slider moved to `year`: the lower bound follows when it is passed. */
export function moveYear2(panel: DetailsPanel, year: number): DetailsPanel {
  return { ...panel, year2: year, year1: Math.min(year, panel.year1) };
}

export type FilterRow = Pick<
  PlayersInfo,
  | 'name'
  | 'nickname'
  | 'club'
  | 'country'
  | 'id_position'
  | 'id_position_2'
  | 'birth_date'
  | 'evaluation'
  | 'height'
>;

interface Derived {
  /** folded name, nickname and club, split by a character no typed text holds */
  haystack: string;
  born: DayParts | undefined;
}

// Rows are snapshots, replaced on every reload: what is worked out once per row object stays valid.
const derivedOf = new WeakMap<object, Derived>();
const SEPARATOR = '\u0000';

function derived(row: FilterRow): Derived {
  let d = derivedOf.get(row);
  if (!d) {
    d = {
      haystack: [row.name, row.nickname, row.club].map(passingAlphabetWithAccent).join(SEPARATOR),
      born: birthDay(row.birth_date),
    };
    derivedOf.set(row, d);
  }
  return d;
}

/**
 * Works out what the filter needs of each row ahead of time (the list calls it when idle after a reload),
 * so that the first search after a reload costs what later ones do.
 */
export function prepareFilter(rows: readonly FilterRow[]): void {
  for (const row of rows) derived(row);
}

const LEADING_NUMBER = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)/;

/** The decimal number at the start of a height text, 0 when it starts with none. */
export function heightValue(height: string): number {
  const m = LEADING_NUMBER.exec(height);
  return m ? Number(m[0]) : 0;
}

function sortValues(
  rows: readonly FilterRow[],
  key: Exclude<SortKey, 'recente' | 'name'>,
  today: Date,
): number[] {
  switch (key) {
    case 'age':
      return rows.map((row) => ageAt(derived(row).born, today));
    case 'height':
      return rows.map((row) => heightValue(row.height));
    case 'evolution':
      return rows.map((row) => Math.round(row.evaluation * 100) / 100);
  }
}

let collator: Intl.Collator | undefined;

/** Players a search found whose birth year lies outside the year range, and the years they span. */
export interface HiddenByYears {
  count: number;
  first: number;
  last: number;
}

export interface FilterOutcome<R> {
  rows: R[];
  /** only for a typed search: the year range should not drop what the user asked for without a word */
  hidden: HiddenByYears | undefined;
}

/**
 * The rows that pass the three panels, sorted; the input order is the visible set's (most recently
 * updated first), which the sort keeps among equal keys. `countryNames` maps a `country` id to its name.
 */
export function applyFilter<R extends FilterRow>(
  rows: readonly R[],
  panels: FilterPanels,
  countryNames: ReadonlyMap<number, string>,
  today: Date = new Date(),
): R[] {
  return filterOutcome(rows, panels, countryNames, today).rows;
}

/** `applyFilter`, with what the year range hid of a typed search. */
export function filterOutcome<R extends FilterRow>(
  rows: readonly R[],
  panels: FilterPanels,
  countryNames: ReadonlyMap<number, string>,
  today: Date = new Date(),
): FilterOutcome<R> {
  let result = rows.slice();

  if (panels.text !== '') {
    const folded = passingAlphabetWithAccent(panels.text);
    const lower = panels.text.toLowerCase();
    const acrossFields = folded.includes(SEPARATOR);
    result = result.filter((row) => {
      const { haystack } = derived(row);
      const inFields = acrossFields
        ? [row.name, row.nickname, row.club].some((field) =>
            passingAlphabetWithAccent(field).includes(folded),
          )
        : haystack.includes(folded);
      if (inFields) return true;
      // The country rule compares case only: a stored "México" is not found by "mexico".
      const country = row.country > 0 ? countryNames.get(row.country) : undefined;
      return country !== undefined && country.toLowerCase().includes(lower);
    });
  }

  if (panels.selectedPosition !== 0) {
    const wanted = panels.selectedPosition;
    result = result.filter((row) => row.id_position === wanted || row.id_position_2 === wanted);
  }

  if (panels.stars.some(Boolean)) {
    result = result.filter((row) => {
      const level = starLevel(row.evaluation);
      return level >= 1 && level <= 5 && panels.stars[level - 1];
    });
  }

  let hidden: HiddenByYears | undefined;
  const inYears: R[] = [];
  for (const row of result) {
    const born = derived(row).born;
    if (born === undefined) continue;
    if (born.year >= panels.year1 && born.year <= panels.year2) inYears.push(row);
    else if (panels.text !== '') {
      // a player without a birth date is outside every range; widening could not bring it back
      hidden = hidden
        ? {
            count: hidden.count + 1,
            first: Math.min(hidden.first, born.year),
            last: Math.max(hidden.last, born.year),
          }
        : { count: 1, first: born.year, last: born.year };
    }
  }
  result = inYears;

  if (panels.sortKey === 'name') {
    collator ??= new Intl.Collator();
    const compare = collator.compare;
    // Array sort is stable, so equal names keep their recent-first order.
    result.sort((a, b) => compare(a.name, b.name));
  } else if (panels.sortKey !== 'recente') {
    const values = sortValues(result, panels.sortKey, today);
    const order = result.map((_, index) => index);
    order.sort((a, b) => values[a] - values[b]);
    result = order.map((index) => result[index]);
  }

  if (panels.direction === 'ordeUp') result.reverse();
  return { rows: result, hidden };
}

/** The year range stretched to take in the players the search found outside it. */
export function widenYears(panel: DetailsPanel, hidden: HiddenByYears): DetailsPanel {
  return { ...panel, year1: Math.min(panel.year1, hidden.first), year2: Math.max(panel.year2, hidden.last) };
}

/**
 * The sliders' bounds: the default span back from this year, stretched to every birth year present so that
 * no stored player lies beyond the reach of the filter.
 */
export function yearBounds(
  rows: readonly FilterRow[],
  now: Date = new Date(),
): { first: number; last: number } {
  let first = now.getFullYear() - YEAR_SPAN;
  let last = now.getFullYear();
  for (const row of rows) {
    const born = derived(row).born;
    if (born === undefined) continue;
    if (born.year < first) first = born.year;
    if (born.year > last) last = born.year;
  }
  return { first, last };
}
