// The player form's values, its validation and the two saves (a new player, an edited player).
import { localToday } from '../lib/dates';
import { readDate, utcStamp } from '../lib/time';
import {
  write,
  type AgeLevel,
  type PlayersInfo,
  type Positions,
  type Projeccoes,
  type UserInfo,
} from '../store';
import { inSystem } from './visibleSet';

export interface PlayerFormValues {
  image: string;
  name: string;
  nickname: string;
  number: string;
  /** "YYYY-MM-DD", or empty when the stored date cannot be read */
  birthDate: string;
  height: string;
  weight: string;
  preffoot: number;
  origin: number;
  country: number;
  community: number;
  market_value: string;
  id_position: number;
  id_position_2: number;
  id_echelons: number;
  id_echelons_local: number;
  id_projeccao: number;
  club: string;
  titles: string;
  contract: string;
  previousinjures: string;
  risk: number;
  agent: string;
  /** shown only */
  evaluation: number;
  live: number;
  tv: number;
}

export interface PlayerFormState {
  values: PlayerFormValues;
  didEdit: boolean;
  didEditImage: boolean;
  /**
   * true once the user changed a field. `didEdit` may start true without it (a take-over or an import
   * opens the form edited), and such a save must not stamp the list's loan flag on the player.
   */
  userEdited?: boolean;
  /** the stored `birth_date`, written back as it is while the date field stays unreadable and untouched */
  storedBirthDate?: string;
}

export function utcDay(at: Date): string {
  return at.toISOString().slice(0, 10);
}

export function emptyFormValues(today: Date = new Date()): PlayerFormValues {
  return {
    image: '',
    name: '',
    nickname: '',
    number: '',
    birthDate: utcDay(today),
    height: '0',
    weight: '0',
    preffoot: 0,
    origin: 0,
    country: 0,
    community: -1,
    market_value: '',
    id_position: 0,
    id_position_2: 0,
    id_echelons: 0,
    id_echelons_local: 0,
    id_projeccao: 0,
    club: '',
    titles: '',
    contract: '',
    previousinjures: '',
    risk: 0,
    agent: '',
    evaluation: 0,
    live: 0,
    tv: 0,
  };
}

/** The stored date reduced to its year-month-day, as written; empty when it cannot be read. */
export function formDay(stored: string): string {
  const written = /^(\d{4}-\d{2}-\d{2})/.exec(stored);
  if (written && readDate(written[1])) return written[1];
  const date = readDate(stored);
  if (!date) return '';
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The stored form of a chosen day: midnight UTC, e.g. 2000-05-10T00:00:00Z. */
export function storedBirthDate(day: string): string {
  return `${day}T00:00:00Z`;
}

/** "DD-MM-YYYY" of a form day, empty when there is none. */
export function shownDay(day: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  return m ? `${m[3]}-${m[2]}-${m[1]}` : '';
}

export interface FormReferences {
  positions: readonly Pick<Positions, 'id'>[];
  ageLevels: readonly Pick<AgeLevel, 'id' | 'id_server' | 'deleted'>[];
}

const positive = (value: number) => (value > 0 ? value : 0);

export function formValuesFromRow(row: PlayersInfo, refs: FormReferences): PlayerFormValues {
  const positionIds = new Set(refs.positions.map((p) => p.id));
  const echelonServer = row.id_echelons > 0 ? row.id_echelons : 0;
  const echelonLocal = echelonServer === 0 && row.id_echelons_local > 0 ? row.id_echelons_local : 0;
  return {
    image: row.image,
    name: row.name,
    nickname: row.nickname,
    number: row.number,
    birthDate: formDay(row.birth_date),
    height: row.height,
    weight: row.weight,
    preffoot: positive(row.preffoot),
    origin: positive(row.origin),
    country: positive(row.country),
    community: row.community,
    market_value: row.market_value,
    id_position: positionIds.has(row.id_position) ? row.id_position : 0,
    id_position_2: positionIds.has(row.id_position_2) ? row.id_position_2 : 0,
    id_echelons: echelonServer,
    id_echelons_local: echelonLocal,
    id_projeccao: row.id_projeccao,
    club: row.club,
    titles: row.titles,
    contract: row.contract,
    previousinjures: row.previousinjures,
    risk: positive(row.risk),
    agent: row.agent,
    evaluation: row.evaluation,
    live: row.live,
    tv: row.tv,
  };
}

/** The age level's text in the form: by server id, else by local id, among live rows. */
export function ageLevelText(
  values: Pick<PlayerFormValues, 'id_echelons' | 'id_echelons_local'>,
  levels: readonly AgeLevel[],
): string {
  const live = levels.filter((l) => l.deleted === 0);
  if (values.id_echelons > 0) return live.find((l) => l.id_server === values.id_echelons)?.description ?? '';
  if (values.id_echelons_local > 0)
    return live.find((l) => l.id === values.id_echelons_local)?.description ?? '';
  return '';
}

/** Choosing an age level: its server id, or its local id while it has not reached the server. */
export function chooseAgeLevel(
  level: Pick<AgeLevel, 'id' | 'id_server'>,
): Pick<PlayerFormValues, 'id_echelons' | 'id_echelons_local'> {
  return level.id_server !== 0
    ? { id_echelons: level.id_server, id_echelons_local: 0 }
    : { id_echelons: 0, id_echelons_local: level.id };
}

/** Projections of the visible work system (or of both), live, sorted by description. */
export function projectionChoices(rows: readonly Projeccoes[], visibleSystem: number): Projeccoes[] {
  return rows
    .filter((p) => p.del === 0 && inSystem(p.show_on, visibleSystem))
    .sort((a, b) => a.description.localeCompare(b.description));
}

export type MandatoryField = 'position' | 'nickname' | 'name';

/** The mandatory fields left empty (white space counts as empty), in the order the alert names them. */
export function missingFields(
  values: Pick<PlayerFormValues, 'name' | 'nickname' | 'id_position'>,
): MandatoryField[] {
  const missing: MandatoryField[] = [];
  if (values.id_position === 0) missing.push('position');
  if (values.nickname.replace(/\s/g, '') === '') missing.push('nickname');
  if (values.name.replace(/\s/g, '') === '') missing.push('name');
  return missing;
}

export function isComplete(values: Pick<PlayerFormValues, 'name' | 'nickname' | 'id_position'>): boolean {
  return missingFields(values).length === 0;
}

/** The missing-fields text, naming only the fields that are empty. */
export function missingFieldsText(
  template: string,
  labels: Record<MandatoryField, string>,
  missing: readonly MandatoryField[],
): string {
  return template.replace('[FIELDS]', missing.map((field) => labels[field]).join(', '));
}

/**
 * The latest birth date the form takes: today. A new player starts on the UTC day, which west of UTC can be
 * the device's tomorrow for a few hours, so the later of the two days counts as today.
 */
export function latestBirthDay(now: Date = new Date()): string {
  const local = localToday(now);
  const utc = utcDay(now);
  return local > utc ? local : utc;
}

/** A birth date after today: refused by the save, and shown with a warning under the field. */
export function bornAfterToday(birthDate: string, now: Date = new Date()): boolean {
  return birthDate !== '' && birthDate > latestBirthDay(now);
}

export type SavingAccount = Pick<UserInfo, 'id_user' | 'id_webadmin' | 'deviceName' | 'SystemVisible'>;

function editedFields(state: PlayerFormState, account: SavingAccount, now: Date) {
  const v = state.values;
  const birth =
    v.birthDate !== ''
      ? storedBirthDate(v.birthDate)
      : (state.storedBirthDate ?? storedBirthDate(utcDay(now)));
  return {
    last_user_updated: account.id_user,
    // The server stamps a row with the device that sent it; the echo filter finds this phone's own edit
    // coming back by that name, so the local row must carry it too or a second edit is lost as a conflict.
    device: account.deviceName,
    id_position: v.id_position,
    id_position_2: v.id_position_2,
    id_echelons: v.id_echelons,
    id_echelons_local: v.id_echelons_local,
    nickname: v.nickname,
    name: v.name,
    club: v.club,
    birth_date: birth,
    preffoot: v.preffoot,
    height: v.height,
    weight: v.weight,
    country: v.country,
    origin: v.origin,
    titles: v.titles,
    contract: v.contract,
    community: v.community,
    risk: v.risk,
    agent: v.agent,
    previousinjures: v.previousinjures,
    market_value: v.market_value,
    updated: utcStamp(now),
    number: v.number,
    image: v.image,
    image_original: '',
    id_projeccao: v.id_projeccao,
  } satisfies Partial<PlayersInfo>;
}

/** Stores a new player and its tracker row in one transaction. */
export function createPlayer(
  state: PlayerFormState,
  account: SavingAccount,
  onLoan: number,
  now: Date = new Date(),
): Promise<PlayersInfo> {
  return write(async (tx) => {
    const id = await tx.nextId('playersInfo');
    const row = await tx.createOrUpdate('playersInfo', {
      ...editedFields(state, account, now),
      id,
      id_server: 0,
      id_webadmin: account.id_webadmin,
      id_user_created: account.id_user,
      device: account.deviceName,
      system: account.SystemVisible,
      on_loan: onLoan,
      id_web1: 0,
      del: 0,
    });
    await tx.createOrUpdate('updatePlayerTracker', { id, id_server: 0, image: state.didEditImage });
    return row;
  });
}

/**
 * Stores the edits of a shared player. Returns false, writing nothing, for a private or vanished player.
 * `onLoan` is given only by the detail screen's back button.
 */
export function editPlayer(
  id: number,
  state: PlayerFormState,
  account: SavingAccount,
  options: { onLoan?: number; now?: Date } = {},
): Promise<boolean> {
  const now = options.now ?? new Date();
  return write(async (tx) => {
    const stored = await tx.get('playersInfo', id);
    if (!stored || stored.to_all !== 1) return false;
    const fields: Partial<PlayersInfo> = { ...editedFields(state, account, now), id };
    if (options.onLoan !== undefined) fields.on_loan = options.onLoan;
    await tx.createOrUpdate('playersInfo', fields);
    const tracker = await tx.get('updatePlayerTracker', id);
    // A picture still waiting for its upload must not be forgotten by a later edit without a new picture.
    const image = state.didEditImage || (tracker?.image ?? false);
    await tx.createOrUpdate('updatePlayerTracker', { id, id_server: stored.id_server, image });
    return true;
  });
}
