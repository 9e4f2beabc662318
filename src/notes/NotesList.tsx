import { IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonList } from '@ionic/react';
import { trash } from 'ionicons/icons';
import { useVirtualizer, type VirtualItem } from '@tanstack/react-virtual';
import { useCallback, useRef } from 'react';
import { navigation } from '../app/navigation';
import { t, useLanguage } from '../i18n';
import { confirm } from '../ui/alerts';
import { useStoreQuery } from '../ui/useStoreQuery';
import { listedNoteDate } from './noteDates';
import { deleteNote } from './noteForm';
import { readNotesTab, type NoteRow } from './notesList';
import './notes.css';
import { UnsentMark } from '../ui/UnsentMark';

/**
 * A row's height with one line each of title, text and date. The rows in view are laid out in the flow
 * between two spacers, so a taller row (the not-yet-sent mark) pushes the next ones down, never over them.
 */
const ROW_ESTIMATE = 78;
const estimateSize = () => ROW_ESTIMATE;
const INITIAL_RECT = { width: 0, height: ROW_ESTIMATE * 10 };

function spacing(items: readonly VirtualItem[], total: number) {
  return {
    paddingTop: items[0]?.start ?? 0,
    paddingBottom: Math.max(0, total - (items[items.length - 1]?.end ?? 0)),
  };
}

interface Props {
  /** the player's local id */
  id: number;
  /** the player detail's refresh counter: the list is read again on each refresh */
  refreshId?: number;
}

/** The NOTES tab of the player detail. It reads when shown and on every refresh of the detail screen. */
export function NotesList({ id, refreshId = 0 }: Props) {
  useLanguage();
  const { data: rows } = useStoreQuery(() => readNotesTab(id), [], [id, refreshId]);
  const list = useRef<HTMLIonListElement>(null);
  const scroller = useRef<HTMLDivElement>(null);

  const open = ({ note, editable }: NoteRow) =>
    navigation.push('notesDetail', {
      title: t('NOTES').toUpperCase(),
      idNotes: note.id,
      toCreate: false,
      id_playerLocal: note.id_playerLocal,
      id_player: note.id_player,
      isEditble: editable,
    });

  const remove = async (noteId: number) => {
    void list.current?.closeSlidingItems();
    if (!(await confirm(t('MSMDELETENOTE')))) return;
    await deleteNote(noteId);
    navigation.refresh();
  };

  // A player can hold a thousand notes: only the rows on screen (and their sliding actions, whose set-up is
  // the costly part) are built. The key function is stable per list so that a scroll step does not make
  // the virtualizer place every row again.
  const getItemKey = useCallback((index: number) => rows?.[index]?.note.id ?? index, [rows]);
  const getScrollElement = useCallback(() => scroller.current, []);
  const virtualizer = useVirtualizer({
    count: rows?.length ?? 0,
    getScrollElement,
    estimateSize,
    getItemKey,
    initialRect: INITIAL_RECT,
    overscan: 4,
  });

  if (!rows) return null;
  if (rows.length === 0) return <p className="vn-empty">{t('NONOTES')}</p>;

  return (
    <div className="vn-notes-scroller" ref={scroller} data-testid="notes-scroller">
      <IonList ref={list} className="vn-list" lines="none" aria-label={t('NOTES')}>
        <div
          className="vn-notes-space"
          style={spacing(virtualizer.getVirtualItems(), virtualizer.getTotalSize())}
        >
          {virtualizer.getVirtualItems().map((item) => {
            const row = rows[item.index];
            return (
              <div key={item.key} className="vn-notes-slot">
                <IonItemSliding disabled={!row.editable}>
                  <IonItem
                    button
                    detail={false}
                    className={item.index % 2 === 0 ? 'vn-row vn-row-a' : 'vn-row vn-row-b'}
                    onClick={() => open(row)}
                  >
                    <div className="vn-row-body">
                      <span className="vn-row-title">{row.note.title}</span>
                      <span className="vn-row-text">{row.note.textnotes}</span>
                      <span className="vn-row-meta">
                        <span className="vn-row-date">{listedNoteDate(row.note.date)}</span>
                        <span className="vn-row-author">{row.author}</span>
                      </span>
                      <UnsentMark entity="notes" id={row.note.id} />
                    </div>
                  </IonItem>
                  {row.editable && (
                    <IonItemOptions side="end">
                      <IonItemOption color="danger" onClick={() => void remove(row.note.id)}>
                        <IonIcon slot="icon-only" icon={trash} aria-hidden="true" />
                        {/* the option's inner button takes its accessible name from this text */}
                        <span className="vt-hidden-label">{t('DELETE')}</span>
                      </IonItemOption>
                    </IonItemOptions>
                  )}
                </IonItemSliding>
              </div>
            );
          })}
        </div>
      </IonList>
    </div>
  );
}
