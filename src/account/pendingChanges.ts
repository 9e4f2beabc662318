// Changes made on this device that no upload has consumed yet: one tracker row each.
import { count } from '../store';
import { TRACKER_TYPES } from '../sync/entities';

export async function countPendingChanges(): Promise<number> {
  const counts = await Promise.all(TRACKER_TYPES.map((tracker) => count(tracker)));
  return counts.reduce((sum, n) => sum + n, 0);
}
