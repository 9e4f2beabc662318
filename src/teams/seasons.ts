// Season texts of the dream teams: "2018/19" names the season that begins in 2018.

/** The list runs from four seasons before the current one to nine after it. */
export const SEASONS_BEFORE = 4;
export const SEASON_COUNT = 14;
/** Key of the current year's season in the list. */
export const DEFAULT_SEASON_KEY = SEASONS_BEFORE;

export interface Season {
  key: number;
  text: string;
}

/** The four-digit first year, a slash and the last two digits of the next year: 2099 gives "2099/00". */
export function seasonText(firstYear: number): string {
  const next = (firstYear + 1) % 100;
  return `${String(firstYear).padStart(4, '0')}/${String(next).padStart(2, '0')}`;
}

/** The 14 seasons in ascending order, keyed 0 to 13, around the device's current calendar year. */
export function seasonList(today: Date = new Date()): Season[] {
  const first = today.getFullYear() - SEASONS_BEFORE;
  return Array.from({ length: SEASON_COUNT }, (_, key) => ({ key, text: seasonText(first + key) }));
}

/** The season whose first year is the current calendar year. */
export function defaultSeason(today: Date = new Date()): string {
  return seasonText(today.getFullYear());
}

/**
 * The choices of a season selector: the list, plus the given season when it is not in it (a team of an
 * older season keeps its season in the editor, where the list alone could not show it).
 */
export function seasonChoices(list: readonly Season[], current: string): Season[] {
  if (current === '' || list.some((s) => s.text === current)) return list.slice();
  return [{ key: -1, text: current }, ...list];
}
