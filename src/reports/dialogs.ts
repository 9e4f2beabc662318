// The alerts of the report screens: no title, never dismissed by a tap outside.
import { t } from '../i18n';
import { sendErrorTo } from '../sync/errors';
import { showAlert } from '../ui/alerts';

/** A YES / NO question; true for YES. */
export async function confirm(message: string): Promise<boolean> {
  const answer = await showAlert(message, [
    { text: t('YES'), value: 'YES' },
    { text: t('NO'), value: 'NO', role: 'cancel' },
  ]);
  return answer === 'YES';
}

export async function inform(message: string): Promise<void> {
  await showAlert(message, ['OK']);
}

/** A failure the user must hear of: reported to the event service with its place, then the error alert. */
export async function reportFailure(error: unknown, place: string): Promise<void> {
  void sendErrorTo(error, place);
  await inform(t('errorOcurred'));
}
