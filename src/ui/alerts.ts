// Alerts as this app shows them: no title, never dismissed by a tap outside, one answer per button.
import { t } from '../i18n';
import { alerts } from './overlays';

export interface AlertChoice {
  text: string;
  /** what the promise resolves to; the text when not given */
  value?: string;
  role?: 'cancel' | 'destructive';
}

/** Shows `message` with the buttons (one "OK" when none are given); resolves with the pressed button's value. */
export async function showAlert(
  message: string,
  buttons: readonly (string | AlertChoice)[] = ['OK'],
): Promise<string> {
  const choices: AlertChoice[] = buttons.map((b) => (typeof b === 'string' ? { text: b } : b));
  let answer: string | undefined;
  const alert = await alerts().create({
    message,
    backdropDismiss: false,
    cssClass: 'vt-alert',
    buttons: choices.map((choice) => ({
      text: choice.text,
      role: choice.role,
      handler: () => {
        answer = choice.value ?? choice.text;
      },
    })),
  });
  await alert.present();
  await alert.onDidDismiss();
  // a dismissal without a button (the system closing the overlay) counts as the cancelling choice
  return answer ?? choices.find((c) => c.role === 'cancel')?.value ?? choices.at(-1)?.value ?? '';
}

/** A YES / NO question, in that order as in every question of the app; true for YES. */
export async function confirm(message: string): Promise<boolean> {
  const answer = await showAlert(message, [
    { text: t('YES'), value: 'YES' },
    { text: t('NO'), value: 'NO', role: 'cancel' },
  ]);
  return answer === 'YES';
}
