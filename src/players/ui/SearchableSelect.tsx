/*
 * Draws a button with the chosen entry's text and a modal that lists the choices under a search
 * field. The parent owns the value: a click on an entry reports its key through `onChoose`, and
 * the button changes once the parent passes the new `value`. Only the open flag and the typed
 * query live here.
 */
import { IonModal } from '@ionic/react';
import { useMemo, useState } from 'react';
import { passingAlphabetWithAccent } from '../fold/fold';

export interface Choice {
  /**
   * Must be unique in a list: it serves as the React key, and the lookup of the chosen entry stops
   * at the first match.
   */
  key: number;
  text: string;
}

interface Props {
  label: string;
  choices: readonly Choice[];
  value: number;
  onChoose: (key: number) => void;
  searchLabel: string;
}

/** A selector button that opens a list with a search field; shows the chosen entry's text. */
export function SearchableSelect({ label, choices, value, onChoose, searchLabel }: Props) {
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  // Both sides are folded, so "jose" finds "José". The query is trimmed first, so stray blanks
  // around it do not matter and a blank query gives back `choices` itself.
  const shown = useMemo(() => {
    const folded = passingAlphabetWithAccent(query.trim());
    return folded === ''
      ? choices
      : choices.filter((c) => passingAlphabetWithAccent(c.text).includes(folded));
  }, [choices, query]);
  // Looked up in `choices`, not in `shown`, so a search that hides the chosen entry leaves the
  // button's text alone. A value without an entry gives an empty text.
  const current = choices.find((c) => c.key === value)?.text ?? '';
  return (
    <>
      <button type="button" className="vp-select" aria-label={label} onClick={() => setOpen(true)}>
        <span>{current}</span>
        <span className="vp-select-caret" aria-hidden="true">
          ▾
        </span>
      </button>
      <IonModal isOpen={open} onDidDismiss={() => setOpen(false)} className="vp-select-modal">
        <div className="vp-sheet">
          <div className="vp-sheet-head">
            <input
              className="vp-input"
              value={query}
              aria-label={searchLabel}
              placeholder={searchLabel}
              autoCorrect="off"
              autoCapitalize="off"
              spellCheck={false}
              onChange={(e) => setQuery(e.target.value)}
            />
            <button type="button" className="vp-sheet-close" aria-label="X" onClick={() => setOpen(false)}>
              X
            </button>
          </div>
          <ul className="vp-sheet-list" role="listbox" aria-label={label}>
            {shown.map((choice) => (
              <li key={choice.key}>
                <button
                  type="button"
                  role="option"
                  aria-selected={choice.key === value}
                  className={choice.key === value ? 'vp-sheet-item vp-on' : 'vp-sheet-item'}
                  onClick={() => {
                    onChoose(choice.key);
                    setOpen(false);
                  }}
                >
                  {choice.text}
                </button>
              </li>
            ))}
          </ul>
        </div>
      </IonModal>
    </>
  );
}
