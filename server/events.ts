// Sink of the remote event service: the app's error events land here and tests read them back.
import { bad, isObject, type JsonObject } from './validate';
import type { Envelope } from './clubRules';

const KEPT_EVENTS = 300;
const MAX_TEXT = 500;

export interface StoredEvent {
  key: string;
  name: string;
  properties: JsonObject;
  receivedAt: string;
}

export class EventSink {
  private readonly events: StoredEvent[] = [];

  add(body: JsonObject): Envelope {
    const { key, name } = body;
    const properties = body.properties ?? {};
    if (typeof key !== 'string' || key === '' || key.length > MAX_TEXT)
      throw bad('key must be a non-empty text');
    if (typeof name !== 'string' || name === '' || name.length > MAX_TEXT)
      throw bad('name must be a non-empty text');
    if (!isObject(properties)) throw bad('properties must be an object');
    this.events.push({ key, name, properties, receivedAt: new Date().toISOString() });
    if (this.events.length > KEPT_EVENTS) this.events.splice(0, this.events.length - KEPT_EVENTS);
    return { code: 200, message: 'ok' };
  }

  /**
   * Events carry user e-mails and device names, so they are read back only by someone who knows the key
   * they were sent under.
   */
  list(key: unknown): Envelope {
    if (typeof key !== 'string' || key === '') throw bad('key is required');
    return { code: 200, message: this.events.filter((e) => e.key === key) };
  }
}
