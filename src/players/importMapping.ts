// Import of a player from the external player database: the answer's shape, the earlier-import rule,
// the revival of a deleted import and the mapping of a new row.
import { utcStamp } from '../lib/time';
import type { Country, MyPlayers, PlayersInfo, Positions, UserInfo } from '../store';
import { inSystem, isManager } from './visibleSet';

export interface ExternalPlayer {
  id: number | string;
  person_id: number;
  name: string;
  first_name: string;
  last_name: string;
  club_name: string;
  date_of_birth: string;
  position: string;
  foot: string;
  height: string;
  weight: string;
  country: string;
  nationality: string;
}

function text(value: unknown): string {
  return typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : '';
}

/**
 * One element of a search answer, or undefined when it cannot be imported (no ids). Missing texts become
 * empty texts, so that a sparse record still lists and imports instead of breaking the whole list.
 */
export function readExternalPlayer(value: unknown): ExternalPlayer | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const v = value as Record<string, unknown>;
  const id = typeof v.id === 'number' || typeof v.id === 'string' ? v.id : undefined;
  const personId = typeof v.person_id === 'number' ? v.person_id : Number(text(v.person_id));
  if (id === undefined || !Number.isInteger(personId)) return undefined;
  return {
    id,
    person_id: personId,
    name: text(v.name),
    first_name: text(v.first_name),
    last_name: text(v.last_name),
    club_name: text(v.club_name),
    date_of_birth: text(v.date_of_birth),
    position: text(v.position),
    foot: text(v.foot),
    height: text(v.height),
    weight: text(v.weight),
    country: text(v.country),
    nationality: text(v.nationality),
  };
}

/** The players of a search answer with "code" 200; undefined for any other answer (no result). */
export function readSearchAnswer(answer: unknown): ExternalPlayer[] | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const { code, message } = answer as { code?: unknown; message?: unknown };
  if (code !== 200 || !Array.isArray(message)) return undefined;
  return message.map(readExternalPlayer).filter((p): p is ExternalPlayer => p !== undefined);
}

/** The picture of a picture answer with "code" 200 and a text message; undefined otherwise. */
export function readPictureAnswer(answer: unknown): string | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const { code, message } = answer as { code?: unknown; message?: unknown };
  return code === 200 && typeof message === 'string' ? message : undefined;
}

export function fullName(player: Pick<ExternalPlayer, 'first_name' | 'last_name'>): string {
  return `${player.first_name} ${player.last_name}`;
}

export type ImportAccount = Pick<
  UserInfo,
  'id_user' | 'type_user' | 'SystemVisible' | 'id_webadmin' | 'deviceName'
>;
type ImportRow = Pick<PlayersInfo, 'id' | 'id_server' | 'id_web1' | 'del' | 'system' | 'id_user_created'>;

/**
 * An earlier import of the person that the user may use: live, of the visible system or both, and for a
 * scout created by them or on their list (whatever that link's `del`). The last in store order wins.
 */
export function findEarlierImport<R extends ImportRow>(
  personId: number,
  players: readonly R[],
  links: readonly Pick<MyPlayers, 'id_user' | 'id_player' | 'system'>[],
  account: ImportAccount,
): R | undefined {
  const S = account.SystemVisible;
  const own = new Set(
    links.filter((l) => l.id_user === account.id_user && inSystem(l.system, S)).map((l) => l.id_player),
  );
  let found: R | undefined;
  for (const row of players) {
    if (row.id_web1 !== personId || row.del !== 0 || !inSystem(row.system, S)) continue;
    if (isManager(account) || row.id_user_created === account.id_user || own.has(row.id_server)) found = row;
  }
  return found;
}

/** The first row of the person that reached the server, in any system, deleted or not, by anyone. */
export function findRevivable<R extends ImportRow>(personId: number, players: readonly R[]): R | undefined {
  return players.find((row) => row.id_web1 === personId && row.id_server !== 0);
}

export function footValue(foot: string): number {
  if (foot === 'left') return 1;
  if (foot === 'right') return 2;
  if (foot === 'both') return 3;
  return 0;
}

/** The date of birth as "YYYY-MM-DD" read in UTC; the store's default text when it cannot be read. */
export function importedBirthDate(dateOfBirth: string): string {
  const plain = /^(\d{4}-\d{2}-\d{2})$/.exec(dateOfBirth);
  const date = new Date(plain ? plain[1] + 'T00:00:00Z' : dateOfBirth);
  return dateOfBirth !== '' && !Number.isNaN(date.getTime()) ? date.toISOString().slice(0, 10) : '---';
}

export interface MappingContext {
  account: ImportAccount;
  onLoan: number;
  newId: number;
  positions: readonly Pick<Positions, 'id' | 'position' | 'visible'>[];
  countries: readonly Pick<Country, 'id' | 'name'>[];
  now?: Date;
}

/** A new `playersInfo` row for the external player; `image` is filled in from the picture request later. */
export function mapExternalPlayer(x: ExternalPlayer, ctx: MappingContext): Omit<PlayersInfo, 'to_all'> {
  const { account } = ctx;
  const countryId = (name: string) => ctx.countries.find((c) => c.name === name)?.id ?? 0;
  return {
    id: ctx.newId,
    id_server: 0,
    id_webadmin: account.id_webadmin,
    last_user_updated: account.id_user,
    id_user_created: account.id_user,
    device: account.deviceName,
    system: account.SystemVisible,
    on_loan: ctx.onLoan,
    id_web1: x.person_id,
    nickname: x.name,
    name: fullName(x),
    club: x.club_name,
    birth_date: importedBirthDate(x.date_of_birth),
    height: x.height,
    weight: x.weight,
    preffoot: footValue(x.foot),
    id_position: ctx.positions.find((p) => p.visible === 1 && p.position === x.position)?.id ?? 0,
    origin: countryId(x.country),
    country: countryId(x.nationality),
    image: '',
    image_original: '',
    number: '',
    strengths: '',
    weacknesses: '',
    market_value: '',
    titles: '',
    contract: '',
    previousinjures: '',
    agent: '',
    id_position_2: 0,
    id_echelons: 0,
    id_echelons_local: 0,
    id_projeccao: 0,
    risk: 0,
    live: 0,
    tv: 0,
    evaluation: 0,
    del: 0,
    community: -1,
    updated: utcStamp(ctx.now),
  };
}

/** The fields a revival sets on the first uploaded row of the person; all others keep their stored values. */
export function revivalFields(
  row: Pick<PlayersInfo, 'id' | 'id_server'>,
  account: ImportAccount,
  now: Date = new Date(),
): Pick<PlayersInfo, 'id' | 'id_server' | 'del' | 'device' | 'last_user_updated' | 'updated'> {
  return {
    id: row.id,
    id_server: row.id_server,
    del: 0,
    device: account.deviceName,
    last_user_updated: account.id_user,
    updated: utcStamp(now),
  };
}
