// The one definition of every record type. The Dexie schema, the create-or-update merge, the required-field
// check and the TypeScript row types are all derived from the tables below, so a field is added in one place.
// No browser or Dexie imports here: the server imports these types too.

export type FieldType = 'int' | 'float' | 'double' | 'string' | 'bool';
/**
 * There is no null here: `mergeRow` takes null and undefined as not given, so a field without a
 * value is absent from the row.
 */
export type FieldValue = number | string | boolean;

/** [name, type, default]; a field without a default must be given when a row is created. */
export type FieldDef =
  | readonly [name: string, type: 'int' | 'float' | 'double', defaultValue?: number]
  | readonly [name: string, type: 'string', defaultValue?: string]
  | readonly [name: string, type: 'bool', defaultValue?: boolean];

export type SchemaVersion = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10;

export interface RecordDef<
  F extends readonly FieldDef[] = readonly FieldDef[],
  L extends string = string,
  O extends string = string,
> {
  /** the schema version that introduced the record type */
  since: SchemaVersion;
  key: F[number][0];
  indexes: readonly F[number][0][];
  /**
   * Text fields kept in a side table inside the store so that list queries need not read them
   * (pictures, report documents). get/getAll still return them; getAllWithout skips them.
   */
  large: readonly L[];
  /**
   * Fields a row holds only while they mean something (a tracker row's creation mark): without a default,
   * yet never required, and absent from rows that do not set them.
   */
  optional: readonly O[];
  /**
   * The device gives each new row its key (`nextId`). Such a type keeps the highest key it ever held, so
   * that a key freed by a deletion is never given again: other rows may still point at it by local id.
   */
  localIds: boolean;
  /**
   * The order counts: `mergeRow` walks this list, so rows and lists of missing fields come out in
   * it. A given field that is not listed here is dropped.
   */
  fields: F;
}

function record<
  const F extends readonly FieldDef[],
  const L extends F[number][0] = never,
  const O extends F[number][0] = never,
>(def: {
  since: SchemaVersion;
  key: F[number][0];
  indexes: readonly F[number][0][];
  large?: readonly L[];
  optional?: readonly O[];
  localIds?: boolean;
  fields: F;
}): RecordDef<F, L, O> {
  return { ...def, large: def.large ?? [], optional: def.optional ?? [], localIds: def.localIds ?? false };
}

/**
 * Default of many text fields. To the merge it is an ordinary value: it is stored in the row and
 * satisfies the required-field check.
 */
const D = '---';

export const RECORDS = {
  userInfo: record({
    since: 1,
    key: 'id',
    indexes: ['id_user'],
    fields: [
      ['id', 'int'],
      ['phone', 'string', D],
      ['mobilephone', 'string', D],
      ['relation', 'string', D],
      ['id_user', 'int'],
      ['name_user', 'string', D],
      ['surname_user', 'string', D],
      ['email_user', 'string'],
      ['color_user', 'string', '#000000'],
      ['type_user', 'int'],
      ['type_userFromServer', 'int'],
      ['id_webadmin', 'int'],
      ['externalDatabase', 'int'],
      ['System', 'int'],
      ['host', 'string'],
      ['port', 'string'],
      ['pdf_titulo', 'string', D],
      ['pdf_subtitulo', 'string', D],
      ['access_token', 'string'],
      ['deviceName', 'string'],
      ['password', 'string'],
      ['email', 'string'],
      ['SystemVisible', 'int'],
      ['groups', 'string', '[]'],
      ['debugKey', 'string', ''],
      ['modules', 'string', '[]'],
    ],
  }),
  otherUsers: record({
    since: 1,
    key: 'id_user',
    indexes: [],
    fields: [
      ['id_user', 'int'],
      ['external_id_user', 'int'],
      ['id_webadmin', 'int'],
      ['name', 'string'],
      ['surname', 'string'],
      ['color', 'string'],
      ['active', 'int'],
      ['type', 'int'],
      ['system', 'int'],
      ['groups', 'string', '[]'],
    ],
  }),
  playersInfo: record({
    since: 1,
    localIds: true,
    key: 'id',
    indexes: ['id_server', 'id_user_created', 'to_all'],
    large: ['image'],
    fields: [
      ['id', 'int'],
      ['id_server', 'int'],
      ['id_webadmin', 'int'],
      ['last_user_updated', 'int'],
      ['id_projeccao', 'int'],
      ['id_position', 'int'],
      ['id_position_2', 'int'],
      ['id_echelons', 'int'],
      ['id_echelons_local', 'int'],
      ['nickname', 'string', D],
      ['name', 'string', D],
      ['image', 'string', D],
      ['image_original', 'string', D],
      ['club', 'string', D],
      ['birth_date', 'string', D],
      ['preffoot', 'int'],
      ['height', 'string', D],
      ['weight', 'string', D],
      ['country', 'int'],
      ['origin', 'int'],
      ['titles', 'string', D],
      ['contract', 'string', D],
      ['risk', 'int'],
      ['agent', 'string', D],
      ['previousinjures', 'string', D],
      ['market_value', 'string', D],
      ['number', 'string', D],
      ['device', 'string', D],
      ['del', 'int'],
      ['on_loan', 'int'],
      ['id_web1', 'int'],
      ['strengths', 'string', D],
      ['weacknesses', 'string', D],
      ['system', 'int'],
      ['updated', 'string', D],
      ['evaluation', 'float', 0],
      ['live', 'int', 0],
      ['tv', 'int', 0],
      ['community', 'int', -1],
      ['id_user_created', 'int'],
      ['to_all', 'int', 1],
    ],
  }),
  country: record({
    since: 1,
    key: 'id',
    indexes: [],
    fields: [
      ['id', 'int'],
      ['name', 'string'],
    ],
  }),
  monitorizations: record({
    since: 1,
    localIds: true,
    key: 'id',
    indexes: ['id_server'],
    large: ['reportJson'],
    fields: [
      ['id', 'int'],
      ['id_server', 'int'],
      ['id_player', 'int'],
      ['id_playerLocal', 'int'],
      ['id_user', 'int'],
      ['id_projeccao', 'int'],
      ['date', 'string', D],
      ['competition', 'string', ''],
      ['team1', 'string', D],
      ['team2', 'string', D],
      ['color1', 'string', D],
      ['color2', 'string', D],
      ['result1', 'int'],
      ['result2', 'int'],
      ['location', 'int'],
      ['notes', 'string', D],
      ['id_relmonit', 'int'],
      ['reportJson', 'string', D],
      ['average', 'double', 0],
      ['numMonit', 'int'],
      ['del', 'int'],
      ['device', 'string', D],
      ['updated', 'string', D],
      ['system', 'int'],
      ['date_formated', 'string', D],
    ],
  }),
  myPlayers: record({
    since: 1,
    key: 'id',
    indexes: ['system'],
    fields: [
      ['id', 'int'],
      ['id_user', 'int'],
      ['id_player', 'int'],
      ['del', 'int'],
      ['updated', 'string', D],
      ['system', 'int', 2],
    ],
  }),
  positions: record({
    since: 1,
    key: 'id',
    indexes: [],
    fields: [
      ['id', 'int'],
      ['id_webadmin', 'int'],
      ['position', 'string'],
      ['acronym', 'string'],
      ['gk', 'int'],
      ['visible', 'int'],
      ['blocked', 'int'],
      ['updated', 'string'],
    ],
  }),
  projeccoes: record({
    since: 1,
    key: 'id_projeccao',
    indexes: [],
    fields: [
      ['id_projeccao', 'int'],
      ['id_webadmin', 'int'],
      ['acronym', 'string'],
      ['description', 'string'],
      ['del', 'int'],
      ['updated', 'string'],
      ['show_on', 'int'],
      ['order', 'int', 1],
    ],
  }),
  reportsProjeccoes: record({
    since: 1,
    key: 'id_projeccao',
    indexes: [],
    fields: [
      ['id_projeccao', 'int'],
      ['id_webadmin', 'int'],
      ['acronym', 'string'],
      ['description', 'string'],
      ['del', 'int'],
      ['updated', 'string'],
      ['show_on', 'int'],
      ['order', 'int', 1],
    ],
  }),
  ageLevel: record({
    since: 1,
    localIds: true,
    key: 'id',
    indexes: ['id_server'],
    fields: [
      ['id', 'int'],
      ['id_server', 'int'],
      ['id_webadmin', 'int'],
      ['description', 'string'],
      ['deleted', 'int'],
      ['inserted_by', 'int'],
      ['updated_by', 'int'],
      ['inserted_at', 'string'],
      ['updated_at', 'string'],
      ['device', 'string'],
    ],
  }),
  calendarInfo: record({
    since: 1,
    localIds: true,
    key: 'id',
    indexes: ['id_calendar'],
    fields: [
      ['id', 'int'],
      ['id_calendar', 'int'],
      ['created_by', 'int'],
      ['assigned_to', 'int'],
      ['date', 'string'],
      ['title', 'string'],
      ['description', 'string'],
      ['del', 'int'],
      ['device', 'string'],
      ['system', 'int'],
      ['updated', 'string'],
      ['transport', 'int', 0],
      ['transport_reason', 'string', ''],
      ['begin_time', 'string', ''],
      ['end_time', 'string', ''],
      ['state', 'int', 0],
      ['zone', 'int', 0],
    ],
  }),
  notesInfo: record({
    since: 1,
    localIds: true,
    key: 'id',
    indexes: [],
    fields: [
      ['id', 'int'],
      ['id_notes', 'int'],
      ['id_user', 'int'],
      ['id_player', 'int'],
      ['id_playerLocal', 'int'],
      ['title', 'string'],
      ['textnotes', 'string'],
      ['date', 'string'],
      ['device', 'string'],
      ['updated', 'string'],
      ['del', 'int'],
      ['id_note_category_local', 'int'],
      ['id_note_category', 'int'],
      ['system', 'int'],
    ],
  }),
  typeNotes: record({
    since: 1,
    localIds: true,
    key: 'id',
    indexes: [],
    fields: [
      ['id', 'int'],
      ['id_note_category', 'int'],
      ['id_webadmin', 'int'],
      ['name', 'string'],
      ['deleted', 'int'],
      ['updated', 'string', ''],
    ],
  }),
  teamsInfo: record({
    since: 4,
    localIds: true,
    key: 'id',
    indexes: [],
    fields: [
      ['id', 'int'],
      ['id_team', 'int'],
      ['id_user', 'int'],
      ['name', 'string'],
      ['season', 'string'],
      ['device', 'string'],
      ['system', 'int'],
      ['del', 'int'],
      ['updated', 'string'],
    ],
  }),
  positionsLocationsInfo: record({
    since: 4,
    localIds: true,
    key: 'id',
    indexes: [],
    fields: [
      ['id', 'int'],
      ['id_positionLocation', 'int'],
      ['id_position', 'int'],
      ['id_team', 'int'],
      ['id_local_team', 'int', 0],
      ['posx', 'float'],
      ['posy', 'float'],
      ['del', 'int'],
      ['device', 'string'],
      ['updated', 'string'],
      ['system', 'int'],
    ],
  }),
  dreamTeamsInfo: record({
    since: 4,
    localIds: true,
    key: 'id',
    indexes: [],
    fields: [
      ['id', 'int'],
      ['id_dreamteam', 'int'],
      ['id_team', 'int'],
      ['id_local_team', 'int', 0],
      ['id_player', 'int'],
      ['id_local_player', 'int', 0],
      ['id_position', 'int'],
      ['id_local_position', 'int', 0],
      ['priority', 'int'],
      ['status', 'int'],
      ['del', 'int'],
      ['device', 'string'],
      ['system', 'int'],
      ['updated', 'string'],
    ],
  }),
  playersContactsInfo: record({
    since: 5,
    localIds: true,
    key: 'id',
    indexes: ['id_server', 'id_player', 'id_playerLocal'],
    fields: [
      ['id', 'int'],
      ['id_server', 'int'],
      ['id_player', 'int'],
      ['id_playerLocal', 'int', 0],
      ['name', 'string'],
      ['email', 'string'],
      ['relation', 'string'],
      ['phone', 'string'],
      ['mobile', 'string'],
      ['address', 'string'],
      ['deleted', 'int'],
      ['inserted_by', 'int'],
      ['updated_by', 'int'],
      ['inserted_at', 'string'],
      ['updated_at', 'string'],
      ['device', 'string'],
    ],
  }),
  updateTracker: record({
    since: 1,
    key: 'id',
    indexes: [],
    fields: [
      ['id', 'int'],
      ['lastUpdate', 'string'],
    ],
  }),
  updatePlayerTracker: record({
    since: 1,
    key: 'id',
    indexes: [],
    optional: ['sentCreation'],
    fields: [
      ['id', 'int'],
      ['id_server', 'int'],
      ['image', 'bool', false],
      ['playerFromOtherUser', 'bool', false],
      ['toDelete', 'bool', false],
      ['sentCreation', 'string'],
    ],
  }),
  updateReportsTracker: record({
    since: 1,
    key: 'id',
    indexes: [],
    optional: ['sentCreation'],
    fields: [
      ['id', 'int'],
      ['id_server', 'int'],
      ['sentCreation', 'string'],
    ],
  }),
  updateNotesTracker: record({
    since: 1,
    key: 'id',
    indexes: [],
    optional: ['sentCreation'],
    fields: [
      ['id', 'int'],
      ['id_notes', 'int'],
      ['sentCreation', 'string'],
    ],
  }),
  updateCalendarTracker: record({
    since: 1,
    key: 'id',
    indexes: [],
    optional: ['sentCreation'],
    fields: [
      ['id', 'int'],
      ['id_calendar', 'int'],
      ['sentCreation', 'string'],
    ],
  }),
  updateTeamsTracker: record({
    since: 4,
    key: 'id',
    indexes: [],
    optional: ['sentCreation'],
    fields: [
      ['id', 'int'],
      ['id_team', 'int'],
      ['sentCreation', 'string'],
    ],
  }),
  updatePositionsLocationsTracker: record({
    since: 4,
    key: 'id',
    indexes: [],
    optional: ['sentCreation'],
    fields: [
      ['id', 'int'],
      ['id_positionLocation', 'int'],
      ['sentCreation', 'string'],
    ],
  }),
  updateDreamTeamsTracker: record({
    since: 4,
    key: 'id',
    indexes: [],
    optional: ['sentCreation'],
    fields: [
      ['id', 'int'],
      ['id_dreamteam', 'int'],
      ['sentCreation', 'string'],
    ],
  }),
  updateAgeLevelTracker: record({
    since: 5,
    key: 'id',
    indexes: [],
    optional: ['sentCreation'],
    fields: [
      ['id', 'int'],
      ['id_server', 'int'],
      ['sentCreation', 'string'],
    ],
  }),
  updatePlayersContactsTracker: record({
    since: 5,
    key: 'id',
    indexes: [],
    optional: ['sentCreation'],
    fields: [
      ['id', 'int'],
      ['id_server', 'int'],
      ['sentCreation', 'string'],
    ],
  }),
  updateTypeNotesTracker: record({
    since: 6,
    key: 'id',
    indexes: [],
    // `base`: the category's created fields as last synced, before the pending change. Categories name no
    // device, so the sync tells its own upload coming back by these values.
    optional: ['sentCreation', 'base'],
    fields: [
      ['id', 'int'],
      ['id_note_category', 'int'],
      ['sentCreation', 'string'],
      ['base', 'string'],
    ],
  }),
  // A local edit the conflict rule gave up for the server's version, kept until the user restores or
  // dismisses it. Rows are JSON texts of whole records, of any of the synchronised record types.
  recoveryCopies: record({
    since: 8,
    localIds: true,
    key: 'id',
    indexes: [],
    fields: [
      ['id', 'int'],
      ['recordType', 'string'],
      ['localId', 'int'],
      ['serverId', 'int'],
      ['localRow', 'string'],
      ['serverRow', 'string'],
      ['keptAt', 'string'],
      ['serverAuthor', 'int', 0],
      ['serverDevice', 'string', ''],
    ],
  }),
};

type Records = typeof RECORDS;
/**
 * These names double as the Dexie table names, so renaming a record type also changes which table
 * its rows are looked for in.
 */
export type RecordTypeName = keyof Records;

/**
 * The three numeric types all become number, so the compiler does not tell an int from a float.
 */
type TsType<K extends FieldType> = K extends 'string' ? string : K extends 'bool' ? boolean : number;
/**
 * For a record type without optional fields this is never, so no field name matches it and the
 * whole row type is required.
 */
type OptionalOf<T extends RecordTypeName> = Records[T]['optional'][number];
/**
 * Computes a row type from the field tuples, with E[0] as the property name and E[1] as its type:
 * `country` gives an `id` number and a `name` string. It takes two mapped types joined together
 * because the `?` modifier applies to a whole mapped type, not to single properties.
 */
type RowOf<T extends RecordTypeName> = {
  /**
   * Mapping a name to never removes it, so the optional fields drop out of this half. Fields with
   * a default stay required, as the merge fills them in when a row is created.
   */
  -readonly [E in Records[T]['fields'][number] as E[0] extends OptionalOf<T> ? never : E[0]]: TsType<E[1]>;
} & {
  /**
   * The opposite selection: for `updateNotesTracker` this half holds only `sentCreation`, as a
   * string that may be absent.
   */
  -readonly [E in Records[T]['fields'][number] as E[0] extends OptionalOf<T> ? E[0] : never]?: TsType<E[1]>;
};

/**
 * The aliases from here on follow RECORDS by themselves; a field added there appears in its row
 * type without an edit here.
 */
export type UserInfo = RowOf<'userInfo'>;
/**
 * Keyed by `id_user`; this row has no `id` field.
 */
export type OtherUsers = RowOf<'otherUsers'>;
export type PlayersInfo = RowOf<'playersInfo'>;
export type Country = RowOf<'country'>;
/**
 * Includes `reportJson` although it is a large field: the type describes the whole row, not what
 * `getAllWithout` leaves of it.
 */
export type Monitorizations = RowOf<'monitorizations'>;
export type MyPlayers = RowOf<'myPlayers'>;
export type Positions = RowOf<'positions'>;
export type Projeccoes = RowOf<'projeccoes'>;
/**
 * Has the same fields as `Projeccoes`, so the compiler accepts one in place of the other; only the
 * record type name keeps the two apart.
 */
export type ReportsProjeccoes = RowOf<'reportsProjeccoes'>;
export type AgeLevel = RowOf<'ageLevel'>;
export type CalendarInfo = RowOf<'calendarInfo'>;
export type NotesInfo = RowOf<'notesInfo'>;
export type TypeNotes = RowOf<'typeNotes'>;
export type TeamsInfo = RowOf<'teamsInfo'>;
export type PositionsLocationsInfo = RowOf<'positionsLocationsInfo'>;
export type DreamTeamsInfo = RowOf<'dreamTeamsInfo'>;
export type PlayersContactsInfo = RowOf<'playersContactsInfo'>;
export type UpdateTracker = RowOf<'updateTracker'>;
export type UpdatePlayerTracker = RowOf<'updatePlayerTracker'>;
export type UpdateReportsTracker = RowOf<'updateReportsTracker'>;
export type UpdateNotesTracker = RowOf<'updateNotesTracker'>;
export type UpdateCalendarTracker = RowOf<'updateCalendarTracker'>;
export type UpdateTeamsTracker = RowOf<'updateTeamsTracker'>;
export type UpdatePositionsLocationsTracker = RowOf<'updatePositionsLocationsTracker'>;
export type UpdateDreamTeamsTracker = RowOf<'updateDreamTeamsTracker'>;
export type UpdateAgeLevelTracker = RowOf<'updateAgeLevelTracker'>;
export type UpdatePlayersContactsTracker = RowOf<'updatePlayersContactsTracker'>;
/**
 * The one tracker row with two optional fields, `sentCreation` and `base`; either can be absent,
 * so readers must handle undefined.
 */
export type UpdateTypeNotesTracker = RowOf<'updateTypeNotesTracker'>;
/**
 * `recordType` is a plain string here, so it has to be narrowed before it can be used as a
 * `RecordTypeName`.
 */
export type RecoveryCopies = RowOf<'recoveryCopies'>;

/**
 * Maps each record type name to its row type, so that generic code can write `Rows[T]`. Unlike the
 * aliases' contents it is written out by hand: a new record type needs a line here as well as its
 * entry in RECORDS.
 */
export interface Rows {
  userInfo: UserInfo;
  otherUsers: OtherUsers;
  playersInfo: PlayersInfo;
  country: Country;
  monitorizations: Monitorizations;
  myPlayers: MyPlayers;
  positions: Positions;
  projeccoes: Projeccoes;
  reportsProjeccoes: ReportsProjeccoes;
  ageLevel: AgeLevel;
  calendarInfo: CalendarInfo;
  notesInfo: NotesInfo;
  typeNotes: TypeNotes;
  teamsInfo: TeamsInfo;
  positionsLocationsInfo: PositionsLocationsInfo;
  dreamTeamsInfo: DreamTeamsInfo;
  playersContactsInfo: PlayersContactsInfo;
  updateTracker: UpdateTracker;
  updatePlayerTracker: UpdatePlayerTracker;
  updateReportsTracker: UpdateReportsTracker;
  updateNotesTracker: UpdateNotesTracker;
  updateCalendarTracker: UpdateCalendarTracker;
  updateTeamsTracker: UpdateTeamsTracker;
  updatePositionsLocationsTracker: UpdatePositionsLocationsTracker;
  updateDreamTeamsTracker: UpdateDreamTeamsTracker;
  updateAgeLevelTracker: UpdateAgeLevelTracker;
  updatePlayersContactsTracker: UpdatePlayersContactsTracker;
  updateTypeNotesTracker: UpdateTypeNotesTracker;
  recoveryCopies: RecoveryCopies;
}

/** The record types that keep large fields apart, and those fields. */
export type LargeRecordTypeName = {
  /**
   * A record type with an empty `large` list has never as its element type and is mapped to never,
   * which vanishes when the map is indexed by all names. What remains is 'playersInfo' and
   * 'monitorizations'.
   */
  [T in RecordTypeName]: [Records[T]['large'][number]] extends [never] ? never : T;
}[RecordTypeName];
/**
 * For 'playersInfo' this is 'image'; for a record type without large fields it is never, so no
 * field name can be passed.
 */
export type LargeFieldName<T extends RecordTypeName> = Records[T]['large'][number];

export const RECORD_TYPE_NAMES = Object.keys(RECORDS) as RecordTypeName[];
export const LATEST_SCHEMA_VERSION: SchemaVersion = 10;

/**
 * Gives code that handles any record type one common shape. In the exact type an empty `optional`
 * list has elements of type never, and searching it for a string would not compile; here the names
 * are plain strings.
 */
export function recordDef(type: RecordTypeName): RecordDef {
  // The lookup is not checked at run time: a name from outside the type system that is not in
  // RECORDS yields undefined, and the caller fails when it reads a property of it.
  return RECORDS[type] as RecordDef;
}

/** Record types held by a schema version, in declaration order. */
export function recordTypesAt(version: SchemaVersion): RecordTypeName[] {
  // The bound is inclusive: version 4 holds `teamsInfo` (since 4) but not yet
  // `playersContactsInfo` (since 5). There is no upper bound, so a record type stays in every
  // later version.
  return RECORD_TYPE_NAMES.filter((type) => RECORDS[type].since <= version);
}

/**
 * Opening a version with this flag over a store of a lower version deletes the store and creates it anew.
 * Versions 5 and 6 changed the store in ways the older app had no migration for. Version 7 gave the tracker
 * rows their optional creation mark; rows of an older store simply have none, so it keeps everything.
 * Version 8 only adds the table of recovery copies. Version 9 gives a category's pending tracker row the
 * optional values it was synced with; older rows have none. Version 10 adds the highest key given of each
 * type with local ids, set from the rows an older store holds.
 */
export const DELETE_ON_MIGRATION: Readonly<Record<SchemaVersion, boolean>> = {
  1: false,
  2: false,
  3: false,
  4: false,
  5: true,
  6: true,
  7: false,
  8: false,
  9: false,
  10: false,
};

/** The version from which types with local ids keep the highest key they ever held. */
export const ID_MARKS_SINCE: SchemaVersion = 10;

/** Name of the side table that holds one large field of a record type. */
export function sideTableName(type: RecordTypeName, field: string): string {
  // For `image` of `playersInfo` this gives 'playersInfo__image'. No record type name contains a
  // double underscore, so a side table cannot collide with a record table. The name is part of the
  // layout on the device: values already stored are found only while it stays the same.
  return `${type}__${field}`;
}

/** Name of the table that holds the highest key a type with local ids ever held, in its one row. */
export function idMarkTableName(type: RecordTypeName): string {
  return `${type}__highestId`;
}

/** Dexie `stores()` argument for a schema version: each record type with its indexes, plus its side tables. */
export function dexieStores(version: SchemaVersion): Record<string, string> {
  const stores: Record<string, string> = {};
  for (const type of recordTypesAt(version)) {
    const def = recordDef(type);
    stores[type] = [def.key, ...def.indexes].join(', ');
    for (const field of def.large) stores[sideTableName(type, field)] = 'k';
    if (def.localIds && version >= ID_MARKS_SINCE) stores[idMarkTableName(type)] = 'k';
  }
  return stores;
}
