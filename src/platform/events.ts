// The remote event service: error events go out as JSON to the configured address, with the account's
// token, which names the sender to the service. Reporting must never disturb the app, so every failure is
// swallowed and nothing waits for the answer.
import { getConfig } from './config';

export interface RemoteEvents {
  /** after a login: the account's event key and its token; events that waited for them go out now */
  start(key: string, token: string): void;
  addEvent(name: string, properties: Record<string, unknown>): void;
}

/** Events raised before a login are kept for it, the newest this many. */
export const WAITING_EVENTS_MAX = 20;

interface RaisedEvent {
  name: string;
  properties: Record<string, unknown>;
  time: string;
}

export function createLiveRemoteEvents(): RemoteEvents {
  let key = '';
  let token = '';
  // an event raised before a login (an app started on a stored account, a failed login) waits for its token
  const waiting: RaisedEvent[] = [];
  function post(event: RaisedEvent): void {
    try {
      void fetch(getConfig().eventService, {
        method: 'POST',
        headers: { 'content-type': 'application/json', Authorization: token },
        body: JSON.stringify({ key, ...event }),
        // lets the event leave even when the app is closing
        keepalive: true,
      }).catch(() => undefined);
    } catch {
      // an event that cannot even be sent is dropped
    }
  }
  return {
    start(nextKey, nextToken) {
      key = nextKey;
      token = nextToken;
      if (key === '' || token === '') return;
      for (const event of waiting.splice(0)) post(event);
    },
    addEvent(name, properties) {
      const event = { name, properties, time: new Date().toISOString() };
      if (key !== '' && token !== '') {
        post(event);
        return;
      }
      waiting.push(event);
      if (waiting.length > WAITING_EVENTS_MAX) waiting.shift();
    },
  };
}

const live = createLiveRemoteEvents();
let current: RemoteEvents = live;

export const remoteEvents: RemoteEvents = {
  start: (key, token) => current.start(key, token),
  addEvent: (name, properties) => current.addEvent(name, properties),
};

export function setRemoteEventsForTests(fake: RemoteEvents | undefined): void {
  current = fake ?? live;
}
