// The searchable list of scouts an event can be assigned to.
import { IonModal } from '@ionic/react';
import { useMemo, useState } from 'react';
import { t } from '../i18n';
import { passingAlphabetWithAccent } from '../players/fold/fold';
import type { Choice } from './eventForm';

interface Props {
  open: boolean;
  label: string;
  searchLabel: string;
  choices: readonly Choice[];
  value: number;
  onChoose: (key: number) => void;
  onClose: () => void;
}

/**
 * The parent owns both the open state and the value. A tap on a row reports its key through
 * onChoose, and the modal closes once the parent sets open to false.
 */
export function AssigneeChooser({ open, label, searchLabel, choices, value, onChoose, onClose }: Props) {
  const [query, setQuery] = useState('');
  // Refilters when the query or the choices array changes, so a caller should keep that array
  // stable between renders, as EventFormScreen does with useMemo.
  const shown = useMemo(() => {
    // The query and each choice text pass through the same folding, so both sides are compared in
    // the same form. Blanks around the query do not count.
    const folded = passingAlphabetWithAccent(query.trim());
    return folded === ''
      ? choices
      : choices.filter((c) => passingAlphabetWithAccent(c.text).includes(folded));
  }, [choices, query]);
  return (
    <IonModal
      isOpen={open}
      onDidDismiss={() => {
        // Clears the search after a dismissal, so the next opening starts with the full list.
        // onClose also runs when the parent has already closed the modal, so it must tolerate a
        // repeated call.
        setQuery('');
        onClose();
      }}
      className="vc-chooser-modal"
    >
      <div className="vc-sheet">
        <div className="vc-sheet-head">
          <span className="vc-sheet-title">{label}</span>
          <button type="button" className="vc-sheet-close" aria-label={t('CLOSE')} onClick={onClose}>
            <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
              <path d="M6 6l12 12M18 6 6 18" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
            </svg>
          </button>
        </div>
        <input
          className="vt-input vc-input vc-sheet-search"
          type="search"
          value={query}
          aria-label={searchLabel}
          placeholder={searchLabel}
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          onChange={(e) => setQuery(e.target.value)}
        />
        <ul className="vc-sheet-list" role="listbox" aria-label={label}>
          {shown.map((choice) => (
            <li key={choice.key}>
              <button
                type="button"
                role="option"
                aria-selected={choice.key === value}
                className={choice.key === value ? 'vc-sheet-item vc-on' : 'vc-sheet-item'}
                onClick={() => onChoose(choice.key)}
              >
                {choice.text}
              </button>
            </li>
          ))}
        </ul>
      </div>
    </IonModal>
  );
}
