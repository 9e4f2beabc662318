// The failure alerts of the request chains (the sync engine's, wired at start-up, and the login's): one "OK"
// button, no title, not dismissable by tapping outside.
import { t } from '../i18n';
import { showAlert } from '../ui/alerts';

function present(message: string): void {
  void Promise.resolve()
    .then(() => showAlert(message))
    .catch(() => undefined);
}

export function errorAlertText(id: number | string): string {
  // the table's text ends at "later."; the step number follows as " ID:<n>"
  return `${t('errorOcurred')} ID:${id}`;
}

export function showErrorAlert(id: number | string): void {
  present(errorAlertText(id));
}

export function showNoInternetAlert(): void {
  present(t('noInternet'));
}

/** The text of a failed event report, shown as it is. */
export function showPlainAlert(message: string): void {
  present(message);
}
