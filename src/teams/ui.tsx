// Small pieces the team screens share: selectors, the refusal and failure alerts, a guard against double taps.
import { IonSpinner } from '@ionic/react';
import { useRef } from 'react';
import { currentLanguage, t } from '../i18n';
import { showAlert } from '../ui/alerts';

export interface SelectChoice {
  key: number;
  text: string;
}

/** A native selector: the phone's own picker, large enough to hit, and named for screen readers. */
export function Select({
  label,
  choices,
  value,
  onChoose,
  className,
}: {
  label: string;
  choices: readonly SelectChoice[];
  value: number;
  onChoose: (key: number) => void;
  className?: string;
}) {
  return (
    <span className={`tm-select${className ? ` ${className}` : ''}`}>
      <select aria-label={label} value={value} onChange={(event) => onChoose(Number(event.target.value))}>
        {choices.map((choice) => (
          <option key={choice.key} value={choice.key}>
            {choice.text}
          </option>
        ))}
      </select>
      <span className="tm-select-caret" aria-hidden="true">
        ▾
      </span>
    </span>
  );
}

/** Shown while a team screen reads the store for the first time. */
export function Loading() {
  return (
    <div className="tm-loading" role="progressbar" aria-label={t('PROCESSING')}>
      <IonSpinner name="crescent" />
    </div>
  );
}

/**
 * The table's refusal (MSMDONTEDITGLOBAL) has an English text only; every other language says it in its
 * own words, so that the two lines never read half in one language and half in another.
 */
export function refusalText(): string {
  const first = currentLanguage() === 'en' ? t('MSMDONTEDITGLOBAL') : t('TEAMNOPERMISSION');
  return `${first}\n${t('TEAMCHANGESNOTSAVED')}`;
}

/** Only the team's owner changes it; everyone else is told so, and nothing is written. */
export function showRefusal(): Promise<string> {
  return showAlert(refusalText(), ['OK']);
}

export function showFailure(error: unknown): void {
  console.error(error);
  void showAlert(t('errorOcurred'), ['OK']).catch(() => undefined);
}

/** Runs one action at a time: a second tap while the first is still writing is ignored. */
export function useOneAtATime(): (action: () => Promise<void>) => void {
  const busy = useRef(false);
  return (action) => {
    if (busy.current) return;
    busy.current = true;
    action()
      .catch(showFailure)
      .finally(() => {
        busy.current = false;
      });
  };
}

/** Sends the team screen its `didEdit` signal a moment after a child screen closed, if it is the one shown. */
export function refreshPitchLater(
  current: () => string,
  refresh: (params: Record<string, unknown>) => void,
  delayMs = CHILD_CLOSE_DELAY_MS,
): void {
  setTimeout(() => {
    if (current() === 'best11') refresh({ didEdit: true });
  }, delayMs);
}

/** The pause between a child screen closing and the screen below acting on it. */
export const CHILD_CLOSE_DELAY_MS = 500;
