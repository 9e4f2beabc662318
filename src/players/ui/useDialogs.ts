// Alerts of the player screens: no title, never dismissed by a tap outside, YES / NO or one "OK".
import { t } from '../../i18n';
import { showAlert } from '../../ui/alerts';

export async function confirm(message: string, options: { destructiveYes?: boolean } = {}): Promise<boolean> {
  const answer = await showAlert(message, [
    { text: t('YES'), value: 'YES', role: options.destructiveYes ? 'destructive' : undefined },
    { text: t('NO'), value: 'NO', role: 'cancel' },
  ]);
  return answer === 'YES';
}

export async function inform(message: string): Promise<void> {
  await showAlert(message, ['OK']);
}

/** Takes focus off a text field, which closes the on-screen keyboard. */
export function dismissKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && (active.tagName === 'INPUT' || active.tagName === 'TEXTAREA'))
    active.blur();
}
