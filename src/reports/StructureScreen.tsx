// Scene `StructureComponentDetail`: one observed team shape on a landscape pitch. A structure the app wrote
// can be changed (formation, dragged markers, notes) while the report is editable; any other is drawn as
// stored. Leaving with the bar's back hands the change to the report form, which saves it with the report.
import { useEffect, useMemo, useRef, useState } from 'react';
import { navigation, useNavRightButton, useNavTitle, useOwnBack } from '../app/navigation';
import type { SceneProps } from '../app/scenes';
import { t, useLanguage } from '../i18n';
import { lockOrientation } from '../platform/orientation';
import { numberParam, textParam } from '../players/params';
import { showAlert } from '../ui/alerts';
import { Pitch } from './Pitch';
import { closeSession, sessionOf } from './structureSession';
import {
  FORMATION_NAMES,
  formationPoints,
  isOwnStructure,
  newStructure,
  noteLines,
  pointsOf,
  type OwnStructure,
  type PitchPoint,
} from './structures';
import './reports.css';

/**
 * Resolves to true for the YES button alone. NO, or any other value the alert might resolve with,
 * counts as a refusal, so the deletion needs an explicit yes.
 */
async function confirmDelete(): Promise<boolean> {
  const answer = await showAlert(t('MSMDELETE'), [
    { text: t('YES'), value: 'YES', role: 'destructive' },
    { text: t('NO'), value: 'NO', role: 'cancel' },
  ]);
  return answer === 'YES';
}

/**
 * Works on a private draft and touches the session's list in two places only: the back handler,
 * which writes the draft, and the delete button, which removes the entry. Both then call
 * `session.changed()` so the form that opened the session learns of it. A session id that resolves
 * to nothing gives the "no information" text instead of a pitch.
 */
export function StructureScreen({ params }: SceneProps) {
  useLanguage();
  const sessionId = numberParam(params.session, 0);
  const session = useMemo(() => sessionOf(sessionId), [sessionId]);
  useNavTitle(textParam(params.title, t('MON4.1').toLocaleUpperCase()));

  // An undefined index means a new structure, so there is no stored entry to read yet.
  const stored = session && session.index !== undefined ? session.list[session.index] : undefined;
  // A new structure counts as own without a stored entry to test. An existing one must pass
  // `isOwnStructure`, and `editable` further needs the session's own flag, so a foreign shape
  // stays read-only even in an editable report.
  const own = session !== undefined && (session.index === undefined || isOwnStructure(stored));
  const editable = own && session?.editable === true;
  // The initializer runs on the first render only. The points are copied one by one so that the
  // draft shares none with the list, which stays as it was until the back handler writes. A
  // foreign structure gets no draft and is drawn from `stored`.
  const [draft, setDraft] = useState<OwnStructure | undefined>(() => {
    if (!session) return undefined;
    if (session.index === undefined) return newStructure(FORMATION_NAMES[0]);
    return isOwnStructure(stored)
      ? { ...stored, fieldTeam: stored.fieldTeam.map((p) => ({ ...p })) }
      : undefined;
  });
  // Starts true for a new structure, so leaving straight away still adds it with the first
  // formation. An existing entry starts false and is written only after `update` has run. A ref
  // suffices because nothing drawn depends on it.
  const changed = useRef(session?.index === undefined);

  // the pitch reads best across the phone; portrait comes back on leaving
  useEffect(() => {
    void lockOrientation('landscape');
    return () => {
      void lockOrientation('portrait');
      closeSession(sessionId);
    };
  }, [sessionId]);

  // Skips the write when nothing was edited, so merely looking at a structure does not mark the
  // report as changed. The screen is popped in either case.
  useOwnBack(() => {
    if (session && editable && draft && changed.current) {
      if (session.index === undefined) session.list.push(draft);
      else {
        // edit in place: members this screen does not know stay on the entry
        const entry = session.list[session.index] as OwnStructure;
        entry.formation = draft.formation;
        entry.fieldTeam = draft.fieldTeam;
        entry.notes = draft.notes;
      }
      // Called after the list holds the new values, because the opener redraws from that same
      // list.
      session.changed();
    }
    navigation.pop();
  });

  // Offered for an existing entry only: a new one is not in the list until the back handler pushes
  // it, so there is nothing to remove yet.
  useNavRightButton(
    session && editable && session.index !== undefined
      ? {
          label: t('DELETE'),
          icon: 'delete',
          onPress: () =>
            void confirmDelete().then((yes) => {
              if (!yes || session.index === undefined) return;
              session.list.splice(session.index, 1);
              session.changed();
              // After the splice the index points at the entry that followed: removing index 1 of
              // three leaves the former third there. Clearing the flag keeps the back handler from
              // writing this draft over it.
              changed.current = false;
              navigation.pop();
            }),
        }
      : null,
  );

  if (!session) {
    return (
      <div className="vt-screen vr-screen vr-structure-screen">
        <p className="vr-empty vr-on-dark">{t('Noinformation')}</p>
      </div>
    );
  }

  const points: readonly PitchPoint[] = draft ? draft.fieldTeam : pointsOf(stored);
  // Marker indexes start at 0 but are announced from 1, so index 0 fills "[N]" with "1".
  const markerLabel = (index: number) => t('STRUCTUREMARKER').replace('[N]', String(index + 1));
  // Merges a partial change into the draft, so typing notes keeps the formation and points.
  // Picking a formation passes a new `fieldTeam` as well, which replaces any markers dragged
  // before.
  const update = (next: Partial<OwnStructure>) => {
    changed.current = true;
    setDraft((d) => (d ? { ...d, ...next } : d));
  };

  return (
    <div className="vt-screen vr-screen vr-structure-screen">
      <div className="vr-structure-body">
        <div className="vr-pitch-box">
          <Pitch
            points={points}
            label={t('MON4.1')}
            markerLabel={markerLabel}
            onMove={
              editable
                ? (index, point) =>
                    update({ fieldTeam: (draft?.fieldTeam ?? []).map((p, k) => (k === index ? point : p)) })
                : undefined
            }
          />
        </div>
        <div className="vr-structure-side">
          {editable && draft ? (
            <>
              <label className="vr-field">
                <span className="vt-label vr-label">{t('FORMATION')}</span>
                <select
                  className="vt-input vr-input vr-select"
                  value={draft.formation}
                  onChange={(e) =>
                    update({ formation: e.target.value, fieldTeam: formationPoints(e.target.value) })
                  }
                >
                  {FORMATION_NAMES.map((name) => (
                    <option key={name} value={name}>
                      {name}
                    </option>
                  ))}
                </select>
              </label>
              <p className="vr-hint">{t('STRUCTUREHINT')}</p>
              <label className="vr-field">
                <span className="vt-label vr-label">{t('NOTES')}</span>
                <textarea
                  className="vr-comment"
                  rows={3}
                  value={draft.notes}
                  onChange={(e) => update({ notes: e.target.value })}
                />
              </label>
            </>
          ) : (
            <div className="vr-structure-read">
              {draft && <strong>{draft.formation}</strong>}
              {noteLines(draft ?? stored, 20).map((line, n) => (
                <span key={n}>{line}</span>
              ))}
              {!own && <p className="vr-hint">{t('STRUCTUREFOREIGN')}</p>}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
