// The club server's catalogue of synchronised entities: the fields each row carries on the wire, how its
// server id is named, which body member names the row in an edit, and which fields point at other rows.

export type WireType = 'int' | 'float' | 'string';
export type WireValue = number | string;

export interface FieldSpec {
  type: WireType;
  default: WireValue;
}

export type EntityName =
  | 'players'
  | 'monitorizations'
  | 'notes'
  | 'calendar'
  | 'teams'
  | 'positionsLocations'
  | 'dreamteams'
  | 'echelons'
  | 'playerscontacts'
  | 'notescategories'
  | 'positions'
  | 'projeccoes';

/** What a link field points at: a row of an entity, or a user of the club. */
export type LinkTarget = EntityName | 'users';

/** Fields whose texts arrive in the upload date format and are kept in the store's own form. */
export type DateForm = 'datetime' | 'date';

export interface EntitySpec {
  name: EntityName;
  /** SQL table name; a constant, never taken from a request */
  table: string;
  /** member that carries the server id in pulled rows */
  wireId: string;
  /** the row's own server-id field as the app names it (checked against the path in an edit) */
  serverIdField: string;
  /** body member that names the row in an edit; absent for entities the app cannot write */
  editKey?: string;
  /** set by the server to the caller's club */
  clubField?: string;
  /**
   * Local-id companions of links: they mean something only on the device that wrote the row, so the server
   * never keeps them and pulled rows carry them as 0.
   */
  localLinks: readonly string[];
  /** this record type has a device field of its own */
  hasDevice: boolean;
  links: Partial<Record<string, LinkTarget>>;
  /**
   * Fields a creation must carry; a required link must also name a row (0 means "not on the server yet",
   * and the app holds such rows back until their parent has its server id).
   */
  required: readonly string[];
  dates: Partial<Record<string, DateForm>>;
  fields: Record<string, FieldSpec>;
}

const D = '---';
const i = (d = 0): FieldSpec => ({ type: 'int', default: d });
const f = (d = 0): FieldSpec => ({ type: 'float', default: d });
const s = (d = ''): FieldSpec => ({ type: 'string', default: d });

export const ENTITIES: Record<EntityName, EntitySpec> = {
  players: {
    name: 'players',
    localLinks: ['id_echelons_local'],
    table: 'players',
    wireId: 'id',
    serverIdField: 'id_server',
    editKey: 'idPlayer',
    clubField: 'id_webadmin',
    hasDevice: true,
    links: {
      last_user_updated: 'users',
      id_user_created: 'users',
      id_projeccao: 'projeccoes',
      id_position: 'positions',
      id_position_2: 'positions',
      id_echelons: 'echelons',
    },
    required: ['name', 'system', 'id_user_created', 'last_user_updated'],
    dates: { birth_date: 'datetime' },
    fields: {
      id_webadmin: i(),
      last_user_updated: i(),
      id_projeccao: i(),
      id_position: i(),
      id_position_2: i(),
      id_echelons: i(),
      nickname: s(D),
      name: s(D),
      image: s(D),
      image_original: s(D),
      club: s(D),
      birth_date: s(D),
      preffoot: i(),
      height: s(D),
      weight: s(D),
      country: i(),
      origin: i(),
      titles: s(D),
      contract: s(D),
      risk: i(),
      agent: s(D),
      previousinjures: s(D),
      market_value: s(D),
      number: s(D),
      device: s(D),
      del: i(),
      on_loan: i(),
      id_web1: i(),
      strengths: s(D),
      weacknesses: s(D),
      system: i(),
      updated: s(D),
      evaluation: f(),
      live: i(),
      tv: i(),
      community: i(-1),
      id_user_created: i(),
      to_all: i(1),
    },
  },
  monitorizations: {
    name: 'monitorizations',
    localLinks: ['id_playerLocal'],
    table: 'reports',
    wireId: 'id',
    serverIdField: 'id_server',
    editKey: 'idReport',
    hasDevice: true,
    links: { id_player: 'players', id_user: 'users', id_projeccao: 'projeccoes' },
    required: ['id_player', 'id_user', 'system', 'reportJson'],
    dates: { date: 'date' },
    fields: {
      id_player: i(),
      id_user: i(),
      id_projeccao: i(),
      date: s(D),
      competition: s(''),
      team1: s(D),
      team2: s(D),
      color1: s(D),
      color2: s(D),
      result1: i(),
      result2: i(),
      location: i(),
      notes: s(D),
      id_relmonit: i(),
      reportJson: s(D),
      average: f(),
      numMonit: i(),
      del: i(),
      device: s(D),
      updated: s(D),
      system: i(),
      date_formated: s(D),
    },
  },
  notes: {
    name: 'notes',
    localLinks: ['id_playerLocal', 'id_note_category_local'],
    table: 'notes',
    wireId: 'id',
    serverIdField: 'id_notes',
    editKey: 'idNotes',
    hasDevice: true,
    links: { id_user: 'users', id_player: 'players', id_note_category: 'notescategories' },
    required: ['id_player', 'id_user', 'system'],
    dates: {},
    fields: {
      id_user: i(),
      id_player: i(),
      title: s(),
      textnotes: s(),
      date: s(),
      device: s(),
      updated: s(),
      del: i(),
      id_note_category: i(),
      system: i(),
    },
  },
  calendar: {
    name: 'calendar',
    localLinks: [],
    table: 'calendar_events',
    wireId: 'id_calendar',
    serverIdField: 'id_calendar',
    editKey: 'idCalendario',
    hasDevice: true,
    links: { created_by: 'users', assigned_to: 'users' },
    required: ['created_by', 'assigned_to', 'date', 'system'],
    dates: { date: 'date' },
    fields: {
      created_by: i(),
      assigned_to: i(),
      date: s(),
      title: s(),
      description: s(),
      del: i(),
      device: s(),
      system: i(),
      updated: s(),
      transport: i(),
      transport_reason: s(),
      begin_time: s(),
      end_time: s(),
      state: i(),
      zone: i(),
    },
  },
  teams: {
    name: 'teams',
    localLinks: [],
    table: 'teams',
    wireId: 'id_team',
    serverIdField: 'id_team',
    editKey: 'id_team',
    hasDevice: true,
    links: { id_user: 'users' },
    required: ['id_user', 'name', 'system'],
    dates: {},
    fields: {
      id_user: i(),
      name: s(),
      season: s(),
      device: s(),
      system: i(),
      del: i(),
      updated: s(),
    },
  },
  positionsLocations: {
    name: 'positionsLocations',
    localLinks: ['id_local_team'],
    table: 'position_slots',
    wireId: 'id_positionLocation',
    serverIdField: 'id_positionLocation',
    editKey: 'id_positionLocation',
    hasDevice: true,
    links: { id_position: 'positions', id_team: 'teams' },
    required: ['id_team', 'id_position', 'system'],
    dates: {},
    fields: {
      id_position: i(),
      id_team: i(),
      posx: f(),
      posy: f(),
      del: i(),
      device: s(),
      updated: s(),
      system: i(),
    },
  },
  dreamteams: {
    name: 'dreamteams',
    localLinks: ['id_local_team', 'id_local_player', 'id_local_position'],
    table: 'dream_team_rows',
    wireId: 'id_dreamteam',
    serverIdField: 'id_dreamteam',
    editKey: 'id_dreamteam',
    hasDevice: true,
    links: { id_team: 'teams', id_player: 'players', id_position: 'positionsLocations' },
    required: ['id_position', 'system'],
    dates: {},
    fields: {
      id_team: i(),
      id_player: i(),
      id_position: i(),
      priority: i(),
      status: i(),
      del: i(),
      device: s(),
      system: i(),
      updated: s(),
    },
  },
  echelons: {
    name: 'echelons',
    localLinks: [],
    table: 'age_levels',
    wireId: 'id',
    serverIdField: 'id_server',
    editKey: 'idAgeLevel',
    clubField: 'id_webadmin',
    hasDevice: true,
    links: { inserted_by: 'users', updated_by: 'users' },
    required: ['description', 'inserted_by'],
    dates: {},
    fields: {
      id_webadmin: i(),
      description: s(),
      deleted: i(),
      inserted_by: i(),
      updated_by: i(),
      inserted_at: s(),
      updated_at: s(),
      device: s(),
    },
  },
  playerscontacts: {
    name: 'playerscontacts',
    localLinks: ['id_playerLocal'],
    table: 'player_contacts',
    wireId: 'id',
    serverIdField: 'id_server',
    editKey: 'idContact',
    hasDevice: true,
    links: { id_player: 'players', inserted_by: 'users', updated_by: 'users' },
    required: ['id_player', 'name', 'inserted_by'],
    dates: {},
    fields: {
      id_player: i(),
      name: s(),
      email: s(),
      relation: s(),
      phone: s(),
      mobile: s(),
      address: s(),
      deleted: i(),
      inserted_by: i(),
      updated_by: i(),
      inserted_at: s(),
      updated_at: s(),
      device: s(),
    },
  },
  notescategories: {
    name: 'notescategories',
    localLinks: [],
    table: 'note_categories',
    wireId: 'id_note_category',
    serverIdField: 'id_note_category',
    editKey: 'idNoteType',
    clubField: 'id_webadmin',
    // The record type has no device field, so pulled categories carry none either.
    hasDevice: false,
    links: {},
    required: ['name'],
    dates: {},
    fields: { id_webadmin: i(), name: s(), deleted: i(), updated: s() },
  },
  positions: {
    name: 'positions',
    localLinks: [],
    table: 'playing_positions',
    wireId: 'id',
    serverIdField: 'id',
    clubField: 'id_webadmin',
    hasDevice: false,
    links: {},
    required: [],
    dates: {},
    fields: {
      id_webadmin: i(),
      position: s(),
      acronym: s(),
      gk: i(),
      visible: i(1),
      blocked: i(),
      updated: s(),
    },
  },
  projeccoes: {
    name: 'projeccoes',
    localLinks: [],
    table: 'projections',
    wireId: 'id_projeccao',
    serverIdField: 'id_projeccao',
    clubField: 'id_webadmin',
    hasDevice: false,
    links: {},
    required: [],
    dates: {},
    fields: {
      id_webadmin: i(),
      acronym: s(),
      description: s(),
      del: i(),
      updated: s(),
      show_on: i(2),
      order: i(1),
    },
  },
};

/** The ten entities the app creates and edits, in the order of the tracker rows 1 to 10. */
export const WRITABLE: readonly EntityName[] = [
  'players',
  'monitorizations',
  'notes',
  'calendar',
  'teams',
  'positionsLocations',
  'dreamteams',
  'echelons',
  'playerscontacts',
  'notescategories',
];

export type Row = Record<string, WireValue>;

/** A complete row: every field of the entity, taking defaults where `partial` has none. */
export function withDefaults(spec: EntitySpec, partial: Row): Row {
  const row: Row = {};
  for (const [name, field] of Object.entries(spec.fields)) row[name] = partial[name] ?? field.default;
  return row;
}
