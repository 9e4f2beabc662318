/*
 * Shows one note as a form and saves it when the user goes back. An effect opens the stored note
 * or a new one for a player, as the scene parameters say, and puts the form and the category
 * choices into state. Edits replace the form in state alone; the back handler then hands the
 * newest form to runNoteSave, whose outcome decides whether the screen closes and whether the list
 * below is refreshed. The form and a busy flag reach that handler through refs, so it does not
 * depend on the render it was created in.
 */
import { IonModal } from '@ionic/react';
import { useEffect, useRef, useState, type FocusEvent } from 'react';
import { navigation, useOwnBack } from '../app/navigation';
import type { SceneProps } from '../app/scenes';
import { t, useLanguage } from '../i18n';
import { confirm, showAlert } from '../ui/alerts';
import {
  NO_CATEGORY_TEXT,
  openNoteForm,
  runNoteSave,
  withCategory,
  withText,
  type CategoryChoice,
  type NoteForm,
} from './noteForm';
import './notes.css';

/** The list below is refreshed this long after the form has closed. */
export const REFRESH_DELAY_MS = 200;

const DIALOGS = {
  confirm,
  // The alert is awaited and its result dropped, so runNoteSave goes on once the alert's promise
  // has settled and gets no value from it.
  inform: async (message: string) => void (await showAlert(message)),
};

/**
 * Gives 0 for whatever is not a finite number: "12" becomes 12, while "abc", a missing parameter
 * and Infinity become 0.
 */
function numberParam(value: unknown): number {
  const n = typeof value === 'string' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

const keepInView = (event: FocusEvent<HTMLElement>) =>
  event.currentTarget.scrollIntoView({ block: 'center', behavior: 'smooth' });

/** `notesDetail`: a new note (`toCreate`) or a stored one (`idNotes`); the bar's back saves it. */
export function NoteDetailScreen({ params }: SceneProps) {
  useLanguage();
  const toCreate = params.toCreate === true;
  // The key is spelled as NotesList pushes it; renaming it on one side alone would open each note
  // read-only. The strict comparison also makes a missing flag mean read-only.
  const editable = params.isEditble === true;
  const noteId = numberParam(params.idNotes);
  const playerServerId = numberParam(params.id_player);
  const playerLocalId = numberParam(params.id_playerLocal);
  const [form, setForm] = useState<NoteForm | undefined>();
  const [choices, setChoices] = useState<CategoryChoice[]>([]);
  const [missing, setMissing] = useState(false);
  const [choosing, setChoosing] = useState(false);
  // Updated on each render, so the back handler sees the last rendered form even if it was
  // registered by an earlier render.
  const latest = useRef(form);
  latest.current = form;
  // A ref and not state, because it must change at once: a second back press during the save has
  // to see it before any new render.
  const saving = useRef(false);

  // Depends on plain values and not on `params`, so a new parameter object with the same content
  // does not reopen the note and overwrite what was typed.
  useEffect(() => {
    let live = true;
    const target = toCreate
      ? ({ kind: 'new', id_player: playerServerId, id_playerLocal: playerLocalId } as const)
      : ({ kind: 'existing', id: noteId } as const);
    openNoteForm(target).then(
      (opened) => {
        // An answer that arrives after the screen has gone, or after the parameters have changed,
        // is dropped; otherwise an older note could replace the newer one.
        if (!live) return;
        // A note that is no longer stored and a failed read end in the same "no information" text.
        if (!opened) setMissing(true);
        else {
          setForm(opened.form);
          setChoices(opened.choices);
        }
      },
      () => live && setMissing(true),
    );
    return () => {
      live = false;
    };
  }, [toCreate, noteId, playerServerId, playerLocalId]);

  useOwnBack(async () => {
    const current = latest.current;
    if (saving.current) return;
    // Without a form, because it is still loading or the note is missing, there is nothing to save
    // and back simply leaves.
    if (!current) {
      navigation.pop();
      return;
    }
    saving.current = true;
    try {
      const outcome = await runNoteSave(current, DIALOGS);
      // The form stays open with what was typed; `finally` still clears the busy flag, so the next
      // back press can try again.
      if (outcome === 'stay') return;
      navigation.pop();
      // Outcomes that wrote nothing, such as "unchanged" and "left", close the form without a
      // refresh. The timer uses the navigation module and no state of this screen, so it may fire
      // after the screen is gone.
      if (outcome === 'saved') setTimeout(() => navigation.refresh(), REFRESH_DELAY_MS);
    } finally {
      saving.current = false;
    }
  });

  // Works on the newest state, so two edits before a render both count. An unopened form stays
  // undefined.
  const change = (next: (f: NoteForm) => NoteForm) => setForm((f) => (f ? next(f) : f));
  // Falls back to the "no category" text when the form's category is not among the choices.
  const category = choices.find((c) => c.id === form?.categoryId)?.name ?? NO_CATEGORY_TEXT;

  // These early returns must stay below all hooks, since React needs the same hooks in the same
  // order on each render.
  if (missing) return <p className="vn-empty">{t('Noinformation')}</p>;
  if (!form) return null;

  return (
    <div className="vt-screen vn-screen">
      <div className="vn-scroll">
        <div className="vt-card vn-form">
          <label className="vn-field">
            <span className="vn-label">{t('TITLE').toUpperCase()}</span>
            <input
              className="vn-input"
              value={form.note.title}
              readOnly={!editable}
              onFocus={keepInView}
              onChange={(e) => change((f) => withText(f, 'title', e.target.value))}
            />
          </label>
          <div className="vn-field">
            <span className="vn-label" id="vn-type-label">
              {t('TYPE').toUpperCase()}
            </span>
            <button
              type="button"
              className="vn-select"
              aria-labelledby="vn-type-label vn-type-value"
              aria-haspopup="listbox"
              disabled={!editable}
              onClick={() => setChoosing(true)}
            >
              <span id="vn-type-value" className="vn-select-value">
                {category}
              </span>
              <span className="vn-select-caret" aria-hidden="true" />
            </button>
          </div>
          <label className="vn-field vn-field-grow">
            <span className="vn-label">{t('DESCRIPTION').toUpperCase()}</span>
            <textarea
              className="vn-input vn-textarea"
              value={form.note.textnotes}
              readOnly={!editable}
              onFocus={keepInView}
              onChange={(e) => change((f) => withText(f, 'textnotes', e.target.value))}
            />
          </label>
        </div>
        <div className="vn-keyboard-room" />
      </div>

      <IonModal isOpen={choosing} className="vn-choice-modal" onDidDismiss={() => setChoosing(false)}>
        <div className="vn-choice-panel">
          <h2 className="vn-panel-title">{t('TYPE').toUpperCase()}</h2>
          <ul className="vn-choice-list" role="listbox" aria-label={t('TYPE')}>
            {choices.map((choice) => (
              <li key={choice.id}>
                <button
                  type="button"
                  role="option"
                  aria-selected={choice.id === form.categoryId}
                  className={choice.id === form.categoryId ? 'vn-choice vn-on' : 'vn-choice'}
                  onClick={() => {
                    change((f) => withCategory(f, choice));
                    // Choosing closes the panel here; other ways of closing it come back through
                    // onDidDismiss, which keeps this state in step with the modal.
                    setChoosing(false);
                  }}
                >
                  {choice.name}
                </button>
              </li>
            ))}
          </ul>
        </div>
      </IonModal>
    </div>
  );
}
