// Sink of the remote event service: the app's error events land here and tests read them back. Events carry
// user e-mails and device names, so they are kept per club and read back only by a token of that club. They
// live in the database, so every server process sees them and a restart keeps them.
import { RequestError, bad, isObject } from './validate';
import type { DataStore, UserRecord } from './data';
import type { Envelope } from './clubRules';

/** Events kept per user: a flood from one phone pushes out only that user's own older events. */
export const KEPT_EVENTS_PER_USER = 200;
/** Events one user may send in a window; beyond that the sink answers 429 and keeps nothing. */
export const EVENTS_PER_USER_WINDOW = 60;
export const EVENT_WINDOW_MS = 10 * 60_000;
/** Events a read answers, the newest ones. */
export const LISTED_EVENTS = 1000;
const MAX_NAME = 100;
const MAX_TIME = 40;
const MAX_PROPERTIES_CHARS = 8 * 1024;

export interface StoredEvent {
  key: string;
  name: string;
  properties: Record<string, unknown>;
  time: string;
  receivedAt: string;
}

/**
 * Takes one event of the token's user. The key must be the event key the account was handed at login, and
 * the properties that name the sender are the token's user, whatever the body says.
 */
export async function addEvent(
  store: DataStore,
  user: UserRecord,
  body: unknown,
  nowMs = Date.now(),
): Promise<Envelope> {
  if (!isObject(body)) throw bad('The body must be a JSON object');
  const { key, name, time } = body;
  const properties = body.properties ?? {};
  if (typeof key !== 'string' || key === '') throw bad('key must be a non-empty text');
  if (user.debug_key === '' || key !== user.debug_key) {
    throw new RequestError(403, 'key is not the event key of this account');
  }
  if (typeof name !== 'string' || name === '' || name.length > MAX_NAME || name.includes('\u0000')) {
    throw bad(`name must be a text of 1 to ${MAX_NAME} characters`);
  }
  if (!isObject(properties)) throw bad('properties must be an object');
  if (time !== undefined && (typeof time !== 'string' || time.length > MAX_TIME || time.includes('\u0000'))) {
    throw bad(`time must be a text of at most ${MAX_TIME} characters`);
  }
  const sender = { ...properties, UserID: user.id, UserEmail: user.email ?? '' };
  const text = JSON.stringify(sender);
  if (text.length > MAX_PROPERTIES_CHARS)
    throw bad(`properties must stay under ${MAX_PROPERTIES_CHARS} characters`);
  await store.transaction(async (tx) => {
    if ((await tx.countUserEvents(user.id, nowMs - EVENT_WINDOW_MS)) >= EVENTS_PER_USER_WINDOW) {
      throw new RequestError(
        429,
        `At most ${EVENTS_PER_USER_WINDOW} events in 10 minutes; this one was not kept`,
      );
    }
    await tx.insertEvent(user.club_id, {
      user_id: user.id,
      key,
      name,
      properties: text,
      time: time ?? '',
      received_ms: nowMs,
    });
    await tx.trimUserEvents(user.id, KEPT_EVENTS_PER_USER);
  });
  return { code: 200, message: 'ok' };
}

export async function listEvents(store: DataStore, user: UserRecord, key: unknown): Promise<Envelope> {
  if (typeof key !== 'string' || key === '') throw bad('key is required');
  const events = await store.clubEvents(user.club_id, key, LISTED_EVENTS);
  const message: StoredEvent[] = events.map((e) => ({
    key: e.key,
    name: e.name,
    properties: JSON.parse(e.properties) as Record<string, unknown>,
    time: e.time,
    receivedAt: new Date(e.received_ms).toISOString(),
  }));
  return { code: 200, message };
}
