/*
 * Lists the note categories and edits them in a layer above the list. The list comes from a store
 * query on `typeNotes`, so saving and deleting write to the store and leave it to that query to
 * show the result. One editor state serves adding and renaming: the ADD button opens it without an
 * id, a tap on a row opens it with the row's id and name. The typed name is kept apart from the
 * editor state, so whoever opens or closes the editor must set both.
 */
import { IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonList } from '@ionic/react';
import { trash } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useNavRightButton } from '../app/navigation';
import type { SceneProps } from '../app/scenes';
import { currentLanguage, t, useLanguage } from '../i18n';
import { onBackKey } from '../platform/backKey';
import { confirm, showAlert } from '../ui/alerts';
import { useStoreQuery } from '../ui/useStoreQuery';
import { canSaveName, deleteNoteType, listNoteTypes, saveNoteType } from './noteTypes';
import './notes.css';

/** Categories merged by a sync cycle or saved here reach the list this long after the last change. */
export const RELOAD_DELAY_MS = 350;

/**
 * An open editor without `id` adds a category; with `id` it renames that one. The id can be read
 * only after `open` has been checked.
 */
type Editor = { open: false } | { open: true; id?: number };

/** `notesType`: the club's note categories; any user adds, renames and deletes them. */
export function NoteTypesScreen(_props: SceneProps) {
  useLanguage();
  // Holds what the last successful save returned and is handed to listNoteTypes at the next read.
  // As a ref it causes no render of its own; the change in the store brings the new read.
  const lastSaved = useRef<number | undefined>(undefined);
  const { data: types } = useStoreQuery(() => listNoteTypes(lastSaved.current), ['typeNotes'], [], {
    debounceMs: RELOAD_DELAY_MS,
  });
  const [editor, setEditor] = useState<Editor>({ open: false });
  const [name, setName] = useState('');
  const [saving, setSaving] = useState(false);
  const list = useRef<HTMLIonListElement>(null);

  useNavRightButton({
    label: t('ADD'),
    onPress: () => {
      // Clears a name left from before, so that adding starts with an empty field.
      setName('');
      setEditor({ open: true });
    },
  });

  // While the editor is open the back key only empties the name; the editor stays.
  useEffect(() => {
    if (!editor.open) return;
    // The function onBackKey returns serves as the effect's cleanup, so the handler lasts only
    // while the editor is open. Typing does not register it again, because the effect depends on
    // `open` alone.
    return onBackKey(() => {
      setName('');
      return true;
    });
  }, [editor.open]);

  const close = () => {
    setEditor({ open: false });
    setName('');
  };

  const save = async () => {
    // Repeats the conditions of the SAVE button, so a submit that gets here another way is stopped
    // too. The check of `open` also lets TypeScript read `editor.id` below.
    if (!editor.open || !canSaveName(name) || saving) return;
    setSaving(true);
    try {
      // The editor closes only after the write has succeeded; a rejected save jumps over close()
      // to the alert.
      lastSaved.current = await saveNoteType(editor.id, name);
      close();
    } catch {
      // the editor keeps the typed name, so SAVE can simply be pressed again
      await showAlert(t('errorOcurred'));
    } finally {
      // Runs after success and failure alike; without it a failed save would leave SAVE disabled.
      setSaving(false);
    }
  };

  const remove = async (id: number) => {
    // Slides the row back before the question appears; the animation is not waited for.
    void list.current?.closeSlidingItems();
    if (await confirm(t('MSMDELETE'))) await deleteNoteType(id);
  };

  // Upper case depends on the language (Turkish "i" becomes "İ"), hence the locale argument.
  const heading = t('TitCategoriesNotes').toLocaleUpperCase(currentLanguage());

  // Until the first read has finished `types` is undefined, which shows neither rows nor the "no
  // categories" text.
  return (
    <div className="vt-screen vn-screen">
      {types && types.length === 0 && <p className="vn-empty">{t('NONOTECATEGORIES')}</p>}
      <IonList ref={list} className="vn-types" lines="none" aria-label={heading}>
        {(types ?? []).map((type, index) => (
          <IonItemSliding key={type.id}>
            <IonItem
              button
              detail={false}
              className={index % 2 === 0 ? 'vn-type vn-row-a' : 'vn-type vn-row-b'}
              onClick={() => {
                setName(type.name);
                setEditor({ open: true, id: type.id });
              }}
            >
              <span className="vn-type-name">{type.name}</span>
            </IonItem>
            <IonItemOptions side="end">
              <IonItemOption color="danger" onClick={() => void remove(type.id)}>
                <IonIcon slot="icon-only" icon={trash} aria-hidden="true" />
                <span className="vt-hidden-label">{t('DELETE')}</span>
              </IonItemOption>
            </IonItemOptions>
          </IonItemSliding>
        ))}
      </IonList>

      {editor.open && (
        <div className="vn-layer" role="dialog" aria-modal="true" aria-label={heading}>
          <form
            className="vn-panel"
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page.
              event.preventDefault();
              void save();
            }}
          >
            <h2 className="vn-panel-title">{heading}</h2>
            <input
              className="vn-panel-field"
              aria-label={heading}
              value={name}
              onChange={(event) => setName(event.target.value)}
              autoFocus
            />
            <div className="vn-panel-buttons">
              <button type="button" className="vn-button vn-secondary" onClick={close}>
                {t('CANCEL')}
              </button>
              <button type="submit" className="vn-button" disabled={!canSaveName(name) || saving}>
                {t('SAVE')}
              </button>
            </div>
          </form>
        </div>
      )}
    </div>
  );
}
