// The calendar: the events of the work system shown, by day, and the way into the event form.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { navigation, useNavRightButton } from '../app/navigation';
import type { SceneProps } from '../app/scenes';
import { calendarNames, currentCalendarLocale, onLanguageChange, t, weekStartFor } from '../i18n';
import { localToday } from '../lib/dates';
import { NoAccountError } from '../store';
import { showAlert } from '../ui/alerts';
import type { AgendaItems, EventEntry } from './agenda';
import { AgendaLoader, readAgendaEntries, type LoadRequest } from './agendaLoader';
import { AgendaView } from './AgendaView';
import { dayDate } from './days';
import { selectedDay, setSelectedDay } from './selectedDay';
import './calendar.css';

function useCalendarLocale() {
  return useSyncExternalStore(onLanguageChange, currentCalendarLocale, currentCalendarLocale);
}

export function CalendarScreen({ refreshId, refreshParams }: SceneProps) {
  const locale = useCalendarLocale();
  const names = calendarNames(locale);
  const today = useMemo(() => localToday(), []);
  const [shown, setShownItems] = useState<{ items: AgendaItems; loading: boolean }>({
    items: {},
    loading: false,
  });
  const loaderRef = useRef<AgendaLoader | undefined>(undefined);
  // The view asks for its first months from its own effects, which run before the loader below exists;
  // and a loader stopped while the screen stays (React's strict mode runs effects twice) hands on its asks.
  const earlyAsks = useRef<LoadRequest[]>([]);

  useEffect(() => {
    let failed = false;
    const loader = new AgendaLoader({
      read: readAgendaEntries,
      selectedDay,
      onChange: (items, loading) => setShownItems({ items, loading }),
      onError: (error) => {
        // no account: a logout is under way and the screen is about to go
        if (error instanceof NoAccountError || failed) return;
        failed = true;
        console.error('Loading the calendar failed', error);
        void showAlert(t('errorOcurred'), ['OK']);
      },
    });
    loaderRef.current = loader;
    for (const ask of earlyAsks.current.splice(0)) loader.request(ask.day, ask.extraMonths);
    return () => {
      earlyAsks.current = loader.dispose();
      loaderRef.current = undefined;
    };
  }, []);

  const handled = useRef(refreshId);
  useEffect(() => {
    if (handled.current === refreshId) return;
    handled.current = refreshId;
    const day = refreshParams.needsRefresh;
    if (typeof day === 'string') loaderRef.current?.refresh(day, localToday());
    // a sync cycle's refresh: what others wrote for this user (an assigned trip) joins the shown months
    else if (refreshParams.playerAdded) loaderRef.current?.reloadShown();
  }, [refreshId, refreshParams]);

  useNavRightButton({
    label: t('CREATENEWEVENT'),
    icon: 'add',
    onPress: () => navigation.push('agendaDetail', { toCreate: true, activityData: dayDate(selectedDay()) }),
  });

  const onMonthNeeded = useCallback((day: string) => {
    if (loaderRef.current) loaderRef.current.request(day);
    else earlyAsks.current.push({ day, extraMonths: [] });
  }, []);
  const onEntryPress = useCallback(
    (entry: EventEntry) => navigation.push('agendaDetail', { id: entry.id }),
    [],
  );

  return (
    <div className="vc-screen">
      <AgendaView
        items={shown.items}
        today={today}
        names={names}
        weekStartsOn={weekStartFor(locale)}
        loading={shown.loading}
        onMonthNeeded={onMonthNeeded}
        onDayPress={setSelectedDay}
        onDayChange={setSelectedDay}
        onEntryPress={onEntryPress}
      />
    </div>
  );
}
