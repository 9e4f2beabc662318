// The player deletion of the detail screen's delete button: ask, delete, close the screen.
import { navigation } from '../app/navigation';
import { t } from '../i18n';
import { readAccount } from '../store';
import { showAlert } from '../ui/alerts';
import { deletionQuestion } from './deletionQuestion';
import { deletePlayerRows, localPlayerDependants } from './deletePlayerRows';

let running = false;

/** `deletePlayer`: true when the player was deleted and the screen closed. */
export async function deletePlayer(id: number): Promise<boolean> {
  // A second tap while the question is open must not ask twice or delete twice.
  if (running || !Number.isFinite(id)) return false;
  running = true;
  try {
    const answer = await showAlert(deletionQuestion(await localPlayerDependants(id)), [
      { text: t('YES'), value: 'YES', role: 'destructive' },
      { text: t('NO'), value: 'NO', role: 'cancel' },
    ]);
    if (answer !== 'YES') return false;
    const account = await readAccount();
    if (!account) return false;
    await deletePlayerRows(id, account);
    navigation.popAndRefresh({ playerAdded: true });
    return true;
  } finally {
    running = false;
  }
}
