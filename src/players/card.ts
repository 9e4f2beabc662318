// The values a player card shows, worked out from one stored player row.
import { dayParts } from '../lib/dates';
import { readDate } from '../lib/time';
import type { Country, PlayersInfo, Positions } from '../store';

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** A stored picture is shown only when it is Base64 data; a file name not yet fetched, "null" or "---" are not. */
export function isPictureData(image: string | undefined): image is string {
  return image !== undefined && image !== '' && image !== 'null' && BASE64.test(image);
}

/** The data address of the player's own picture, or undefined for the default picture. */
export function pictureSource(image: string | undefined): string | undefined {
  return isPictureData(image) ? 'data:image/jpg;base64,' + image : undefined;
}

/** Evaluation rounded half up to a whole number: 2.5 gives 3, 2.49 gives 2. */
export function starLevel(evaluation: number): number {
  return Math.floor(evaluation + 0.5);
}

/** The star pictures shown: 1 to 5, or 0 for an empty level box (below 0.5, or 5.5 and above). */
export function starsShown(evaluation: number): number {
  const level = starLevel(evaluation);
  return level >= 1 && level <= 5 ? level : 0;
}

export function evaluationText(evaluation: number): string {
  return Number.isFinite(evaluation) ? evaluation.toFixed(2) : '0.00';
}

export function totalReports(player: Pick<PlayersInfo, 'live' | 'tv'>): number {
  return player.tv + player.live;
}

export interface DayParts {
  year: number;
  /** 0 to 11, as Date counts months */
  month: number;
  day: number;
}

/**
 * The calendar day a stored birth date names, or undefined when it cannot be read. "2000-01-01T00:00:00Z"
 * names 1 January wherever the device is: read as a moment, it would be 31 December west of UTC. Only a text
 * that does not start with its day falls back to the date parser (read in the device's zone).
 */
export function birthDay(text: string): DayParts | undefined {
  const parts = dayParts(text);
  if (parts) return { year: parts.year, month: parts.month - 1, day: parts.day };
  if (/^\s*\d{4}-\d{2}-\d{2}/.test(text)) return undefined;
  const date = readDate(text);
  return date ? { year: date.getFullYear(), month: date.getMonth(), day: date.getDate() } : undefined;
}

export function ageAt(born: DayParts | undefined, today: Date): number {
  if (!born) return 0;
  const beforeBirthday =
    today.getMonth() < born.month || (today.getMonth() === born.month && today.getDate() < born.day);
  // a birth date after today (typed wrong on another device) shows as no age, never as a negative one
  return Math.max(0, today.getFullYear() - born.year - (beforeBirthday ? 1 : 0));
}

/** Whole years between the birth date and today; 0 when the date cannot be read or is after today. */
export function getAge(birthDate: string, today: Date = new Date()): number {
  return ageAt(birthDay(birthDate), today);
}

/** The four-digit birth year, or empty when the date cannot be read. */
export function birthYear(birthDate: string): string {
  const born = birthDay(birthDate);
  return born ? String(born.year).padStart(4, '0') : '';
}

export function positionText(
  idPosition: number,
  positions: ReadonlyMap<number, Pick<Positions, 'position'>>,
): string {
  return positions.get(idPosition)?.position ?? '';
}

export function nationalityText(
  country: number,
  countries: ReadonlyMap<number, Pick<Country, 'name'>>,
): string {
  if (country <= 0) return '';
  return countries.get(country)?.name ?? '';
}

/** Translation key of the preferred foot, or undefined for "---". */
export function footKey(preffoot: number): 'Left' | 'Right' | 'Ambidextrous' | undefined {
  if (preffoot === 1) return 'Left';
  if (preffoot === 2) return 'Right';
  if (preffoot === 3) return 'Ambidextrous';
  return undefined;
}
