// The saves the player screens run from their back buttons and tab changes, with their alerts.
import { get, requireAccount } from '../store';
import { sendErrorTo } from '../sync/errors';
import {
  bornAfterToday,
  createPlayer,
  editPlayer,
  missingFields,
  missingFieldsText,
  type PlayerFormState,
} from './playerForm';
import { t } from '../i18n';
import { confirm, inform } from './ui/useDialogs';

export const REFRESH_DELAY_MS = 300;

export function missingFieldsMessage(values: PlayerFormState['values']): string {
  return missingFieldsText(
    t('ERRO_SAVE_PLAYERDETAILS_MISSING_FIELDS'),
    { position: t('POSITION'), nickname: t('NICKNAME'), name: t('NAME') },
    missingFields(values),
  );
}

/**
 * The checks both saves run, in order: the mandatory fields, then a birth date after today. Each asks
 * whether to go on without saving; undefined when the form may be stored.
 */
async function refusal(values: PlayerFormState['values']): Promise<'skipped' | 'stay' | undefined> {
  const question =
    missingFields(values).length > 0
      ? missingFieldsMessage(values)
      : bornAfterToday(values.birthDate)
        ? t('BIRTHDATEFUTURESAVE')
        : undefined;
  if (question === undefined) return undefined;
  return (await confirm(question, { destructiveYes: true })) ? 'skipped' : 'stay';
}

/** nothing: no save was due; saved; skipped: the user chose to go on without saving; stay: to keep editing. */
export type SaveOutcome = 'nothing' | 'saved' | 'skipped' | 'stay';

/** The edit save of the detail screen (`onBackSaveCheck` and the back button). */
export async function saveEditedPlayer(
  id: number,
  form: PlayerFormState,
  options: { onLoan?: number } = {},
): Promise<SaveOutcome> {
  if (!form.didEdit) return 'nothing';
  const stored = await get('playersInfo', id);
  // A private player is read-only: its typed edits are dropped without a word.
  if (!stored || stored.to_all !== 1) return 'nothing';
  const refused = await refusal(form.values);
  if (refused) return refused;
  // A take-over opens the form edited; only the user's own change carries the list's loan flag.
  const onLoan = form.userEdited ? options.onLoan : undefined;
  await editPlayer(id, form, await requireAccount(), { onLoan });
  return 'saved';
}

/**
 * The create save of `playersCreate`. `holdBack`, asked once the form is complete, may keep the player from
 * being stored (the user chose to open a player it likely duplicates); the outcome is then `skipped`.
 */
export async function saveNewPlayer(
  form: PlayerFormState,
  onLoan: number,
  holdBack?: (values: PlayerFormState['values']) => Promise<boolean>,
): Promise<SaveOutcome> {
  if (!form.didEdit) return 'nothing';
  const refused = await refusal(form.values);
  if (refused) return refused;
  if (holdBack && (await holdBack(form.values))) return 'skipped';
  await createPlayer(form, await requireAccount(), onLoan);
  return 'saved';
}

/** The failure path of a back-button save: report it and tell the user; the screen stays. */
export async function reportSaveFailure(error: unknown, place: string): Promise<void> {
  void sendErrorTo(error, place);
  await inform(t('errorOcurred'));
}
