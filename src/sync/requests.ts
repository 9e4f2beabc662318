// The three request kinds every server call goes through. They differ in target, headers and in what
// counts as a failure; a `code` other than 200 is never a failure here, each caller decides.
import { getConfig } from '../platform/config';
import { httpRequest, type HttpResponse } from '../platform/http';
import { yieldToInterface } from '../platform/idle';
import { parseJsonInSlices } from '../lib/slicedJson';
import { NoAccountError, readAccount, type UserInfo } from '../store';
import { emitSyncEvent } from './events';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export const ACCOUNT_API_PATH = '/vantora_admin/app/v2';
export const CLUB_API_PATH = '/vantora/v2';

/** The envelope of an account or club server answer, as far as a JSON value can be read as one. */
export interface Envelope {
  code: unknown;
  message: unknown;
  lastUpdate?: unknown;
}

export class RequestError extends Error {
  /** the HTTP status of an answer outside 200 to 299; undefined when no readable answer arrived */
  readonly status: number | undefined;
  /** why the server refused the request, when its answer says so in an envelope's `message` */
  readonly serverMessage: string | undefined;

  constructor(message: string, status?: number, serverMessage?: string) {
    super(message);
    this.name = 'RequestError';
    this.status = status;
    this.serverMessage = serverMessage;
  }
}

// Long enough for any reason our server gives; a longer text is not a reason meant for a person.
const SERVER_MESSAGE_MAX_CHARS = 300;

/** The `message` of an error answer's envelope, when it is a short text. */
export function refusalMessage(body: string): string | undefined {
  try {
    const message = toEnvelope(JSON.parse(body)).message;
    if (typeof message !== 'string') return undefined;
    const text = message.trim();
    return text !== '' && text.length <= SERVER_MESSAGE_MAX_CHARS ? text : undefined;
  } catch {
    return undefined;
  }
}

/** The club server no longer accepts the stored token: only a new login helps. */
export class SessionEndedError extends RequestError {
  constructor(message: string) {
    super(message, 401);
    this.name = 'SessionEndedError';
  }
}

/**
 * True when the server answered and refused the request (HTTP 4xx): it stored nothing. A 5xx, a lost or an
 * unreadable answer leaves open whether a write was applied.
 */
export function isRefusal(error: unknown): boolean {
  return (
    error instanceof RequestError && error.status !== undefined && error.status >= 400 && error.status < 500
  );
}

/**
 * The server refused an edit because another device wrote the row after the version the edit was based on
 * (HTTP 409). Nothing was stored; the next pull brings the other version, which the conflict rule handles.
 */
export function isEditConflict(error: unknown): boolean {
  return error instanceof RequestError && error.status === 409;
}

const JSON_HEADERS: Readonly<Record<string, string>> = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
};

/** Reads any parsed JSON value as an envelope; a value that is not an object carries no `code`. */
export function toEnvelope(value: unknown): Envelope {
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    const obj = value as Record<string, unknown>;
    const env: Envelope = { code: obj.code, message: obj.message };
    if ('lastUpdate' in obj) env.lastUpdate = obj.lastUpdate;
    return env;
  }
  return { code: undefined, message: value };
}

async function parseJson(answer: HttpResponse): Promise<unknown> {
  const { readJson } = answer;
  try {
    // a first pull of a large club is tens of megabytes: read in slices, the screen keeps drawing
    return await (readJson ? readJson() : parseJsonInSlices(answer.body, yieldToInterface));
  } catch (error) {
    // an answer lost while its body was read fails as a request that got no answer
    if (readJson && !(error instanceof SyntaxError)) throw error;
    throw new RequestError('The server answer is not JSON');
  }
}

/** The stored account for a request; without one the request fails as any other request failure would. */
export async function storedAccount(): Promise<UserInfo> {
  const account = await readAccount();
  if (!account) throw new RequestError(new NoAccountError().message);
  return account;
}

/** The club server base of the stored account: host (scheme included), ":", port, then the API path. */
export function clubBase(account: Pick<UserInfo, 'host' | 'port'>): string {
  return `${account.host}:${account.port}${CLUB_API_PATH}`;
}

/** Account server: the body goes with every method, and a JSON answer is handed over whatever the status. */
export async function unauthFetch(path: string, method: HttpMethod, body?: object): Promise<unknown> {
  const answer = await httpRequest({
    url: getConfig().accountServer + ACCOUNT_API_PATH + path,
    method,
    headers: { ...JSON_HEADERS },
    body: JSON.stringify(body ?? {}),
  });
  return parseJson(answer);
}

async function jsonRequest(
  url: string,
  method: HttpMethod,
  headers: Record<string, string>,
  body: object | undefined,
): Promise<unknown> {
  const answer = await httpRequest({
    url,
    method,
    headers,
    // a copy, so that a caller's object changed later cannot alter what was sent
    body: method === 'GET' ? undefined : JSON.stringify({ ...(body ?? {}) }),
  });
  if (answer.status < 200 || answer.status > 299) {
    // HTTP/2 answers carry no status text; the number still tells the reader what happened
    throw new RequestError(
      answer.statusText || String(answer.status),
      answer.status,
      answer.status >= 400 && answer.status < 500 ? refusalMessage(answer.body) : undefined,
    );
  }
  return parseJson(answer);
}

/** Club server, with the stored token as the Authorization header as it is (no scheme word). */
export async function authFetch(path: string, method: HttpMethod, body?: object): Promise<unknown> {
  const account = await storedAccount();
  try {
    return await jsonRequest(
      clubBase(account) + path,
      method,
      { ...JSON_HEADERS, Authorization: account.access_token },
      body,
    );
  } catch (error) {
    // Whichever step meets it (a pull, an upload, a picture), the app must ask for a new login.
    if (error instanceof RequestError && error.status === 401) {
      emitSyncEvent('sessionEnded');
      throw new SessionEndedError(error.message);
    }
    throw error;
  }
}

/** Any full address (the external player database). */
export async function custumFetch(url: string, method: HttpMethod, body?: object): Promise<unknown> {
  return jsonRequest(url, method, { ...JSON_HEADERS }, body);
}
