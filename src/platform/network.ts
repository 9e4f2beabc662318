// Reachability, asked once before a login or a sync cycle, and the news that the connection came back.
import { Network } from '@capacitor/network';

export type ReachabilityCheck = () => Promise<boolean>;

/** Calls the listener whenever the device reports a connection (back); returns the undoing. */
export type ConnectionWatch = (onRegained: () => void) => () => void;

const live: ReachabilityCheck = async () => {
  try {
    return (await Network.getStatus()).connected;
  } catch {
    // a platform that cannot tell is treated as online; the request itself will fail if it is not
    return typeof navigator === 'undefined' ? true : navigator.onLine;
  }
};

// On the web the plugin turns the window's `online` and `offline` events into status changes. Every
// connected status counts, not only a change from offline: an app started offline knows no earlier status,
// and a switch between networks that passes through no offline event costs only a look at the queue.
const liveWatch: ConnectionWatch = (onRegained) =>
  liveStatusWatch((connected) => {
    if (connected) onRegained();
  });

/** Calls the listener with every change of the connection, online or not; returns the undoing. */
export type ConnectionStatusWatch = (onChange: (connected: boolean) => void) => () => void;

const liveStatusWatch: ConnectionStatusWatch = (onChange) => {
  let removed = false;
  let remove: (() => void) | undefined;
  void Network.addListener('networkStatusChange', (status) => onChange(status.connected))
    .then((handle) => {
      remove = () => void handle.remove();
      if (removed) remove();
    })
    .catch(() => undefined);
  return () => {
    removed = true;
    remove?.();
  };
};

let current: ReachabilityCheck = live;
let currentStatusWatch: ConnectionStatusWatch = liveStatusWatch;

export function isReachable(): Promise<boolean> {
  return current();
}

export function onConnectionRegained(listener: () => void): () => void {
  return liveWatch(listener);
}

export function setNetworkForTests(fake: ReachabilityCheck | undefined): void {
  current = fake ?? live;
}

export function onConnectionChange(listener: (connected: boolean) => void): () => void {
  return currentStatusWatch(listener);
}

export function setConnectionStatusWatchForTests(fake: ConnectionStatusWatch | undefined): void {
  currentStatusWatch = fake ?? liveStatusWatch;
}
