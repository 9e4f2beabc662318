// Sink of the remote event service: the app's error events land here and tests read them back. Events carry
// user e-mails and device names, so they are kept per club and read back only by a token of that club.
import { bad, isObject, type JsonObject } from './validate';
import type { Envelope } from './clubRules';

/** Events kept per club; a flood from one key evicts that key's own oldest events first. */
export const KEPT_EVENTS_PER_CLUB = 300;
const MAX_TEXT = 500;

export interface StoredEvent {
  key: string;
  name: string;
  properties: JsonObject;
  receivedAt: string;
}

export class EventSink {
  /** club id → key → events, oldest first */
  private readonly clubs = new Map<number, Map<string, StoredEvent[]>>();
  private readonly counts = new Map<number, number>();

  add(clubId: number, body: JsonObject): Envelope {
    const { key, name } = body;
    const properties = body.properties ?? {};
    if (typeof key !== 'string' || key === '' || key.length > MAX_TEXT)
      throw bad('key must be a non-empty text');
    if (typeof name !== 'string' || name === '' || name.length > MAX_TEXT)
      throw bad('name must be a non-empty text');
    if (!isObject(properties)) throw bad('properties must be an object');
    const byKey = this.clubs.get(clubId) ?? new Map<string, StoredEvent[]>();
    this.clubs.set(clubId, byKey);
    const list = byKey.get(key) ?? [];
    byKey.set(key, list);
    list.push({ key, name, properties, receivedAt: new Date().toISOString() });
    const count = (this.counts.get(clubId) ?? 0) + 1;
    this.counts.set(clubId, count);
    if (count > KEPT_EVENTS_PER_CLUB) this.evictOne(clubId, byKey);
    return { code: 200, message: 'ok' };
  }

  private evictOne(clubId: number, byKey: Map<string, StoredEvent[]>): void {
    let fullest: [string, StoredEvent[]] | undefined;
    for (const entry of byKey) if (!fullest || entry[1].length > fullest[1].length) fullest = entry;
    if (!fullest) return;
    fullest[1].shift();
    if (fullest[1].length === 0) byKey.delete(fullest[0]);
    this.counts.set(clubId, (this.counts.get(clubId) ?? 1) - 1);
  }

  list(clubId: number, key: unknown): Envelope {
    if (typeof key !== 'string' || key === '') throw bad('key is required');
    return { code: 200, message: this.clubs.get(clubId)?.get(key) ?? [] };
  }
}
