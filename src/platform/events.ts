// The remote event service: error events go out as JSON to the configured address. Reporting must never
// disturb the app, so every failure is swallowed and nothing waits for the answer.
import { getConfig } from './config';

export interface RemoteEvents {
  start(key: string): void;
  addEvent(name: string, properties: Record<string, unknown>): void;
}

function createLive(): RemoteEvents {
  let key = '';
  return {
    start(next) {
      key = next;
    },
    addEvent(name, properties) {
      if (key === '') return;
      try {
        void fetch(getConfig().eventService, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ key, name, properties, time: new Date().toISOString() }),
          // lets the event leave even when the app is closing
          keepalive: true,
        }).catch(() => undefined);
      } catch {
        // an event that cannot even be sent is dropped
      }
    },
  };
}

const live = createLive();
let current: RemoteEvents = live;

export const remoteEvents: RemoteEvents = {
  start: (key) => current.start(key),
  addEvent: (name, properties) => current.addEvent(name, properties),
};

export function setRemoteEventsForTests(fake: RemoteEvents | undefined): void {
  current = fake ?? live;
}
