// The ten synchronised entities: where their rows, trackers and server ids live, and how a pulled row
// names its server id. The cycle, the echo filter, the conflict rule and the merges all read this table.
import type { Rows } from '../store';

/** `updateTracker` rows: the last pull time of each entity, sent back as `lastupdated`. */
export const PULL_TIME_ROW = {
  players: 1,
  reports: 2,
  notes: 3,
  calendar: 4,
  teams: 5,
  positionsLocations: 6,
  dreamTeams: 7,
  ageLevels: 8,
  contacts: 9,
  typeNotes: 10,
} as const;

export type EntityName =
  | 'calendar'
  | 'players'
  | 'reports'
  | 'notes'
  | 'teams'
  | 'positionsLocations'
  | 'dreamTeams'
  | 'ageLevels'
  | 'contacts'
  | 'typeNotes';

export type EntityType =
  | 'calendarInfo'
  | 'playersInfo'
  | 'monitorizations'
  | 'notesInfo'
  | 'teamsInfo'
  | 'positionsLocationsInfo'
  | 'dreamTeamsInfo'
  | 'ageLevel'
  | 'playersContactsInfo'
  | 'typeNotes';

export type TrackerType =
  | 'updateCalendarTracker'
  | 'updatePlayerTracker'
  | 'updateReportsTracker'
  | 'updateNotesTracker'
  | 'updateTeamsTracker'
  | 'updatePositionsLocationsTracker'
  | 'updateDreamTeamsTracker'
  | 'updateAgeLevelTracker'
  | 'updatePlayersContactsTracker'
  | 'updateTypeNotesTracker';

export interface EntityDef {
  name: EntityName;
  type: EntityType;
  tracker: TrackerType;
  /** the server-id field, the same name on the entity row and on its tracker row */
  serverField: string;
  /** the member of a pulled row that holds the server id */
  pulledKey: string;
  pullTimeRow: number;
}

function def(
  name: EntityName,
  type: EntityType,
  tracker: TrackerType,
  serverField: string,
  pulledKey: string,
): EntityDef {
  return { name, type, tracker, serverField, pulledKey, pullTimeRow: PULL_TIME_ROW[name] };
}

export const ENTITIES: Readonly<Record<EntityName, EntityDef>> = {
  calendar: def('calendar', 'calendarInfo', 'updateCalendarTracker', 'id_calendar', 'id_calendar'),
  players: def('players', 'playersInfo', 'updatePlayerTracker', 'id_server', 'id'),
  reports: def('reports', 'monitorizations', 'updateReportsTracker', 'id_server', 'id'),
  notes: def('notes', 'notesInfo', 'updateNotesTracker', 'id_notes', 'id'),
  teams: def('teams', 'teamsInfo', 'updateTeamsTracker', 'id_team', 'id_team'),
  positionsLocations: def(
    'positionsLocations',
    'positionsLocationsInfo',
    'updatePositionsLocationsTracker',
    'id_positionLocation',
    'id_positionLocation',
  ),
  dreamTeams: def('dreamTeams', 'dreamTeamsInfo', 'updateDreamTeamsTracker', 'id_dreamteam', 'id_dreamteam'),
  ageLevels: def('ageLevels', 'ageLevel', 'updateAgeLevelTracker', 'id_server', 'id'),
  contacts: def('contacts', 'playersContactsInfo', 'updatePlayersContactsTracker', 'id_server', 'id'),
  typeNotes: def('typeNotes', 'typeNotes', 'updateTypeNotesTracker', 'id_note_category', 'id_note_category'),
};

/** The pull order of the cycle. */
export const PULL_ORDER: readonly EntityName[] = [
  'calendar',
  'players',
  'reports',
  'notes',
  'teams',
  'positionsLocations',
  'dreamTeams',
  'ageLevels',
  'contacts',
  'typeNotes',
];

export const TRACKER_TYPES: readonly TrackerType[] = PULL_ORDER.map((name) => ENTITIES[name].tracker);

/** A pulled row as the server sent it, before it is read against the record type. */
export type PulledRow = Record<string, unknown>;

/** A tracker row read generically: its local id and its server id. */
export interface TrackerRow {
  id: number;
  serverId: number;
  /** for entities without a `device`: the created fields as last synced before the pending change (JSON) */
  base?: string;
}

export function trackerRowOf(entity: EntityDef, row: Rows[TrackerType]): TrackerRow {
  const fields = row as unknown as Record<string, unknown>;
  const base = typeof fields.base === 'string' && fields.base !== '' ? fields.base : undefined;
  return { id: row.id, serverId: Number(fields[entity.serverField]) || 0, ...(base ? { base } : {}) };
}

export function serverIdOf(entity: EntityDef, row: Rows[EntityType]): number {
  return Number((row as unknown as Record<string, unknown>)[entity.serverField]) || 0;
}

export function pulledServerId(entity: EntityDef, row: PulledRow): number {
  return Number(row[entity.pulledKey]);
}
