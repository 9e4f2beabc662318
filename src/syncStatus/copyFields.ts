// How the recovery-copy view names and shows each field of a kept edit: with the label the forms give it, in
// the user's language, and the value as the screens show it (a picture as a picture, a chosen item by its
// name, a decimal rounded). Fields the app computes or stamps itself are not the scout's edit and stay out.
import { t } from '../i18n';
import { TRANSPORTS, ZONES } from '../calendar/eventForm';
import { pictureSource } from '../players/card';
import { LOCATIONS } from '../reports/reportForm';
import { kindLabel } from '../reports/reportsList';
import type { EntityName } from '../sync/entities';
import { getAll, where } from '../store';
import { differences, type RecoveryCopy } from './recoveryCopies';
import { FOOT_KEYS, RISK_KEYS } from '../lib/playerCodes';

/** Names of the rows other fields point at, each by the id the field holds. */
export interface Lookups {
  countries: ReadonlyMap<number, string>;
  positions: ReadonlyMap<number, string>;
  /** by server id, as `id_echelons` holds it */
  ageLevels: ReadonlyMap<number, string>;
  projections: ReadonlyMap<number, string>;
  reportProjections: ReadonlyMap<number, string>;
  /** by server id, as `id_note_category` holds it */
  categories: ReadonlyMap<number, string>;
  /** by server id, as a dream-team place holds it */
  players: ReadonlyMap<number, string>;
  users: ReadonlyMap<number, string>;
}

export const NO_LOOKUPS: Lookups = {
  countries: new Map(),
  positions: new Map(),
  ageLevels: new Map(),
  projections: new Map(),
  reportProjections: new Map(),
  categories: new Map(),
  players: new Map(),
  users: new Map(),
};

export type Shown = { text: string } | { picture: string };

type Show =
  | 'text'
  | 'day'
  | 'picture'
  | 'whole'
  | 'flag'
  | 'average'
  | 'kind'
  | { keys: readonly (readonly [number, string])[] }
  | { fixed: readonly (readonly [number, string])[] }
  | { lookup: keyof Lookups };

export interface FieldView {
  /** the label's keys: one, or a field's key and the side of the match it belongs to */
  label: readonly [string] | readonly [string, string];
  show: Show;
  /** a fixed word the form itself shows in place of a translated label */
  fixedLabel?: string;
  /** added after the label: the axis of a place on the pitch */
  suffix?: string;
}

const field = (label: string, show: Show = 'text', extra: Partial<FieldView> = {}): FieldView => ({
  label: [label],
  show,
  ...extra,
});
const sideOf = (label: string, side: string): FieldView => ({ label: [label, side], show: 'text' });

export function labelOf(view: FieldView): string {
  if (view.fixedLabel) return view.fixedLabel;
  const [name, side] = view.label;
  return `${t(name)}${side ? ` (${t(side)})` : ''}${view.suffix ?? ''}`;
}

const DELETED = field('SyncFieldDeleted', 'flag');

/** Every field a scout writes, by entity. A field of the record type that is in neither list is a fault. */
const VIEWS: Readonly<Record<EntityName, Readonly<Record<string, FieldView>>>> = {
  players: {
    name: field('NAME'),
    nickname: field('NICKNAME'),
    number: field('NUMBER'),
    image: field('IMAGE', 'picture'),
    birth_date: field('DATEOFBIRTH', 'day'),
    height: field('HEIGHT'),
    weight: field('WEIGHT'),
    preffoot: field('PREFFOOT', { keys: FOOT_KEYS }),
    origin: field('ORIGIN', { lookup: 'countries' }),
    country: field('NACIONALITY', { lookup: 'countries' }),
    community: field('label.community', 'flag'),
    market_value: field('MARKETVALUE'),
    id_position: field('POSITION', { lookup: 'positions' }),
    id_position_2: field('SECONDPOSITIONREL', { lookup: 'positions' }),
    id_echelons: field('ECHELONS', { lookup: 'ageLevels' }),
    id_projeccao: field('PROJECCAO', { lookup: 'projections' }),
    club: field('CLUB'),
    titles: field('TITLES'),
    contract: field('CONTRACT'),
    previousinjures: field('PREVIOUSINJURIES'),
    risk: field('RISK', { keys: RISK_KEYS }),
    agent: field('AGENT'),
    strengths: field('PONTOSFORTES'),
    weacknesses: field('PONTOSFRACOS'),
    on_loan: field('EMPRESTADOS', 'flag'),
    del: DELETED,
  },
  reports: {
    id_relmonit: field('TYPE', 'kind'),
    date: field('DATEGAME', 'day'),
    competition: field('COMPETITION'),
    team1: field('HOMETEAM'),
    team2: field('AWAYTEAM'),
    color1: sideOf('COLOR', 'HOMETEAM'),
    color2: sideOf('COLOR', 'AWAYTEAM'),
    result1: sideOf('RESULT', 'HOMETEAM'),
    result2: sideOf('RESULT', 'AWAYTEAM'),
    location: field('WHERE', { fixed: LOCATIONS }),
    id_projeccao: field('EXPECTEDPLAYERPROJECTION', { lookup: 'reportProjections' }),
    notes: field('NOTES'),
    // the evaluation itself is a document; its average says what the scout's ratings came to
    reportJson: field('EVALUATION', 'average'),
    del: DELETED,
  },
  notes: {
    title: field('TITLE'),
    id_note_category: field('TYPE', { lookup: 'categories' }),
    textnotes: field('DESCRIPTION'),
    date: field('DATE', 'day'),
    del: DELETED,
  },
  calendar: {
    title: field('EVENTNAME'),
    date: field('DATE', 'day'),
    begin_time: field('STARTS'),
    end_time: field('ENDS'),
    assigned_to: field('ASSIGNTO', { lookup: 'users' }),
    // the event form shows this group's title as a fixed word too
    transport: field('label.other', { keys: TRANSPORTS }, { fixedLabel: 'Transport' }),
    transport_reason: field('label.reason'),
    zone: field('btn.zone', { fixed: ZONES }),
    description: field('DESCRIPTION'),
    del: DELETED,
  },
  teams: {
    name: field('TEAMNAME'),
    season: field('SEASON'),
    del: DELETED,
  },
  positionsLocations: {
    id_position: field('POSITION', { lookup: 'positions' }),
    posx: field('PITCH', 'whole', { suffix: ' ↔' }),
    posy: field('PITCH', 'whole', { suffix: ' ↕' }),
    del: DELETED,
  },
  dreamTeams: {
    id_player: field('PLAYER', { lookup: 'players' }),
    del: DELETED,
  },
  ageLevels: {
    description: field('ECHELONS'),
    deleted: DELETED,
  },
  contacts: {
    name: field('NAME'),
    relation: field('RELATIONTOPLAYER'),
    email: field('loginEmail'),
    mobile: field('PHONENUMBER'),
    phone: field('PHONE'),
    address: field('SyncFieldAddress'),
    deleted: DELETED,
  },
  typeNotes: {
    name: field('NAME'),
    deleted: DELETED,
  },
};

/**
 * Fields that differ between versions without the scout having written them: computed from other rows
 * (a player's evaluation and report counts, a report's average), a copy of another field, the work system,
 * owners and links the app sets, and ids of the club's back office.
 */
export const NOT_THE_USERS: Readonly<Record<EntityName, readonly string[]>> = {
  players: [
    'evaluation',
    'live',
    'tv',
    'image_original',
    'id_echelons_local',
    'id_webadmin',
    'id_web1',
    'id_user_created',
    'to_all',
    'system',
  ],
  reports: ['average', 'numMonit', 'date_formated', 'id_player', 'id_user', 'system'],
  notes: ['id_user', 'id_player', 'system'],
  calendar: ['created_by', 'state', 'system'],
  teams: ['id_user', 'system'],
  positionsLocations: ['id_team', 'system'],
  dreamTeams: ['id_team', 'id_position', 'priority', 'status', 'system'],
  ageLevels: ['id_webadmin', 'inserted_by'],
  contacts: ['id_player', 'inserted_by'],
  typeNotes: ['id_webadmin'],
};

export function fieldView(entity: EntityName, name: string): FieldView | undefined {
  return VIEWS[entity][name];
}

// Long texts are cut so that the two columns stay readable on a phone.
const SHOWN_CHARS = 160;
const NOTHING = '---';

function cut(text: string): string {
  return text.length > SHOWN_CHARS ? `${text.slice(0, SHOWN_CHARS)}…` : text;
}

function plain(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : value.toFixed(2);
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The report average of a stored document's version, as the reports list prints it. */
function averageOf(copySide: Readonly<Record<string, unknown>>): string {
  const average = Number(copySide.average);
  return Number.isFinite(average) ? average.toFixed(2) : NOTHING;
}

export function shownValue(
  view: FieldView,
  value: unknown,
  side: Readonly<Record<string, unknown>>,
  lookups: Lookups,
): Shown {
  const { show } = view;
  const number = Number(value);
  if (show === 'picture') {
    const source = typeof value === 'string' ? pictureSource(value) : undefined;
    return source ? { picture: source } : { text: NOTHING };
  }
  if (show === 'text') return { text: cut(plain(value)) };
  if (show === 'day') return { text: plain(value).slice(0, 10) };
  if (show === 'whole') return { text: Number.isFinite(number) ? String(Math.round(number)) : NOTHING };
  if (show === 'flag') return { text: number === 1 ? t('YES') : number === 0 ? t('NO') : NOTHING };
  if (show === 'average') return { text: averageOf(side) };
  if (show === 'kind') return { text: kindLabel(number) };
  if ('lookup' in show) return { text: lookups[show.lookup].get(number) || NOTHING };
  const pairs = 'keys' in show ? show.keys : show.fixed;
  const chosen = pairs.find(([code]) => code === number)?.[1];
  if (chosen === undefined) return { text: NOTHING };
  return { text: 'keys' in show ? t(chosen) : chosen };
}

export interface ShownRow {
  field: string;
  label: string;
  mine: Shown;
  server: Shown;
}

/** The differences the scout wrote, each labelled and shown as the screens show it, in table order. */
export function shownDifferences(copy: RecoveryCopy, lookups: Lookups): ShownRow[] {
  const rows: ShownRow[] = [];
  for (const difference of differences(copy)) {
    const view = fieldView(copy.entity, difference.field);
    if (!view) continue;
    const mine = shownValue(view, difference.local, copy.local, lookups);
    const server = shownValue(view, difference.server, copy.server, lookups);
    rows.push({ field: difference.field, label: labelOf(view), mine, server });
  }
  return rows;
}

const byId = <T>(rows: readonly T[], id: (row: T) => number, name: (row: T) => string) =>
  new Map(rows.map((row) => [id(row), name(row)]));

/** The names the copy's fields may point at; `users` are the club's users the status screen has read. */
export async function readLookups(copy: RecoveryCopy, users: ReadonlyMap<number, string>): Promise<Lookups> {
  const [countries, positions, ageLevels, projections, reportProjections, categories] = await Promise.all([
    getAll('country'),
    getAll('positions'),
    getAll('ageLevel'),
    getAll('projeccoes'),
    getAll('reportsProjeccoes'),
    getAll('typeNotes'),
  ]);
  const playerIds = copy.entity === 'dreamTeams' ? [copy.local.id_player, copy.server.id_player] : [];
  const players = await where(
    'playersInfo',
    'id_server',
    playerIds.map(Number).filter((id) => id > 0),
  );
  return {
    countries: byId(
      countries,
      (c) => c.id,
      (c) => c.name,
    ),
    positions: byId(
      positions,
      (p) => p.id,
      (p) => p.position,
    ),
    ageLevels: byId(
      ageLevels,
      (l) => l.id_server,
      (l) => l.description,
    ),
    projections: byId(
      projections,
      (p) => p.id_projeccao,
      (p) => p.acronym,
    ),
    reportProjections: byId(
      reportProjections,
      (p) => p.id_projeccao,
      (p) => p.acronym,
    ),
    categories: byId(
      categories,
      (c) => c.id_note_category,
      (c) => c.name,
    ),
    players: byId(
      players,
      (p) => p.id_server,
      (p) => p.name,
    ),
    users,
  };
}
