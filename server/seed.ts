// Demo data, written once into an empty database: two clubs with their accounts (from the seed file), the
// reference lists, about sixty players with reports, notes and contacts, teams, calendar events and an
// external player database. The same pseudo-random sequence gives the same data on every machine.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { hashCredential, sha256Hex } from './credentials';
import type { DataStore } from './data';
import { externalSearchText } from './externalRules';
import { demoPictureBase64 } from './jpeg';
import { ENTITIES, withDefaults, type EntityName, type Row } from './records';
import { filledReport } from './reportDocument';
import { toUploadDate } from './validate';
import { defaultSeason, seasonText } from '../src/teams/seasons';

/**
 * One club of the seed file. Accounts and other users refer to it by key, which is not stored. The
 * modules are bare numbers that seedDemo wraps before storing: [3, 7] becomes
 * [{"id_module":3},{"id_module":7}].
 */
interface SeedClub {
  key: string;
  name: string;
  system: number;
  modules: number[];
  pdf_titulo?: string;
  pdf_subtitulo?: string;
}

/**
 * A user with an email and a password. The club must be the key of a listed club, or seeding
 * throws. A phone, mobilephone or relation left out is stored as '---', and the user is always
 * inserted as active.
 */
interface SeedAccount {
  club: string;
  email: string;
  password: string;
  name: string;
  surname: string;
  type: number;
  system: number;
  externalDatabase: number;
  debugKey: string;
  color: string;
  phone?: string;
  mobilephone?: string;
  relation?: string;
  groups: unknown[];
}

/**
 * A user for whom seedDemo stores null as email and credential. With active at 0 the row is still
 * written, but the user is never drawn as a creator, author or assignee.
 */
interface SeedOtherUser {
  club: string;
  name: string;
  surname: string;
  type: number;
  system: number;
  active: number;
  color: string;
}

/**
 * List order matters: clubs are inserted in it, and the first active user of a club, accounts
 * before other users, becomes the owner of its first team plan. seedDemo does not use largeClub.
 */
export interface SeedFile {
  clubs: SeedClub[];
  accounts: SeedAccount[];
  otherUsers: SeedOtherUser[];
  largeClub: { name: string; email: string; password: string };
}

/**
 * The path is resolved against this module, so the working directory does not matter. A missing
 * file or broken JSON throws here, but the cast checks no fields: a wrong one shows only where it
 * is used.
 */
export function readSeedFile(): SeedFile {
  const path = fileURLToPath(new URL('./seed/demo-accounts.json', import.meta.url));
  return JSON.parse(readFileSync(path, 'utf8')) as SeedFile;
}

/** A small deterministic generator (mulberry32) so the demo data are the same on every machine. */
export function randomSource(seed: number) {
  // The whole state of the generator, kept as an unsigned 32-bit number. Each draw moves it on, so
  // adding, removing or reordering a draw anywhere changes all data drawn after it.
  let a = seed >>> 0;
  const next = (): number => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Math.imul and ^ give signed results; the shift by 0 makes them unsigned, so that dividing by
    // 2^32 lands at 0 or above and below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // A whole number from 0 to n - 1: int(6) gives 0 to 5. int(0) gives 0, so pick returns undefined
  // for an empty list, and callers have to rule that out first.
  const int = (n: number): number => Math.floor(next() * n);
  const pick = <T>(list: readonly T[]): T => list[int(list.length)];
  // These are closures that do not use "this", so rnd.int can be handed over as a bare function,
  // as is done for filledReport.
  return { next, int, pick };
}

export type Random = ReturnType<typeof randomSource>;

/**
 * Cuts the milliseconds without rounding: 12:30:05.750Z becomes 12:30:05Z.
 */
export const isoSeconds = (d: Date): string => d.toISOString().replace(/\.\d{3}Z$/, 'Z');
export const isoDay = (d: Date): string => d.toISOString().slice(0, 10);
const DAY_MS = 86_400_000;

// Ages, not birth years, so that the club looks the same whenever it is seeded. The oldest Pro player is
// born within the last thirty years, the player list's default birth-year range, so a search finds every one.
const PRO_YOUNGEST = 17;
/**
 * The number of different ages, not the highest one: 17 + int(12) gives 17 to 28. A player of 28
 * was born 28 or 29 calendar years back. At 30 it could be 31, outside the range described above.
 */
const PRO_AGES = 12;

/**
 * A birth date at which a player is `age` whole years old on `now`'s day: a month and day drawn from the
 * sequence, in the latest year that still gives that age.
 */
export function birthDateAtAge(now: Date, age: number, rnd: Random): Date {
  const month = rnd.int(12);
  // Stops at 28 so that the day exists in every month and year; a 29 February would roll over into
  // March in most years.
  const day = 1 + rnd.int(28);
  const year = now.getUTCFullYear() - age;
  // A birthday that falls on today counts as passed, since the player turns that age today.
  const birthdayPassed =
    month < now.getUTCMonth() || (month === now.getUTCMonth() && day <= now.getUTCDate());
  // For age 17 on 2028-02-29, a birthday on 15 January has passed and gives 2011-01-15. One on 10
  // May is still to come, so the year goes one back to 2010-05-10.
  return new Date(Date.UTC(birthdayPassed ? year : year - 1, month, day));
}

/**
 * The common way in for seeded rows: callers give only the fields they care about, withDefaults
 * completes the row by its record type, and the promise resolves to the new row's id.
 */
export function insert(
  store: DataStore,
  entity: EntityName,
  clubId: number,
  row: Row,
  device = 'seed',
): Promise<number> {
  return store.insertRow(entity, clubId, withDefaults(ENTITIES[entity], row), device);
}

/**
 * Plain, accented and full-width spellings are mixed on purpose of variety in the data. Draws go
 * by index and list length, so adding or moving an entry changes the names of the seeded players.
 */
export const FIRST_NAMES = [
  'João',
  'José',
  'André',
  'Rúben',
  'Iñaki',
  'Søren',
  'Łukasz',
  'Émile',
  'Ángel',
  'Thiago',
  'Kenji',
  'Yusuf',
  'Mamadou',
  'Luka',
  'Mateo',
  'Noah',
  'Oliver',
  'Chidi',
  'Bruno',
  'Nuno',
  'Jérôme',
  'Zoltán',
  'Çağlar',
  'Davi',
  'Gonçalo',
  'Ｍａｒｉｏ',
  'Ｋａｉ',
  'Sebastián',
  'Ömer',
  'Kwame',
];
export const LAST_NAMES = [
  'Silva',
  'Gonçalves',
  'Pérez',
  'Núñez',
  'Çelik',
  'Öztürk',
  'Dvořák',
  'Kovačić',
  'Müller',
  'Lefèvre',
  'Ødegaard',
  'Diallo',
  'Mensah',
  'Tanaka',
  'Kim',
  'Rossi',
  'Jansen',
  'Nowak',
  'Fernández',
  'Costa',
  'Hernández',
  'Okafor',
  'Lindqvist',
  'Brandão',
  'Sørensen',
  'Ｓａｔｏ',
  'Ｙａｍａｄａ',
  'Álvarez',
  'Moreau',
  'Šimić',
];
export const CLUB_NAMES = [
  'Atlético Ribeira',
  'FC Nordhafen',
  'Union Saint-Rémy',
  'Deportivo Alameda',
  'Calcio Vallombrosa',
  'Real Estrela',
  'Olympique Vauclair',
  'SV Grünwald',
  'CD Montaña',
  'Dínamo Lagoa',
  'Ｆｃ Ｓａｋｕｒａ',
  'Kickers Østby',
  'Sporting Açores',
];
/** Names of the app's country list with their ids in it. */
export const COUNTRIES: readonly (readonly [string, number])[] = [
  ['Portugal', 220],
  ['Spain', 228],
  ['France', 199],
  ['Germany', 201],
  ['Brazil', 157],
  ['Argentina', 155],
  ["Côte d'Ivoire", 68],
  ['Nigeria', 92],
  ['Japan', 23],
  ['Korea Republic', 26],
  ['Netherlands', 216],
  ['England', 195],
  ['Croatia', 191],
  ['Poland', 219],
  ['Denmark', 194],
  ['Senegal', 94],
  ['Mexico', 134],
  ['Uruguay', 163],
  ['Colombia', 159],
  ['Turkey', 231],
  ['Cape Verde Islands', 63],
  ['São Tomé e Príncipe', 101],
  ['Curaçao', 136],
  ['Italy', 207],
  ['Ghana', 76],
  ['Norway', 218],
];

/**
 * The order is relied on: insertClubReference inserts in it and insertTeam pairs this list with
 * the stored ids by index. Entries with visible 0 are stored but not given to players.
 */
export const POSITIONS = [
  { position: 'Goalkeeper', acronym: 'GK', gk: 1, visible: 1 },
  { position: 'Right Back', acronym: 'RB', gk: 0, visible: 1 },
  { position: 'Centre Back', acronym: 'CB', gk: 0, visible: 1 },
  { position: 'Left Back', acronym: 'LB', gk: 0, visible: 1 },
  { position: 'Defensive Midfielder', acronym: 'DM', gk: 0, visible: 1 },
  { position: 'Central Midfielder', acronym: 'CM', gk: 0, visible: 1 },
  { position: 'Attacking Midfielder', acronym: 'AM', gk: 0, visible: 1 },
  { position: 'Right Winger', acronym: 'RW', gk: 0, visible: 1 },
  { position: 'Left Winger', acronym: 'LW', gk: 0, visible: 1 },
  { position: 'Striker', acronym: 'ST', gk: 0, visible: 1 },
  { position: 'Sweeper', acronym: 'SW', gk: 0, visible: 0 },
  { position: 'Reserve Goalkeeper', acronym: 'RGK', gk: 1, visible: 0 },
] as const;

/**
 * show_on is matched with a player's system, and 2 suits both: system 0 can draw A to D, system 1
 * draws A, D, E or F. Entries with del 1 are stored but never drawn.
 */
const PROJECTIONS = [
  { acronym: 'A', description: 'Top level', show_on: 2, order: 1, del: 0 },
  { acronym: 'B', description: 'First team', show_on: 0, order: 2, del: 0 },
  { acronym: 'C', description: 'Rotation', show_on: 0, order: 3, del: 0 },
  { acronym: 'D', description: 'To follow', show_on: 2, order: 4, del: 0 },
  { acronym: 'E', description: 'Elite prospect', show_on: 1, order: 5, del: 0 },
  { acronym: 'F', description: 'Academy level', show_on: 1, order: 6, del: 0 },
  { acronym: 'X', description: 'Old scale', show_on: 2, order: 7, del: 1 },
];

const AGE_LEVELS = ['U13', 'U15', 'U17', 'U19', 'U23'];
const NOTE_CATEGORIES = ['Technical', 'Behaviour', 'Medical', 'Contract', 'Family'];

/**
 * The ids the database gave to a club's reference rows, with the flags needed to choose among
 * them. positions must stay in the order of POSITIONS, because insertTeam looks ids up by index.
 */
export interface ClubReference {
  positions: { id: number; gk: number; visible: number }[];
  projections: { id: number; show_on: number; del: number }[];
  ageLevels: number[];
  categories: number[];
}

/** Playing positions, projections, age levels and note categories of one club. */
export async function insertClubReference(
  store: DataStore,
  clubId: number,
  authorId: number,
  now: Date,
): Promise<ClubReference> {
  const stamp = isoSeconds(now);
  // One after another: the rows' ids follow the order of the lists.
  const ref: ClubReference = { positions: [], projections: [], ageLevels: [], categories: [] };
  for (const p of POSITIONS) {
    const id = await insert(store, 'positions', clubId, {
      ...p,
      id_webadmin: clubId,
      blocked: 0,
      updated: stamp,
    });
    // Hidden positions are kept here too; leaving them out would shift the indexes that insertTeam
    // uses.
    ref.positions.push({ id, gk: p.gk, visible: p.visible });
  }
  for (const p of PROJECTIONS) {
    const id = await insert(store, 'projeccoes', clubId, { ...p, id_webadmin: clubId, updated: stamp });
    ref.projections.push({ id, show_on: p.show_on, del: p.del });
  }
  for (const description of AGE_LEVELS) {
    ref.ageLevels.push(
      await insert(store, 'echelons', clubId, {
        id_webadmin: clubId,
        description,
        deleted: 0,
        inserted_by: authorId,
        updated_by: authorId,
        inserted_at: stamp,
        updated_at: stamp,
        device: 'seed',
      }),
    );
  }
  for (const name of NOTE_CATEGORIES) {
    ref.categories.push(
      await insert(store, 'notescategories', clubId, {
        id_webadmin: clubId,
        name,
        deleted: 0,
        updated: stamp,
      }),
    );
  }
  return ref;
}

/**
 * The part of an active user that decides which rows they can own.
 */
export interface ClubUser {
  id: number;
  system: number;
}

/**
 * Users who may work with a system: those of the same system and those of system 2. For system 2
 * it returns everybody. With users of systems 0, 1 and 2, system 0 gives the first and the last.
 */
const usersOf = (users: readonly ClubUser[], system: number): ClubUser[] =>
  users.filter((u) => u.system === system || u.system === 2 || system === 2);

/**
 * What the caller decides about a player instead of leaving it to the sequence. Without goalkeeper
 * set, a goalkeeper can still come out of the random choice of position; externalPersonId is
 * stored as id_web1, with 0 for none.
 */
export interface PlayerPlan {
  system: number;
  creator: number;
  toAll: number;
  picture: boolean;
  goalkeeper?: boolean;
  externalPersonId?: number;
}

/** One player with its reports, notes and contacts; returns the player's server id. */
export async function insertPlayerWithHistory(
  store: DataStore,
  clubId: number,
  ref: ClubReference,
  users: readonly ClubUser[],
  rnd: Random,
  now: Date,
  n: number,
  plan: PlayerPlan,
  sizes: { reports: number; notes: number; contacts: number },
  name?: { nickname: string; first: string; last: string; club: string },
): Promise<number> {
  // A given name skips its draw, so players with and without one use up different amounts of the
  // sequence.
  const first = name?.first ?? rnd.pick(FIRST_NAMES);
  const last = name?.last ?? rnd.pick(LAST_NAMES);
  const visible = ref.positions.filter((p) => p.visible === 1);
  // A planned goalkeeper gets the first visible goalkeeping position, so the hidden reserve one is
  // passed over; a club with none falls back to its first visible position.
  const position = plan.goalkeeper ? (visible.find((p) => p.gk === 1) ?? visible[0]) : rnd.pick(visible);
  const isGk = position.gk === 1;
  // A player of system 2 matches only entries with show_on 2. If nothing is left, the rows below
  // store 0 instead of drawing from an empty list.
  const projections = ref.projections.filter(
    (p) => p.del === 0 && (p.show_on === plan.system || p.show_on === 2),
  );
  const academy = plan.system === 1;
  // Academy ages are 13 to 18, all others 17 to 28. The age is drawn before birthDateAtAge draws
  // month and day.
  const birth = birthDateAtAge(now, academy ? 13 + rnd.int(6) : PRO_YOUNGEST + rnd.int(PRO_AGES), rnd);
  const [, countryId] = rnd.pick(COUNTRIES);
  const updated = new Date(now.getTime() - rnd.int(120) * DAY_MS - rnd.int(DAY_MS));
  // Player 7 of system 1 gets "071", then the milliseconds of the update time and ".jpg". A player
  // without a picture stores the text 'null' in image, not a null value, and an empty
  // image_original.
  const pictureName = plan.picture ? `0${n}${plan.system}${updated.getTime()}.jpg` : 'null';
  if (plan.picture) {
    const picture = demoPictureBase64(n);
    await store.putPicture(clubId, pictureName, picture, picture);
  }
  const authors = usersOf(users, plan.system);
  // Only what the totals at the end need, and only from reports that are not deleted.
  const reports: { average: number; location: number }[] = [];
  // Kept in a variable because the row is written twice: now, to get an id, and again with the
  // report totals. The fields draw in the order they stand, so moving one that draws changes the
  // data.
  const player: Row = {
    id_webadmin: clubId,
    last_user_updated: plan.creator,
    id_projeccao: projections.length ? rnd.pick(projections).id : 0,
    id_position: position.id,
    id_position_2: rnd.int(3) === 0 ? rnd.pick(visible).id : 0,
    id_echelons: academy ? rnd.pick(ref.ageLevels) : 0,
    nickname: name?.nickname ?? last,
    name: `${first} ${last}`,
    image: pictureName,
    image_original: plan.picture ? pictureName : '',
    club: name?.club ?? rnd.pick(CLUB_NAMES),
    birth_date: `${isoDay(birth)}T00:00:00Z`,
    preffoot: 1 + rnd.int(3),
    height: String(165 + rnd.int(30)),
    weight: String(60 + rnd.int(30)),
    country: countryId,
    origin: rnd.int(4) === 0 ? rnd.pick(COUNTRIES)[1] : countryId,
    titles: rnd.int(4) === 0 ? 'National youth cup' : '',
    contract: `${now.getUTCFullYear() + rnd.int(4)}-06-30`,
    risk: rnd.int(3),
    agent: rnd.int(2) ? 'Agência Horizonte' : '',
    previousinjures: rnd.int(5) === 0 ? 'Ankle sprain' : '',
    market_value: `${(1 + rnd.int(40)) * 250000}`,
    number: String(1 + rnd.int(30)),
    device: 'seed',
    del: 0,
    on_loan: rnd.int(7) === 0 ? 1 : 0,
    id_web1: plan.externalPersonId ?? 0,
    strengths: 'Reads the game early',
    weacknesses: 'Weaker foot',
    system: plan.system,
    updated: isoSeconds(updated),
    community: -1,
    id_user_created: plan.creator,
    to_all: plan.toAll,
  };
  // Comes before reports, notes and contacts, which all store this id as id_player.
  const playerId = await insert(store, 'players', clubId, player);
  for (let r = 0; r < sizes.reports; r++) {
    // Half of the reports are of kind 5; the rest are kind 2 for goalkeepers and kind 1 for
    // others. filledReport throws on anything else.
    const kind = rnd.int(2) === 0 ? 5 : isGk ? 2 : 1;
    const doc = filledReport(kind, rnd.int, 'Worth another look in a bigger match.');
    const day = new Date(now.getTime() - rnd.int(365) * DAY_MS);
    const location = rnd.int(3) === 0 ? 1 : 0;
    const del = rnd.int(25) === 0 ? 1 : 0;
    // About one report in 25 is stored as deleted. It stays in the table but must not count in the
    // player's totals.
    if (!del) reports.push({ average: doc.average, location });
    await insert(store, 'monitorizations', clubId, {
      id_player: playerId,
      id_user: rnd.pick(authors).id,
      id_projeccao: projections.length ? rnd.pick(projections).id : 0,
      date: isoDay(day),
      competition: rnd.pick(['League', 'Cup', 'Youth League', 'Friendly']),
      team1: player.club,
      team2: rnd.pick(CLUB_NAMES),
      // the stored form of a kit colour: the decimal text of its 24-bit value (#1565c0 is "1402304")
      color1: rnd.pick(['12986408', '1402304', '3046706', '16777215']),
      color2: rnd.pick(['0', '16361509', '6953882', '16777215']),
      result1: rnd.int(4),
      result2: rnd.int(4),
      location,
      notes: 'Observed for the full match.',
      id_relmonit: kind,
      reportJson: doc.reportJson,
      average: doc.average,
      numMonit: 0,
      del,
      device: 'seed',
      updated: isoSeconds(day),
      system: plan.system,
      date_formated: isoDay(day),
    });
  }
  for (let k = 0; k < sizes.notes; k++) {
    // Up to 199 whole days back plus a part of a day, so notes differ in their time as well as
    // their date.
    const when = new Date(now.getTime() - rnd.int(200) * DAY_MS - rnd.int(DAY_MS));
    await insert(store, 'notes', clubId, {
      id_user: rnd.pick(authors).id,
      id_player: playerId,
      title: rnd.pick([
        'Training visit',
        'Talk with coach',
        'Medical check',
        'Family contact',
        'Video review',
      ]),
      textnotes: 'Good attitude; follow up next month.',
      date: toUploadDate(new Date(Math.floor(when.getTime() / 1000) * 1000), 0),
      device: 'seed',
      updated: isoSeconds(when),
      del: 0,
      id_note_category: rnd.int(4) === 0 ? 0 : rnd.pick(ref.categories),
      system: plan.system,
    });
  }
  // The contact takes the player's last name, and its email is built from n and k, so it is unique
  // within the club as long as n is. The number parts of phone and mobile always have seven
  // digits.
  for (let k = 0; k < sizes.contacts; k++) {
    const stamp = isoSeconds(new Date(now.getTime() - rnd.int(300) * DAY_MS));
    await insert(store, 'playerscontacts', clubId, {
      id_player: playerId,
      name: `${rnd.pick(FIRST_NAMES)} ${last}`,
      email: `contact${n}.${k}@example.com`,
      relation: rnd.pick(['Father', 'Mother', 'Agent', 'Coach']),
      phone: `+351 21${String(1000000 + rnd.int(8999999))}`,
      mobile: `+351 91${String(1000000 + rnd.int(8999999))}`,
      address: 'Rua das Flores 12, Lisboa',
      deleted: 0,
      inserted_by: plan.creator,
      updated_by: plan.creator,
      inserted_at: stamp,
      updated_at: stamp,
      device: 'seed',
    });
  }
  // With no report left the first version of the player stands, and the division below never meets
  // a zero.
  if (reports.length) {
    const sum = reports.reduce((a, r) => a + r.average, 0);
    // Averages of 3 and 4 give an evaluation of 3.5; a sum of zero or less gives 0. Location 0
    // counts as live, any other value as tv, so the two add up to the number of reports.
    const stats = {
      evaluation: sum > 0 ? sum / reports.length : 0,
      live: reports.filter((r) => r.location === 0).length,
      tv: reports.filter((r) => r.location !== 0).length,
    };
    // Sends the complete row again with the totals merged in, not just the three changed fields.
    await store.updateRow(
      'players',
      clubId,
      playerId,
      withDefaults(ENTITIES.players, { ...player, ...stats }),
      'seed',
    );
  }
  return playerId;
}

export async function insertCalendar(
  store: DataStore,
  clubId: number,
  users: readonly ClubUser[],
  rnd: Random,
  now: Date,
  count: number,
): Promise<void> {
  // Needs at least one user when count is above 0, since the creator is drawn from the list.
  for (let k = 0; k < count; k++) {
    const creator = rnd.pick(users);
    // An event belongs to system 0 or 1: a creator of system 2 gets one of them by draw. The
    // creator fits either way, so the choice of assignee below is never empty.
    const system = creator.system === 2 ? rnd.int(2) : creator.system;
    // From 45 days back to 44 days ahead, so that there are both past and coming events.
    const day = new Date(now.getTime() + (rnd.int(90) - 45) * DAY_MS);
    await insert(store, 'calendar', clubId, {
      created_by: creator.id,
      assigned_to: rnd.pick(usersOf(users, system)).id,
      date: isoDay(day),
      title: rnd.pick(['Match observation', 'Tournament', 'Training visit', 'Meeting with agent']),
      description: `Watch ${rnd.pick(CLUB_NAMES)}`,
      del: 0,
      device: 'seed',
      system,
      updated: isoSeconds(new Date(now.getTime() - rnd.int(30) * DAY_MS)),
      transport: rnd.int(5),
      transport_reason: '',
      begin_time: '',
      end_time: '',
      state: 0,
      zone: rnd.int(7),
    });
  }
}

/** Slot places on the portrait pitch, in editor units (432 across, 530 down), for a 4-3-3. */
const FORMATION: readonly (readonly [string, number, number])[] = [
  ['GK', 196, 480],
  ['RB', 340, 380],
  ['CB', 250, 400],
  ['CB', 140, 400],
  ['LB', 50, 380],
  ['DM', 196, 300],
  ['CM', 290, 240],
  ['AM', 100, 240],
  ['RW', 340, 110],
  ['ST', 196, 70],
  ['LW', 50, 110],
];

export async function insertTeam(
  store: DataStore,
  clubId: number,
  ref: ClubReference,
  owner: ClubUser,
  system: number,
  name: string,
  season: string,
  playersBySystem: readonly number[],
  rnd: Random,
  now: Date,
): Promise<void> {
  const stamp = isoSeconds(now);
  const team = await insert(store, 'teams', clubId, {
    id_user: owner.id,
    name,
    season,
    device: 'seed',
    system,
    del: 0,
    updated: stamp,
  });
  // Joins acronyms to the club's stored ids by index, which holds only while ref.positions has the
  // order and length of POSITIONS.
  const byAcronym = new Map(POSITIONS.map((p, k) => [p.acronym as string, ref.positions[k].id]));
  for (const [acronym, posx, posy] of FORMATION) {
    // One row for each place on the pitch. CB occurs twice in the formation and gets two slots
    // with the same id_position, so only the slot id tells them apart.
    const slot = await insert(store, 'positionsLocations', clubId, {
      id_position: byAcronym.get(acronym) ?? 0,
      id_team: team,
      posx,
      posy,
      del: 0,
      device: 'seed',
      updated: stamp,
      system,
    });
    // One or two players for each slot, with priority 1 first. The draw is made even when there
    // are no players to place.
    const depth = 1 + rnd.int(2);
    for (let priority = 1; priority <= depth && playersBySystem.length; priority++) {
      // id_position means something else here than in the slot row: it holds the id of the slot,
      // not of the playing position.
      await insert(store, 'dreamteams', clubId, {
        id_team: team,
        id_player: rnd.pick(playersBySystem),
        id_position: slot,
        priority,
        status: 0,
        del: 0,
        device: 'seed',
        system,
        updated: stamp,
      });
    }
  }
}

/**
 * Builds one external player without storing it. Variants follow from the id, the rest from the
 * sequence: foot cycles with id % 4, so id 1 is 'right', 3 is '' and 4 is 'left'.
 */
export function externalPlayerRecord(rnd: Random, id: number, now: Date) {
  const first = rnd.pick(FIRST_NAMES);
  const last = rnd.pick(LAST_NAMES);
  const foot = (['left', 'right', 'both', ''] as const)[id % 4];
  const birth = birthDateAtAge(now, PRO_YOUNGEST + rnd.int(PRO_AGES), rnd);
  // Id 3 has its height as text and its weight as a number, id 4 the reverse, id 5 both as
  // numbers. Either branch makes one draw, so the form does not shift the sequence.
  const data = {
    person_id: 5000 + id,
    name: `${first.slice(0, 1)}. ${last}`,
    first_name: first,
    last_name: last,
    club_name: rnd.pick(CLUB_NAMES),
    date_of_birth: isoDay(birth),
    position: rnd.pick(POSITIONS.filter((p) => p.visible === 1)).position,
    foot,
    // Some sources give numbers, some texts.
    height: id % 3 === 0 ? String(165 + rnd.int(30)) : 165 + rnd.int(30),
    weight: id % 3 === 1 ? `${60 + rnd.int(30)}` : 60 + rnd.int(30),
    country: rnd.pick(COUNTRIES)[0],
    nationality: rnd.pick(COUNTRIES)[0],
  };
  // Every ninth player has no picture. The added 1000 keeps the picture numbers apart from those
  // of the demo club's own players, which start at 1.
  return { id, person_id: data.person_id, data, picture: id % 9 === 0 ? '' : demoPictureBase64(id + 1000) };
}

export type ExternalPlayer = ReturnType<typeof externalPlayerRecord>;

export async function insertExternalPlayers(
  store: DataStore,
  count: number,
  rnd: Random,
  now: Date,
): Promise<ExternalPlayer[]> {
  // Ids continue after the existing rows: 1 to 300 in an empty table, from 301 when 300 are there.
  // This counts on ids without gaps.
  const start = (await store.countExternalPlayers()) + 1;
  const inserted: ExternalPlayer[] = [];
  for (let id = start; id < start + count; id++) {
    const p = externalPlayerRecord(rnd, id, now);
    await store.insertExternalPlayer(p, externalSearchText(p.data.name, p.data.first_name, p.data.last_name));
    // Kept in id order, so after seeding an empty table the player with id n is at index n - 1.
    inserted.push(p);
  }
  return inserted;
}

const DEMO_PLAYERS = 60;
const OTHER_PLAYERS = 8;
const EXTERNAL_PLAYERS = 300;

/** Fills an empty database with the demo clubs; does nothing when any club exists. */
export async function seedDemo(store: DataStore, now = new Date()): Promise<boolean> {
  // A quick way out that spares the hashing on every later start. It does not settle a race; the
  // check repeated under the lock does that.
  if (!(await store.isEmpty())) return false;
  const file = readSeedFile();
  // Hashed before the transaction, which should not wait on anything but the database.
  const credentials = await Promise.all(file.accounts.map((a) => hashCredential(sha256Hex(a.password))));
  return store.transaction(async (store) => {
    // Two processes starting on one empty database: the second waits here and then finds it filled.
    await store.lockForSeed();
    if (!(await store.isEmpty())) return false;
    // One sequence feeds everything below, so the order of the steps is part of the result. The
    // awaits run one after another for the same reason.
    const rnd = randomSource(20180615);
    const clubIds = new Map<string, number>();
    for (const c of file.clubs) {
      clubIds.set(
        c.key,
        await store.insertClub({
          name: c.name,
          system: c.system,
          modules: JSON.stringify(c.modules.map((id_module) => ({ id_module }))),
          pdf_titulo: c.pdf_titulo ?? null,
          pdf_subtitulo: c.pdf_subtitulo ?? null,
        }),
      );
    }
    // Turns a club key from the seed file into its database id. An unknown key throws, which makes
    // the transaction's callback fail instead of writing users without a club.
    const clubOf = (key: string): number => {
      const id = clubIds.get(key);
      if (id === undefined) throw new Error(`Seed file names an unknown club "${key}"`);
      return id;
    };
    const usersByClub = new Map<number, ClubUser[]>();
    // Collects active users by club in the order they are inserted; an inactive user is left out
    // and so never drawn.
    const addUser = (clubId: number, id: number, system: number, active: number): void => {
      if (active) usersByClub.set(clubId, [...(usersByClub.get(clubId) ?? []), { id, system }]);
    };
    // The index k ties each account to its credential, as Promise.all keeps the order of
    // file.accounts. Accounts come before the other users and so lead the lists of their clubs.
    for (const [k, a] of file.accounts.entries()) {
      const clubId = clubOf(a.club);
      const id = await store.insertUser({
        club_id: clubId,
        email: a.email,
        credential: credentials[k],
        name: a.name,
        surname: a.surname,
        phone: a.phone ?? '---',
        mobilephone: a.mobilephone ?? '---',
        relation: a.relation ?? '---',
        color: a.color,
        type: a.type,
        system: a.system,
        active: 1,
        external_id_user: 100 + k,
        external_database: a.externalDatabase,
        debug_key: a.debugKey,
        groups: JSON.stringify(a.groups),
      });
      addUser(clubId, id, a.system, 1);
    }
    // External ids start at 200 here and at 100 for accounts, which keeps the two ranges apart
    // while there are at most 100 accounts.
    for (const [k, u] of file.otherUsers.entries()) {
      const clubId = clubOf(u.club);
      const id = await store.insertUser({
        club_id: clubId,
        email: null,
        credential: null,
        name: u.name,
        surname: u.surname,
        phone: '---',
        mobilephone: '---',
        relation: '---',
        color: u.color,
        type: u.type,
        system: u.system,
        active: u.active,
        external_id_user: 200 + k,
        external_database: 0,
        debug_key: '',
        groups: '[]',
      });
      addUser(clubId, id, u.system, u.active);
    }

    // Has to come before the players, because the first four demo players are built from these
    // records. It also draws from the shared sequence, so another count changes all players that
    // follow.
    const external = await insertExternalPlayers(store, EXTERNAL_PLAYERS, rnd, now);

    for (const [key, count] of [
      ['demo', DEMO_PLAYERS],
      ['other', OTHER_PLAYERS],
    ] as const) {
      const clubId = clubOf(key);
      // Each of the two clubs needs at least one active user: the first one is the author of the
      // reference rows and the owner of the team plan.
      const users = usersByClub.get(clubId) ?? [];
      const club = await store.getClub(clubId);
      const ref = await insertClubReference(store, clubId, users[0].id, now);
      // Player ids under index 0, 1 and 2 by system, for the choice of team players further down.
      const bySystem: number[][] = [[], [], []];
      for (let n = 1; n <= count; n++) {
        // In a club of system 2, every tenth player is of system 2, other odd numbers are 1 and
        // other even ones 0: 60 players split into 6, 30 and 24. In other clubs all players take
        // the club's system.
        const system = club?.system === 2 ? (n % 10 === 0 ? 2 : n % 2) : (club?.system ?? 0);
        const creators = usersOf(users, system);
        // The first few Demo FC players are earlier imports of external players, under the same names.
        const imported = key === 'demo' && n <= 4 ? external[n - 1].data : undefined;
        // The arguments draw creator, reports, notes and contacts before the function makes its
        // own draws. The remainders of n spread the special cases evenly: players 5, 17 and 29 are
        // not shared with all, 3, 10 and 17 are goalkeepers, and every fourth has one or two
        // contacts.
        const id = await insertPlayerWithHistory(
          store,
          clubId,
          ref,
          users,
          rnd,
          now,
          n,
          {
            system,
            creator: rnd.pick(creators).id,
            toAll: n % 12 === 5 ? 0 : 1,
            picture: n % 3 !== 0,
            goalkeeper: n % 7 === 3,
            externalPersonId: imported?.person_id,
          },
          { reports: rnd.int(4), notes: rnd.int(3), contacts: n % 4 === 0 ? 1 + rnd.int(2) : 0 },
          imported && {
            nickname: imported.name,
            first: imported.first_name,
            last: imported.last_name,
            club: imported.club_name,
          },
        );
        bySystem[system].push(id);
        // Each creator keeps the player on their own list; a few players are also on other lists.
        const stamp = isoSeconds(now);
        const linkSystem = system;
        // Links go to the first one or two users who fit the system, in list order. About one link
        // in eight is written with del 1.
        for (const u of creators.slice(0, 1 + rnd.int(2))) {
          await store.upsertLink(clubId, {
            id_user: u.id,
            id_player: id,
            system: linkSystem,
            del: rnd.int(8) === 0 ? 1 : 0,
            updated: stamp,
          });
        }
      }
      await insertCalendar(store, clubId, users, rnd, now, key === 'demo' ? 30 : 5);
      const manager = users[0];
      // Players of system 2 belong to both levels, so they can appear in the plans of either.
      const pro = [...bySystem[0], ...bySystem[2]];
      const academy = [...bySystem[1], ...bySystem[2]];
      const season = defaultSeason(now);
      await insertTeam(store, clubId, ref, manager, 0, 'First team plan', season, pro, rnd, now);
      if (key === 'demo') {
        // Both look for a user of the fitting system and fall back to the manager, so a changed
        // seed file still gives every team an owner.
        const academyOwner = users.find((u) => u.system === 1) ?? manager;
        const scout = users.find((u) => u.system === 0 && u.id !== manager.id) ?? manager;
        await insertTeam(store, clubId, ref, academyOwner, 1, 'U17 targets', season, academy, rnd, now);
        // The first four characters of the season are its starting year; one less gives the season
        // before, so that the club has one older plan.
        const lastSeason = seasonText(Number(season.slice(0, 4)) - 1);
        await insertTeam(store, clubId, ref, scout, 0, 'Shadow squad', lastSeason, pro, rnd, now);
      }
    }
    return true;
  });
}
