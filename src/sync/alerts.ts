// The only place where the sync engine shows something: its two alerts (one "OK" button, no title, not
// dismissable by tapping outside).
import { t } from '../i18n';
import { showAlert } from '../ui/alerts';

const ERROR_TEXT = 'An error occurred. Please try again later. ID:';
const NO_INTERNET_TEXT = 'No internet available.';

function text(key: string, english: string): string {
  const translated = t(key);
  // until the translation table holds the key, t hands the key back
  return translated && translated !== key ? translated : english;
}

function present(message: string): void {
  void Promise.resolve()
    .then(() => showAlert(message))
    .catch(() => undefined);
}

export function errorAlertText(id: number | string): string {
  return text('errorOcurred', ERROR_TEXT) + String(id);
}

export function showErrorAlert(id: number | string): void {
  present(errorAlertText(id));
}

export function showNoInternetAlert(): void {
  present(text('noInternet', NO_INTERNET_TEXT));
}

/** The text of a failed event report, shown as it is. */
export function showPlainAlert(message: string): void {
  present(message);
}
