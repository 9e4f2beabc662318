// Scene `reportsDetail`: a new or stored report — match data, the evaluation document and the projection.
// There is no save button: the bar's back runs the save. Values are read once at opening; neither store
// changes nor refresh signals reach an open form (its save would overwrite them anyway).
import { IonModal, IonSpinner } from '@ionic/react';
import { lazy, memo, Suspense, useMemo, useRef, useState } from 'react';
import { navigation, useOwnBack } from '../app/navigation';
import type { SceneProps } from '../app/scenes';
import { t, useLanguage } from '../i18n';
import { dayOf, toDayDash } from '../lib/dates';
import { booleanParam, numberParam } from '../players/params';
import { requireAccount, type ReportsProjeccoes } from '../store';
import { useStoreQuery } from '../ui/useStoreQuery';
import { ColourChoice } from './ColourChoice';
import { pickColour } from './colours';
import { confirm, inform, reportFailure } from './dialogs';
import { DocumentView } from './DocumentView';
import type { FormHandle } from './inputs';
import {
  checkSave,
  FORM_ERROR_PLACE,
  loadReportForm,
  LOCATIONS,
  missingFieldsText,
  projectionLine,
  refreshPlayerStatistics,
  REFRESH_DELAY_MS,
  saveReport,
  type FormOpening,
  type FormValues,
  type ReportFormData,
} from './reportForm';
import { showsMatchFields } from './templates';
import './reports.css';

/**
 * The picker's code is fetched when it is first rendered, which `dateUsed` below holds back until
 * the date button is pressed.
 */
const DatePicker = lazy(() => import('../ui/DatePicker'));

/**
 * A new report is described by its kind and the player's two ids, a stored one by its own id
 * alone; `toCreate` tells the loader which of the two it got.
 */
function openingOf(params: SceneProps['params']): FormOpening {
  if (booleanParam(params.toCreate)) {
    return {
      toCreate: true,
      kind: numberParam(params.id_relmonit, 0),
      playerServerId: numberParam(params.id_player, 0),
      playerLocalId: numberParam(params.id_playerLocal, 0),
    };
  }
  return { toCreate: false, id: numberParam(params.id, 0) };
}

export function ReportFormScreen({ params }: SceneProps) {
  useLanguage();
  // fixed at opening: a refresh merges its parameters into `params`, and must not reload the form
  const [opening] = useState(() => openingOf(params));
  // A missing parameter means editable; only one that is present and reads as false locks the
  // form. Unlike `opening`, this is worked out again on each render.
  const editable = params.isEditble === undefined || booleanParam(params.isEditble);
  // read once: no record types are watched, and the refresh id is not a dependency
  const { data, loading, error } = useStoreQuery(
    async () => loadReportForm(opening, await requireAccount()),
    [],
    [opening],
  );

  if (loading) {
    return (
      <div className="vt-screen vr-screen vr-center">
        <IonSpinner name="crescent" aria-label={t('PROCESSING')} />
      </div>
    );
  }
  // No data without an error means the load ended but found no report, so `failed` is false and
  // the text says there is no information instead of reporting an error.
  if (error || !data) {
    return <GoneForm failed={error !== undefined} />;
  }
  // Mounted only once the data is there, because `LoadedForm` takes `data.values` as its initial
  // state and would not pick up values that arrive later.
  return <LoadedForm data={data} editable={editable} />;
}

/** A report that is gone (deleted meanwhile) or that could not be read: say so; back simply closes. */
function GoneForm({ failed }: { failed: boolean }) {
  useOwnBack(() => void navigation.pop());
  return (
    <div className="vt-screen vr-screen vr-center">
      <p className="vr-empty vr-on-dark">{failed ? t('errorOcurred') : t('Noinformation')}</p>
    </div>
  );
}

/**
 * Two kinds of content live here. The match fields, notes and projection are React state replaced
 * through `change`, while the evaluation document is written in place by its rows, which report
 * back only through `markEdited`. Both paths set the same `edited` flag, which the save reads when
 * the user goes back.
 */
function LoadedForm({ data, editable }: { data: ReportFormData; editable: boolean }) {
  const [values, setValues] = useState<FormValues>(data.values);
  // The save reads the values through this ref after waiting for the account, so it gets the
  // newest typing and not the values of the render in which back was pressed.
  const latest = useRef(values);
  latest.current = values;
  // A ref, since no part of the screen is drawn from it. It is never reset, so typing a text and
  // then restoring it still counts as an edit.
  const edited = useRef(false);
  // Blocks a second press of back while the first is still waiting on a dialog or the store;
  // without it the report could be saved twice and two screens popped.
  const saving = useRef(false);
  const [dateOpen, setDateOpen] = useState(false);
  // `keepContentsMounted` renders the modal's content even while it is closed, so this flag keeps
  // the picker out until its first use. It then stays true, and later openings reuse the mounted
  // picker.
  const [dateUsed, setDateUsed] = useState(false);
  const row = data.row;
  const kind = row.id_relmonit;

  // The handle must keep its identity between renders: `DocumentView` is memoised on it, and a new
  // object per keystroke in the notes would redraw the whole document. It is undefined for an
  // unreadable document, where a message takes the document's place and the other fields still
  // work.
  const handle = useMemo<FormHandle | undefined>(
    () =>
      data.document.readable
        ? {
            document: data.document.document,
            editable,
            markEdited: () => {
              edited.current = true;
            },
          }
        : undefined,
    [data.document, editable],
  );

  // Merges into the current state through the updater form, so two changes made before the next
  // render are both kept. On a locked form it does nothing and leaves `edited` alone.
  const change = (next: Partial<FormValues>) => {
    if (!editable) return;
    edited.current = true;
    setValues((v) => ({ ...v, ...next }));
  };

  useOwnBack(async () => {
    if (saving.current) return;
    saving.current = true;
    try {
      await saveOnLeaving();
    } finally {
      // Released on every way out, including those that keep the form open, so back works again
      // after an alert.
      saving.current = false;
    }
  });

  // Runs in a fixed order: check, write, close the screen, recompute the statistics, then signal
  // the refresh. Every outcome before the write either closes without storing or returns with the
  // form still open.
  async function saveOnLeaving(): Promise<void> {
    let written;
    try {
      const account = await requireAccount();
      const check = checkSave(edited.current, row, latest.current, account);
      if (check.kind === 'close') {
        navigation.pop();
        return;
      }
      // The form stays open after the message, and pressing back again runs the same check again.
      if (check.kind === 'notAuthor') {
        await inform(t('MSMDONTEDIT'));
        return;
      }
      if (check.kind === 'missingFields') {
        const text = missingFieldsText(t('ERRO_SAVE_REPORTDETAILS_MISSING_FIELDS'), {
          home: t('HOMETEAM'),
          away: t('AWAYTEAM'),
          result: t('RESULT'),
        });
        // YES leaves and drops what was typed; NO keeps the form open so the missing fields can be
        // filled in.
        if (await confirm(text)) navigation.pop();
        return;
      }
      written = await saveReport(data, latest.current, check);
    } catch (failure) {
      // nothing was written: the form stays open with everything typed, and back can be pressed again
      await reportFailure(failure, FORM_ERROR_PLACE);
      return;
    }
    // Closed before the statistics are recomputed, so the user does not wait for them. The report
    // is already stored here, so a failure below is reported but neither reopens the form nor
    // stops the refresh.
    navigation.pop();
    const closedAt = Date.now();
    try {
      await refreshPlayerStatistics(written);
    } catch (failure) {
      await reportFailure(failure, FORM_ERROR_PLACE);
    }
    // The delay counts from the closing, not from the end of the statistics: if they took 100 ms,
    // the wait is 100 ms shorter, and if they took longer than the whole delay it is 0.
    setTimeout(() => navigation.refresh(), Math.max(0, REFRESH_DELAY_MS - (Date.now() - closedAt)));
  }

  // `date_formated` wins over `date`; when neither gives a day the result is empty, which the date
  // button shows as "--".
  const day = dayOf(values.date_formated) ?? dayOf(values.date) ?? '';

  return (
    <div className="vt-screen vr-screen">
      <div className="vr-scroll">
        <div className="vr-form">
          {showsMatchFields(kind) && (
            <MatchFields
              values={values}
              editable={editable}
              day={day}
              onChange={change}
              onOpenDate={() => {
                if (!editable) return;
                setDateUsed(true);
                setDateOpen(true);
              }}
            />
          )}
          <section className="vt-card vr-box">
            <label className="vr-field">
              <span className="vt-label vr-label">{t('NOTES')}</span>
              <textarea
                className="vr-comment vr-notes"
                rows={3}
                value={values.notes}
                readOnly={!editable}
                onFocus={(e) => e.currentTarget.scrollIntoView({ block: 'center', behavior: 'smooth' })}
                onChange={(e) => change({ notes: e.target.value })}
              />
            </label>
          </section>
          {handle ? (
            <DocumentView form={handle} />
          ) : (
            <p className="vt-card vr-box vr-unreadable" role="status">
              {t('REPORTUNREADABLE')}
            </p>
          )}
          <Projections
            offered={data.projections}
            byId={data.projectionById}
            selected={values.id_projeccao}
            editable={editable}
            onSelect={(id) => change({ id_projeccao: id })}
          />
          <div className="vr-keyboard-room" />
        </div>
      </div>
      <IonModal
        isOpen={dateOpen}
        keepContentsMounted
        onDidDismiss={() => setDateOpen(false)}
        className="vt-date-modal"
      >
        {dateUsed && (
          <Suspense fallback={null}>
            <DatePicker
              day={day}
              onConfirm={(picked) => {
                // Both date fields are set together because `day` looks at `date_formated` first;
                // changing `date` alone would leave the old day on screen.
                change({ date: picked, date_formated: picked });
                setDateOpen(false);
              }}
              onCancel={() => setDateOpen(false)}
            />
          </Suspense>
        )}
      </IonModal>
    </div>
  );
}

interface MatchProps {
  values: FormValues;
  editable: boolean;
  /** the match day as "YYYY-MM-DD", or empty */
  day: string;
  onChange: (next: Partial<FormValues>) => void;
  onOpenDate: () => void;
}

/**
 * Each input sends only its own field, which `change` merges into the rest. The place list shows
 * every location other than 0 as 1, but that is display only: the stored number stays until the
 * user picks an entry.
 */
const MatchFields = memo(function MatchFields({ values, editable, day, onChange, onOpenDate }: MatchProps) {
  // A plain function called while rendering, not a component: a component defined in here would be
  // a new type on each render, and the input would be remounted and lose focus after every
  // keystroke.
  const text = (field: 'competition' | 'team1' | 'team2', label: string) => (
    <label className="vr-field">
      <span className="vt-label vr-label">{label}</span>
      <input
        className="vt-input vr-input"
        aria-label={label}
        value={values[field]}
        readOnly={!editable}
        autoComplete="off"
        onFocus={(e) => e.currentTarget.scrollIntoView({ block: 'center', behavior: 'smooth' })}
        onChange={(e) => onChange({ [field]: e.target.value })}
      />
    </label>
  );
  // Results are kept as text. `inputMode` only suggests a numeric keyboard, so other characters
  // can still reach the values.
  const result = (field: 'result1' | 'result2', label: string) => (
    <input
      className="vt-input vr-input vr-result"
      aria-label={label}
      value={values[field]}
      readOnly={!editable}
      inputMode="numeric"
      autoComplete="off"
      onFocus={(e) => e.currentTarget.scrollIntoView({ block: 'center', behavior: 'smooth' })}
      onChange={(e) => onChange({ [field]: e.target.value })}
    />
  );
  const colour = (field: 'color1' | 'color2', label: string) => (
    <ColourChoice
      label={label}
      stored={values[field]}
      editable={editable}
      onPick={(hex) => {
        const next = pickColour(values[field], hex);
        // the colour already shown is no change: leaving still writes nothing
        if (next !== values[field]) onChange({ [field]: next });
      }}
    />
  );
  const dateLabel = t('DATEGAME').toLocaleUpperCase();
  return (
    <section className="vt-card vr-box">
      <div className="vr-row">
        <div className="vr-field">
          <span className="vt-label vr-label" id="vr-date-label">
            {dateLabel}
          </span>
          <button
            type="button"
            className="vt-input vr-input vr-date"
            aria-labelledby="vr-date-label"
            aria-describedby="vr-date-value"
            disabled={!editable}
            onClick={onOpenDate}
          >
            <span id="vr-date-value">{day ? toDayDash(day) : '--'}</span>
          </button>
        </div>
        <label className="vr-field">
          <span className="vt-label vr-label">{t('WHERE')}</span>
          <select
            className="vt-input vr-input vr-select"
            aria-label={t('WHERE')}
            value={values.location === 0 ? 0 : 1}
            disabled={!editable}
            onChange={(e) => onChange({ location: Number(e.target.value) })}
          >
            {LOCATIONS.map(([value, text]) => (
              <option key={value} value={value}>
                {text}
              </option>
            ))}
          </select>
        </label>
      </div>
      <div className="vr-field vr-results">
        <span className="vt-label vr-label vr-centred">{t('RESULT')}</span>
        <div className="vr-result-pair">
          {result('result1', `${t('RESULT')} ${t('HOMETEAM')}`)}
          <span className="vr-result-dash" aria-hidden="true">
            -
          </span>
          {result('result2', `${t('RESULT')} ${t('AWAYTEAM')}`)}
        </div>
      </div>
      {text('competition', t('COMPETITIONSPLACEHOLDER'))}
      {text('team1', t('HOMETEAM'))}
      {colour('color1', t('HOMECOLOUR'))}
      {text('team2', t('AWAYTEAM'))}
      {colour('color2', t('AWAYCOLOUR'))}
    </section>
  );
});

interface ProjectionProps {
  offered: readonly ReportsProjeccoes[];
  byId: ReadonlyMap<number, ReportsProjeccoes>;
  selected: number;
  editable: boolean;
  /**
   * Pressing the selected button sends the same id again: it does not clear the choice, but it
   * does mark the form as edited.
   */
  onSelect: (id: number) => void;
}

const Projections = memo(function Projections({
  offered,
  byId,
  selected,
  editable,
  onSelect,
}: ProjectionProps) {
  // Looked up in `byId`, not in `offered`, so a report whose projection is not among the buttons
  // can still show its line while no button is pressed.
  const line = projectionLine(selected, byId);
  // The section disappears only when there is neither a button nor a line to show.
  if (offered.length === 0 && !line) return null;
  return (
    <section className="vt-card vr-box">
      {offered.length > 0 && (
        <>
          <h3 className="vr-group-title vr-in-box">{t('EXPECTEDPLAYERPROJECTION')}</h3>
          <div className="vr-projections" role="group" aria-label={t('EXPECTEDPLAYERPROJECTION')}>
            {offered.map((p) => (
              <button
                key={p.id_projeccao}
                type="button"
                className={p.id_projeccao === selected ? 'vr-projection vr-on' : 'vr-projection'}
                aria-pressed={p.id_projeccao === selected}
                disabled={!editable}
                onClick={() => onSelect(p.id_projeccao)}
              >
                {p.acronym}
              </button>
            ))}
          </div>
        </>
      )}
      {line && <p className="vr-projection-line">{line}</p>}
    </section>
  );
});
