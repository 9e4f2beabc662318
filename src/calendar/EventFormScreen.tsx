// The event form: a new event over one or more days, or one stored event to change or delete. Leaving
// through the bar's back button, or with the system back key, saves.
import { IonModal } from '@ionic/react';
import { lazy, Suspense, useEffect, useMemo, useRef, useState } from 'react';
import { navigation, useNavRightButton, useOwnBack } from '../app/navigation';
import type { SceneProps } from '../app/scenes';
import { currentLanguage, t, useLanguage } from '../i18n';
import { dayOf, dayOfDate, localToday, toDayDash } from '../lib/dates';
import {
  getAll,
  NoAccountError,
  requireAccount,
  type CalendarInfo,
  type OtherUsers,
  type UserInfo,
} from '../store';
import { sendErrorTo } from '../sync/errors';
import { RowGoneError } from '../sync/rowSteps';
import { showAlert } from '../ui/alerts';
import { showToast } from '../ui/toast';
import { useStoreQuery } from '../ui/useStoreQuery';
import { AssigneeChooser } from './AssigneeChooser';
import {
  assigneeText,
  createEvents,
  deleteEvent,
  eventComplete,
  eventValues,
  missingFieldsText,
  newEventValues,
  NONE_TEXT,
  readOpenEvent,
  scoutChoices,
  TRANSPORTS,
  updateEvent,
  ZONES,
  type EventFormValues,
} from './eventForm';
import { selectedDay } from './selectedDay';
import './calendar.css';

/**
 * The picker's module is fetched when DatePicker first renders, which pickerUsed holds back until
 * a day button is pressed. Opening a form therefore doesn't wait for it.
 */
const DatePicker = lazy(() => import('../ui/DatePicker'));

const SAVE_FAILURE_PLACE = 'AgendaDetail->renderBackButton';

/**
 * What has to be read before the form can show. An undefined event means a new one is being made
 * and null means the stored one is gone, so the two must not be merged into one falsy check.
 */
interface Opening {
  account: UserInfo;
  others: OtherUsers[];
  /** the stored event; null when the form opened for one that is gone or deleted */
  event: CalendarInfo | null | undefined;
}

/** The day a new event starts on: the `activityData` date, else the calendar's selected day. */
function startDay(activityData: unknown): string {
  // An invalid Date is still an instance of Date, so its time is tested too. Without that, NaN
  // would reach dayOfDate instead of falling through to the selected day.
  if (activityData instanceof Date && !Number.isNaN(activityData.getTime())) return dayOfDate(activityData);
  if (typeof activityData === 'string') return dayOf(activityData) ?? selectedDay();
  return selectedDay();
}

/**
 * A failed account read rejects the whole opening, and the component's error effect then closes
 * the form. The event is read after the account and the users.
 */
async function readOpening(toCreate: boolean, id: number): Promise<Opening> {
  const [account, others] = await Promise.all([requireAccount(), getAll('otherUsers')]);
  // The inner fallback turns a row that wasn't found into null, keeping undefined free to mean a
  // new event.
  const event = toCreate ? undefined : ((await readOpenEvent(id)) ?? null);
  return { account, others, event };
}

/**
 * Uppercases by the rules of the app's language, not the device's, since some languages differ:
 * Turkish turns i into a dotted capital.
 */
const upper = (text: string) => text.toLocaleUpperCase(currentLanguage());

/**
 * Tells the user the event no longer exists and leaves. With a day, the calendar gets needsRefresh
 * and reloads around it, so the stale entry can go; without one it is a plain pop.
 */
function closeGone(day?: string): void {
  void showToast(t('CALEVENTGONE'));
  if (day) navigation.popAndRefresh({ needsRefresh: day });
  else navigation.pop();
}

/**
 * The opening read fills the form values once, every field edits them through change, and the back
 * handler decides whether to save, ask or just leave. Saving and deleting both end by popping with
 * the day that the calendar should reload.
 */
export function EventFormScreen({ params }: SceneProps) {
  useLanguage();
  const toCreate = params.toCreate === true;
  // A missing or non-numeric id becomes NaN in Number and then 0, so the query always gets a real
  // number.
  const id = Number(params.id) || 0;
  // Computed once, at the first render, so the start day stays put even if the selected day
  // changes while the form is open.
  const [firstDay] = useState(() => startDay(params.activityData));
  const opening = useStoreQuery(() => readOpening(toCreate, id), [], [toCreate, id]);
  const [values, setValues] = useState<EventFormValues | undefined>();
  const [picking, setPicking] = useState<'start' | 'end' | undefined>();
  // Set at the first press and never cleared, so the picker stays mounted while the modal closes
  // and for later openings.
  const [pickerUsed, setPickerUsed] = useState(false);
  const [choosing, setChoosing] = useState(false);
  // Refs, because handlers must see these at once and no drawing depends on them. Edited decides
  // whether leaving writes anything.
  const edited = useRef(false);
  // Shared by saving and deleting: while one is writing, a further back press or delete press
  // returns without doing anything.
  const busy = useRef(false);
  const latest = useRef(values);
  // Renewed on each render so that the effect and the back handler read the current values without
  // listing them as dependencies.
  latest.current = values;

  const data = opening.data;
  useEffect(() => {
    // Values are filled once. A later result of the query must not overwrite what the user has
    // typed since.
    if (!data || latest.current) return;
    if (data.event === null) {
      // gone while the calendar still showed it: nothing to edit, and nothing to write
      closeGone();
      return;
    }
    setValues(data.event ? eventValues(data.event) : newEventValues(firstDay, data.account));
  }, [data, firstDay]);

  // A failed opening leaves nothing to show, so the form closes first and the alert appears over
  // the screen below.
  useEffect(() => {
    const error = opening.error;
    if (error === undefined) return;
    navigation.pop();
    // no account: a logout is under way and the form is going anyway
    if (error instanceof NoAccountError) return;
    console.error('Opening the event failed', error);
    void showAlert(t('errorOcurred'), ['OK']);
  }, [opening.error]);

  // The one way the fields write. It marks the form as edited even if the user types the old value
  // back, so leaving then still saves.
  const change = (patch: Partial<EventFormValues>) => {
    edited.current = true;
    setValues((v) => (v ? { ...v, ...patch } : v));
  };

  useOwnBack(async () => {
    if (busy.current) return;
    const form = latest.current;
    // An untouched form leaves without writing, so looking at an event or opening a new one by
    // mistake stores nothing.
    if (!edited.current || !form) {
      navigation.pop();
      return;
    }
    if (!eventComplete(form)) {
      // YES leaves and drops the edits; any other answer keeps the form open with its values.
      const answer = await showAlert(missingFieldsText(), [
        { text: t('YES'), value: 'YES', role: 'destructive' },
        { text: t('NO'), value: 'NO', role: 'cancel' },
      ]);
      if (answer === 'YES') navigation.pop();
      return;
    }
    busy.current = true;
    try {
      let day: string;
      if (toCreate) {
        // A form over several days gives several events; the calendar is refreshed on the day of
        // the first one.
        const [first] = await createEvents(form, await requireAccount());
        day = first.date;
      } else {
        const row = await updateEvent(id, form);
        // A stored date may carry a time, such as 2018-05-31T00:00:00Z, while the refresh wants
        // the bare day. Text that dayOf can't read is passed on as it is.
        day = dayOf(row.date) ?? row.date;
      }
      navigation.popAndRefresh({ needsRefresh: day });
    } catch (error) {
      // The row vanished while the form was open, so a retry can't succeed: the form closes and
      // the start day is refreshed.
      if (error instanceof RowGoneError) {
        closeGone(form.start);
        return;
      }
      // The report isn't awaited, so a slow one doesn't delay the alert. The form stays open with
      // its values, and pressing back again retries the save.
      void sendErrorTo(error, SAVE_FAILURE_PLACE);
      await showAlert(t('errorOcurred'), ['OK']);
    } finally {
      // Runs after the early return above as well, so no path leaves the form locked.
      busy.current = false;
    }
  });

  const remove = async () => {
    if (busy.current) return;
    const answer = await showAlert(t('MSMDELETE'), [
      { text: t('YES'), value: 'YES', role: 'destructive' },
      { text: t('NO'), value: 'NO', role: 'cancel' },
    ]);
    if (answer !== 'YES') return;
    busy.current = true;
    try {
      const day = await deleteEvent(id);
      // No day back means there was no row left to delete, which is treated like an event that was
      // already gone.
      if (day) navigation.popAndRefresh({ needsRefresh: day });
      else closeGone();
    } catch (error) {
      console.error('Deleting the event failed', error);
      await showAlert(t('errorOcurred'), ['OK']);
    } finally {
      busy.current = false;
    }
  };

  // No delete button for a new event, which has no row yet, nor before the values are filled.
  useNavRightButton(
    toCreate || !values ? null : { label: t('DELETE'), icon: 'delete', onPress: () => void remove() },
  );

  const choices = useMemo(() => (data ? scoutChoices(data.account, data.others) : []), [data]);

  // Must stay below the hooks above: React needs the same hooks in the same order on every render,
  // including the waiting ones.
  if (!data || !values) {
    return <div className="vc-screen vc-form-waiting" aria-busy="true" />;
  }

  const assignee = assigneeText(values.assignedTo, data.account, data.others);
  const focusIntoView = (e: { currentTarget: HTMLElement }) =>
    e.currentTarget.scrollIntoView({ block: 'center', behavior: 'smooth' });

  const dayField = (which: 'start' | 'end', label: string) => (
    <div className="vc-field">
      <span className="vt-label vc-label" id={`vc-${which}-label`}>
        {label}
      </span>
      {toCreate ? (
        <button
          type="button"
          className="vt-input vc-input vc-date"
          aria-labelledby={`vc-${which}-label`}
          onClick={() => {
            setPickerUsed(true);
            setPicking(which);
          }}
        >
          {toDayDash(values[which])}
        </button>
      ) : (
        // one stored event is one day: its day is shown, not changed here
        <span
          className="vt-input vc-input vc-date vc-readonly"
          aria-labelledby={`vc-${which}-label`}
          role="textbox"
          aria-readonly="true"
        >
          {toDayDash(values[which])}
        </span>
      )}
    </div>
  );

  // A select needs an option matching its value. For a stored code that the list lacks, a hidden
  // option carries that code under the none text, so the code survives a save unless the user
  // picks another. Zero has its own option and counts as known.
  const transportKnown = values.transport === 0 || TRANSPORTS.some(([code]) => code === values.transport);
  const zoneKnown = values.zone === 0 || ZONES.some(([code]) => code === values.zone);

  return (
    <div className="vc-screen">
      <div className="vc-form-scroll">
        <div className="vc-form">
          <div className="vt-card vc-group">
            <label className="vc-field">
              <span className="vt-label vc-label">{upper(t('EVENTNAME'))}</span>
              <input
                className="vt-input vc-input"
                value={values.title}
                onFocus={focusIntoView}
                onChange={(e) => change({ title: e.target.value })}
              />
            </label>
            <div className="vc-row">
              {dayField('start', upper(t('STARTS')))}
              {dayField('end', upper(t('ENDS')))}
            </div>
            <div className="vc-field">
              <span className="vt-label vc-label" id="vc-assignee-label">
                {upper(t('ASSIGNTO'))}
              </span>
              <button
                type="button"
                className="vt-input vc-input vc-select"
                aria-labelledby="vc-assignee-label"
                onClick={() => setChoosing(true)}
              >
                {assignee}
              </button>
            </div>
          </div>
          <div className="vt-card vc-group">
            <span className="vt-label vc-label vc-group-title">{upper('Transport')}</span>
            <div className="vc-row">
              <label className="vc-field">
                <span className="vt-label vc-label vt-hidden-label">{upper('Transport')}</span>
                <select
                  className="vt-input vc-input vc-select"
                  value={values.transport}
                  onChange={(e) => change({ transport: Number(e.target.value) })}
                >
                  <option value={0}>{NONE_TEXT}</option>
                  {TRANSPORTS.map(([code, key]) => (
                    <option key={code} value={code}>
                      {upper(t(key))}
                    </option>
                  ))}
                  {!transportKnown && (
                    <option value={values.transport} hidden>
                      {NONE_TEXT}
                    </option>
                  )}
                </select>
              </label>
              <label className="vc-field">
                <span className="vt-label vc-label vt-hidden-label">{upper(t('btn.zone'))}</span>
                <select
                  className="vt-input vc-input vc-select"
                  value={values.zone}
                  onChange={(e) => change({ zone: Number(e.target.value) })}
                >
                  <option value={0}>{NONE_TEXT}</option>
                  {ZONES.map(([code, letter]) => (
                    <option key={code} value={code}>
                      {letter}
                    </option>
                  ))}
                  {!zoneKnown && (
                    <option value={values.zone} hidden>
                      {NONE_TEXT}
                    </option>
                  )}
                </select>
              </label>
            </div>
            <label className="vc-field">
              <span className="vt-label vc-label">{upper(t('label.reason'))}</span>
              <input
                className="vt-input vc-input"
                value={values.reason}
                onFocus={focusIntoView}
                onChange={(e) => change({ reason: e.target.value })}
              />
            </label>
          </div>
          <div className="vt-card vc-group">
            <label className="vc-field">
              <span className="vt-label vc-label">{upper(t('DESCRIPTION'))}</span>
              <textarea
                className="vt-input vc-input vc-textarea"
                value={values.description}
                rows={5}
                onFocus={focusIntoView}
                onChange={(e) => change({ description: e.target.value })}
              />
            </label>
          </div>
          <div className="vc-keyboard-room" />
        </div>
      </div>

      <IonModal
        isOpen={picking !== undefined}
        keepContentsMounted
        onDidDismiss={() => setPicking(undefined)}
        className="vt-date-modal"
      >
        {pickerUsed && (
          <Suspense fallback={null}>
            <DatePicker
              day={picking ? values[picking] : localToday()}
              onConfirm={(day) => {
                // The computed key writes the day into start or end, whichever button opened the
                // picker.
                if (picking) change({ [picking]: day });
                setPicking(undefined);
              }}
              onCancel={() => setPicking(undefined)}
            />
          </Suspense>
        )}
      </IonModal>
      <AssigneeChooser
        open={choosing}
        label={upper(t('ASSIGNTO'))}
        searchLabel={t('SEARCH')}
        choices={choices}
        value={values.assignedTo}
        onChoose={(assignedTo) => {
          change({ assignedTo });
          setChoosing(false);
        }}
        onClose={() => setChoosing(false)}
      />
    </div>
  );
}
