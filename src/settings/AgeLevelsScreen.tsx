/*
 * Lists the age levels and lets the user add, edit and delete them. Tapping a row or requesting an
 * add opens the same dialog, and the presence of an id in its state decides which of the two a
 * save means. Saving and deleting only write through the ageLevels functions; the list is not
 * patched here but read again by the store query, after its delay.
 */
import { IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonList } from '@ionic/react';
import { trash } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { SceneProps } from '../app/scenes';
import { showAlert } from '../ui/alerts';
import { t, useLanguage } from '../i18n';
import type { AgeLevel } from '../store';
import { canSaveDescription, deleteAgeLevel, listAgeLevels, saveAgeLevel } from './ageLevels';
import { useStoreQuery } from '../ui/useStoreQuery';
import './settings.css';

/** Pulled or saved age levels reach the list this long after the last change of the store. */
export const RELOAD_DELAY_MS = 350;

/**
 * An open dialog without an id adds a new level, and one with an id edits that level. The closed
 * variant has no id, so code must check open before reading it.
 */
type DialogState = { open: false } | { open: true; id?: number };

export function AgeLevelsScreen({ refreshId, refreshParams }: SceneProps) {
  useLanguage();
  const [dialog, setDialog] = useState<DialogState>({ open: false });
  const [text, setText] = useState('');
  // A ref, so that recording the id causes no render of its own; the query reads the current value
  // whenever it runs.
  const lastSaved = useRef<number | undefined>(undefined);
  const list = useRef<HTMLIonListElement>(null);
  const { data: levels = [] } = useStoreQuery(() => listAgeLevels(lastSaved.current), ['ageLevel'], [], {
    debounceMs: RELOAD_DELAY_MS,
  });

  // the add button of the navigation bar reaches the screen as a refresh
  const addRequested = refreshParams.addAgeLevel === true;
  useEffect(() => {
    // Nothing opens while refreshId is 0. Having refreshId among the dependencies lets a second
    // add request open the dialog again, although addRequested stays true.
    if (refreshId === 0 || !addRequested) return;
    setText('');
    setDialog({ open: true });
  }, [refreshId, addRequested]);

  const close = () => {
    setDialog({ open: false });
    setText('');
  };

  const save = async () => {
    // Besides checking the text, this narrows the dialog state to the open variant, which makes
    // the id readable below.
    if (!dialog.open || !canSaveDescription(text)) return;
    // The dialog closes only after the save has finished; if it fails, close is not reached and
    // the typed text stays.
    lastSaved.current = await saveAgeLevel(dialog.id, text);
    close();
  };

  const remove = async (level: AgeLevel) => {
    // the row closes by itself once its button was pressed
    void list.current?.closeSlidingItems();
    const answer = await showAlert(t('MSMDELETE'), [
      { text: t('YES'), value: 'YES', role: 'destructive' },
      { text: t('NO'), value: 'NO', role: 'cancel' },
    ]);
    // Any answer other than YES leaves the level in place.
    if (answer === 'YES') await deleteAgeLevel(level.id);
  };

  return (
    <div className="ac-screen">
      <IonList ref={list} className="ac-rows" lines="none">
        {levels.map((level, index) => (
          <IonItemSliding key={level.id}>
            <IonItem
              button
              detail={false}
              className={index % 2 === 0 ? 'ac-row ac-row-light' : 'ac-row ac-row-grey'}
              onClick={() => {
                // The description is copied into the draft, so typing does not alter the row, and
                // cancelling simply discards the copy.
                setText(level.description);
                setDialog({ open: true, id: level.id });
              }}
            >
              <span className="ac-row-text">{level.description}</span>
            </IonItem>
            <IonItemOptions side="end">
              <IonItemOption color="danger" onClick={() => void remove(level)}>
                <IonIcon slot="icon-only" icon={trash} aria-hidden="true" />
                {/* the option's inner button takes its accessible name from this text */}
                <span className="ac-hidden-label">{t('DELETE')}</span>
              </IonItemOption>
            </IonItemOptions>
          </IonItemSliding>
        ))}
      </IonList>

      {dialog.open && (
        <div className="ac-layer" role="dialog" aria-modal="true" aria-label={t('ECHELONS')}>
          <form
            className="ac-panel ac-panel-form"
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page.
              event.preventDefault();
              void save();
            }}
          >
            <h2 className="ac-panel-title">{t('ECHELONS')}</h2>
            <input
              className="ac-field"
              aria-label={t('ECHELONS')}
              value={text}
              onChange={(event) => setText(event.target.value)}
              autoFocus
            />
            <div className="ac-panel-buttons">
              <button type="button" className="ac-secondary" onClick={close}>
                {t('CANCEL')}
              </button>
              <button type="submit" className="ac-primary" disabled={!canSaveDescription(text)}>
                {t('SAVE')}
              </button>
            </div>
          </form>
        </div>
      )}
    </div>
  );
}
