// A list that follows its record type: one reload once the store has been quiet for a moment, however many
// writes came before (a sync merge writes in bursts).
import { onTypeChange, type RecordTypeName } from '../store';

/** Calls `reload` `delayMs` after the last change of `type`; each change restarts the wait. Returns the stopper. */
export function reloadAfterChanges(type: RecordTypeName, delayMs: number, reload: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = onTypeChange(type, () => {
    clearTimeout(timer);
    timer = setTimeout(reload, delayMs);
  });
  return () => {
    clearTimeout(timer);
    stop();
  };
}
