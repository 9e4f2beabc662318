// Reachability, asked once before a login or a sync cycle.
import { Network } from '@capacitor/network';

export type ReachabilityCheck = () => Promise<boolean>;

const live: ReachabilityCheck = async () => {
  try {
    return (await Network.getStatus()).connected;
  } catch {
    // a platform that cannot tell is treated as online; the request itself will fail if it is not
    return typeof navigator === 'undefined' ? true : navigator.onLine;
  }
};

let current: ReachabilityCheck = live;

export function isReachable(): Promise<boolean> {
  return current();
}

export function setNetworkForTests(fake: ReachabilityCheck | undefined): void {
  current = fake ?? live;
}
