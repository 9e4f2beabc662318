// What a logout asks before it empties the store: the changes that never reached the server, then the kept
// copies of edits the server replaced. Both go with the wipe, so the user decides.
import { pendingChangesText } from '../account/text';
import { t } from '../i18n';
import { countPendingChanges } from '../sync/controller';
import { countRecoveryCopies } from './recoveryCopies';

export function recoveryCopiesText(copies: number): string {
  return t('MSMRECOVERYCOPIES').replace('[COUNT]', String(copies));
}

/** True when nothing would be lost, or the user said YES to every question; stops at the first NO. */
export async function askBeforeWipe(confirm: (question: string) => Promise<boolean>): Promise<boolean> {
  const pending = await countPendingChanges();
  if (pending > 0 && !(await confirm(pendingChangesText(pending)))) return false;
  const copies = await countRecoveryCopies();
  if (copies > 0 && !(await confirm(recoveryCopiesText(copies)))) return false;
  return true;
}
