/*
 * Lets a component show the sync status and redraw when it changes.
 */
import { useSyncExternalStore } from 'react';
import { onSyncStatus, syncStatus, type SyncStatus } from './status';

export function useSyncStatus(): SyncStatus {
  return useSyncExternalStore(onSyncStatus, syncStatus);
}
