// An in-memory stand-in of a club server for the sync's reliability tests: it speaks the club protocol
// (pulls by change number, creations answering the new id, edits, the user's player links, pictures) and
// can spoil single answers the way real networks and servers do.
import { recordDef } from '../../store';
import { ENTITIES, type EntityDef, type EntityName } from '../entities';
import type { HttpClient, HttpRequest, HttpResponse } from '../../platform/http';

/**
 * What may happen to one request:
 * - `delayed`: stored at once, answered only when `release()` is called;
 * - `lostAfterStore`: stored, then the connection drops (the request rejects);
 * - `http500`: stored, then an HTTP 500;
 * - `cutJson`: stored, then the body cut off in the middle;
 * - `wrongCode`: stored, then an envelope whose `code` is not 200;
 * - `lostBeforeStore`: the connection drops before the server reads the request;
 * - `repeatedByTransport`: stored, the connection closes before the answer, and the transport sends the
 *   request again on its own (a browser does on a reused connection); the app sees only the second answer.
 * A pull "stores" nothing, so for pulls these are a slow, a lost, a failed or a garbled answer.
 */
export type Fault =
  | 'delayed'
  | 'lostAfterStore'
  | 'http500'
  | 'cutJson'
  | 'wrongCode'
  | 'lostBeforeStore'
  | 'repeatedByTransport'
  /** a 400 that says why, before anything is stored (kept out of FAULTS: the change waits until it is mended) */
  | 'refused400';

export const REFUSAL_MESSAGE = 'Field "date" must be a real day';

export const FAULTS: readonly Fault[] = [
  'delayed',
  'lostAfterStore',
  'http500',
  'cutJson',
  'wrongCode',
  'repeatedByTransport',
];

export const ENTITY_PATH: Readonly<Record<EntityName, string>> = {
  calendar: 'calendar',
  players: 'players',
  reports: 'monitorizations',
  notes: 'notes',
  teams: 'teams',
  positionsLocations: 'positionsLocations',
  dreamTeams: 'dreamteams',
  ageLevels: 'echelons',
  contacts: 'playerscontacts',
  typeNotes: 'notescategories',
};
const BY_PATH = new Map(Object.entries(ENTITY_PATH).map(([name, path]) => [path, name as EntityName]));

/** Local-id companions never travel back: pulled rows carry them as 0. */
const LOCAL_LINKS: Readonly<Partial<Record<EntityName, readonly string[]>>> = {
  players: ['id_echelons_local'],
  reports: ['id_playerLocal'],
  notes: ['id_playerLocal', 'id_note_category_local'],
  contacts: ['id_playerLocal'],
  positionsLocations: ['id_local_team'],
  dreamTeams: ['id_local_team', 'id_local_player', 'id_local_position'],
};

export interface ServerRow {
  id: number;
  seq: number;
  data: Record<string, unknown>;
  /** token and device of the upload that wrote the row last; undefined for another device's write */
  writer?: string;
}

export interface RequestInfo {
  method: string;
  /** the entity of a pull, creation or edit; undefined for the other paths */
  entity?: EntityName;
  kind: 'pull' | 'create' | 'edit' | 'other';
  request: HttpRequest;
}

function json(body: unknown, status = 200): HttpResponse {
  return { status, statusText: status === 200 ? 'OK' : 'Error', body: JSON.stringify(body) };
}

function hasDevice(entity: EntityDef): boolean {
  return recordDef(entity.type).fields.some(([name]) => name === 'device');
}

export class ClubStandIn {
  readonly tables = new Map<EntityName, Map<number, ServerRow>>();
  readonly links: { id_user: number; id_player: number; del: number; system: number; updated: string }[] = [];
  readonly tokens = new Set<string>();
  /** decides the fault of each request; undefined lets it through */
  fault: (info: RequestInfo) => Fault | undefined = () => undefined;
  private seq = 0;
  private nextIds = new Map<EntityName, number>();
  /** `entity creationKey` → the row stored under it, as the server keeps the keys creations are sent under */
  private readonly creationKeys = new Map<string, number>();
  private held: (() => void)[] = [];

  constructor(tokens: readonly string[]) {
    for (const token of tokens) this.tokens.add(token);
    for (const name of Object.keys(ENTITY_PATH) as EntityName[]) this.tables.set(name, new Map());
  }

  rows(name: EntityName): ServerRow[] {
    return [...(this.tables.get(name)?.values() ?? [])];
  }

  /** Answers every delayed request now. */
  release(): void {
    const held = this.held;
    this.held = [];
    for (const answer of held) answer();
  }

  /** Forgets the delayed answers: their requests never end, as when the app is closed meanwhile. */
  dropHeld(): void {
    this.held = [];
  }

  get heldCount(): number {
    return this.held.length;
  }

  /** A row written by another device, as its own upload would store it. */
  store(name: EntityName, data: Record<string, unknown>, id?: number, writer?: string): number {
    const table = this.tables.get(name) as Map<number, ServerRow>;
    const rowId = id ?? this.newId(name);
    const old = table.get(rowId);
    table.set(rowId, { id: rowId, seq: ++this.seq, data: { ...old?.data, ...data }, writer });
    return rowId;
  }

  private newId(name: EntityName): number {
    const next = (this.nextIds.get(name) ?? 100) + 1;
    this.nextIds.set(name, next);
    return next;
  }

  /** The HTTP client the app's requests go through. */
  readonly http: HttpClient = async (request) => {
    const info = this.describe(request);
    const fault = this.fault(info);
    if (fault === 'lostBeforeStore') throw new TypeError('fetch failed');
    if (fault === 'refused400') return json({ code: 400, message: REFUSAL_MESSAGE }, 400);
    let answer = this.answer(info);
    switch (fault) {
      case undefined:
        return answer;
      case 'repeatedByTransport':
        answer = this.answer(info);
        return answer;
      case 'delayed':
        await new Promise<void>((resolve) => this.held.push(resolve));
        return answer;
      case 'lostAfterStore':
        throw new TypeError('fetch failed');
      case 'http500':
        return { status: 500, statusText: 'Internal Server Error', body: '{"code":500}' };
      case 'cutJson':
        return { ...answer, body: answer.body.slice(0, Math.max(1, Math.floor(answer.body.length / 2))) };
      case 'wrongCode': {
        const body = JSON.parse(answer.body) as Record<string, unknown>;
        return { ...answer, body: JSON.stringify({ ...body, code: 503 }) };
      }
    }
  };

  private describe(request: HttpRequest): RequestInfo {
    const url = new URL(request.url);
    const parts = url.pathname.split('/').filter(Boolean);
    const club = parts.indexOf('v2');
    const entity = parts[0] === 'vantora' ? BY_PATH.get(parts[club + 1]) : undefined;
    const withId = parts.length > club + 2;
    let kind: RequestInfo['kind'] = 'other';
    if (entity && request.method === 'GET' && !withId) kind = 'pull';
    else if (entity && request.method === 'POST') kind = 'create';
    else if (entity && request.method === 'PUT') kind = 'edit';
    return { method: request.method, entity, kind, request };
  }

  private answer(info: RequestInfo): HttpResponse {
    const url = new URL(info.request.url);
    const body = info.request.body ? (JSON.parse(info.request.body) as Record<string, unknown>) : {};
    if (url.pathname.endsWith('/loginApp/users')) {
      const known = this.tokens.has(String(body.access_token));
      return known ? json({ code: 200, message: [] }) : json({ code: 401, message: 'session expired' }, 401);
    }
    const token = info.request.headers?.Authorization ?? '';
    if (!this.tokens.has(token)) return { status: 401, statusText: 'Unauthorized', body: '{"code":401}' };
    const path = url.pathname.split('/v2/')[1] ?? '';
    if (path === 'players_users') {
      if (info.method === 'GET') return json({ code: 200, message: this.links });
      const link = JSON.parse(String(body.postData)) as (typeof this.links)[number];
      const same = this.links.find((l) => l.id_player === link.id_player && l.id_user === link.id_user);
      if (same) Object.assign(same, link);
      else this.links.push(link);
      return json({ code: 200, message: this.links.length });
    }
    if (path === 'positions' || path === 'projeccoes') {
      return json({ code: 200, message: [], lastUpdate: String(this.seq) });
    }
    if (!info.entity) return { status: 404, statusText: 'Not Found', body: '{"code":404}' };
    const entity = ENTITIES[info.entity];
    const table = this.tables.get(info.entity) as Map<number, ServerRow>;
    if (info.kind === 'pull') {
      const since = Number(url.searchParams.get('lastupdated') ?? 0);
      const rows = [...table.values()]
        .filter((row) => row.seq > since)
        .sort((a, b) => a.seq - b.seq)
        .map((row) => this.wire(entity, row));
      return json({ code: 200, message: rows, lastUpdate: String(this.seq) });
    }
    if (info.method === 'GET') {
      // a player's picture: none kept here
      return json({ code: 200, message: {} });
    }
    const fields = this.posted(info.entity, entity, body);
    const writer = `${token} ${String(body.device)}`;
    if (info.kind === 'create') {
      const key = typeof body.creationKey === 'string' ? `${info.entity} ${body.creationKey}` : undefined;
      const first = key === undefined ? undefined : this.creationKeys.get(key);
      if (first !== undefined) return json({ code: 200, message: first });
      const id = this.store(info.entity, fields, undefined, writer);
      if (key !== undefined) this.creationKeys.set(key, id);
      return json({ code: 200, message: id });
    }
    const id = Number(path.split('/')[1]);
    const stored = table.get(id);
    if (!stored) return { status: 404, statusText: 'Not Found', body: '{"code":404}' };
    // an edit based on an older pull time than another writer's change is refused, as the server does
    const base = typeof body.baseVersion === 'string' ? Number(body.baseVersion) : undefined;
    if (base !== undefined && stored.seq > base && stored.writer !== writer) {
      return { status: 409, statusText: 'Conflict', body: '{"code":409}' };
    }
    this.store(info.entity, fields, id, writer);
    return json({ code: 200, message: id });
  }

  private posted(
    name: EntityName,
    entity: EntityDef,
    body: Record<string, unknown>,
  ): Record<string, unknown> {
    const posted = JSON.parse(String(body.postData)) as Record<string, unknown>;
    const known = new Set(recordDef(entity.type).fields.map(([field]) => field));
    const fields: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(posted)) {
      if (!known.has(key) || key === 'id' || key === entity.serverField) continue;
      fields[key] = value;
    }
    for (const field of LOCAL_LINKS[name] ?? []) delete fields[field];
    if (hasDevice(entity) && typeof body.device === 'string') fields.device = body.device;
    return fields;
  }

  private wire(entity: EntityDef, row: ServerRow): Record<string, unknown> {
    const wire: Record<string, unknown> = { ...row.data, [entity.pulledKey]: row.id };
    for (const field of LOCAL_LINKS[entity.name] ?? []) wire[field] = 0;
    return wire;
  }
}
