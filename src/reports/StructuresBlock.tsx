// A structures item in the form: its entries as a list (a small pitch and up to three note lines each), and
// for an editable report a button that records a new team shape.
import { IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import { memo, useCallback, useState } from 'react';
import { navigation } from '../app/navigation';
import { t } from '../i18n';
import type { FormHandle } from './inputs';
import { Pitch } from './Pitch';
import { openSession } from './structureSession';
import { noteLines, pointsOf } from './structures';

/**
 * `g` and `i` are positions in the document's group and item lists, not stored ids.
 */
interface Props {
  form: FormHandle;
  g: number;
  i: number;
  title: string;
}

export const StructuresBlock = memo(function StructuresBlock({ form, g, i, title }: Props) {
  const item = form.document.report[g].itens[i];
  // The structure screen changes the list in place, so neither the props nor the list reference
  // differ afterwards and `memo` would see no reason to render. Bumping this counter forces the
  // redraw.
  const [, redraw] = useState(0);
  // The list itself, not a copy: what the session pushes or splices lands directly in the form's
  // document and is saved with it.
  const list = Array.isArray(item.value) ? item.value : undefined;
  const label = t(title);

  // Opens a session for the entry at `index`, or for a new structure when it is undefined. Only
  // the session's handle travels in the navigation params; the list and the callback stay in the
  // session.
  const open = useCallback(
    (index: number | undefined) => {
      if (!list) return;
      const session = openSession({
        list,
        index,
        editable: form.editable,
        changed: () => {
          form.markEdited();
          redraw((n) => n + 1);
        },
      });
      navigation.push('StructureComponentDetail', { session, title: label.toLocaleUpperCase() });
    },
    [form, list, label],
  );

  // Must stay below the hooks, which React requires to run in the same order on every render. An
  // item whose `value` is not a list draws nothing.
  if (!list) return null;
  return (
    <section className="vt-card vr-box vr-structures">
      <div className="vr-item-head">
        <span className="vr-item-label">{label}</span>
      </div>
      {list.length === 0 && <p className="vr-empty">{t('NOSTRUCTURES')}</p>}
      <ul className="vr-structure-list">
        {list.map((entry, index) => (
          <li key={index}>
            <button
              type="button"
              className="vr-structure"
              aria-label={`${t('OPENSTRUCTURE')} ${index + 1}`}
              onClick={() => open(index)}
            >
              <Pitch points={pointsOf(entry)} small />
              <span className="vr-structure-notes">
                {noteLines(entry).map((line, n) => (
                  <span key={n}>{line}</span>
                ))}
              </span>
            </button>
          </li>
        ))}
      </ul>
      {form.editable && (
        <button type="button" className="vr-add-structure" onClick={() => open(undefined)}>
          <IonIcon icon={add} aria-hidden="true" />
          <span>{t('NEWSTRUCTURE')}</span>
        </button>
      )}
    </section>
  );
});
