// Runs in Chromium: the agenda over a club with thousands of events. The store is filled once; each run
// mounts the agenda with its loader (no wait before a load) and times the opening to today's day drawn and
// the current months loaded, and a month step in the open grid to the new month's dots, each with the
// longest task the page saw meanwhile.
import { useEffect, useRef, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AgendaLoader, readAgendaEntries } from '../src/calendar/agendaLoader';
import { AgendaView } from '../src/calendar/AgendaView';
import type { AgendaItems } from '../src/calendar/agenda';
import { monthOf } from '../src/calendar/days';
import { selectedDay, setSelectedDay } from '../src/calendar/selectedDay';
import '../src/calendar/calendar.css';
import { calendarNames, setupTranslations } from '../src/i18n';
import { addDays, localToday } from '../src/lib/dates';
import { bulkCreateOrUpdate, createOrUpdate, openStore, resetStoreForTests } from '../src/store';
import { makeRow } from '../src/store/testing';
import '../src/ui/theme.css';
import { benchManager } from './benchManager';

export interface CalendarBenchResult {
  /** event cards in the page once open */
  cards: number;
  /**
   * Runs from just before the root is created to the end of the frame after the wait's condition
   * holds, so it includes up to about a frame of polling.
   */
  openMs: number;
  /**
   * Browsers report only tasks of 50 ms or more as long tasks, so 0 here means that none reached
   * that length.
   */
  openLongestTaskMs: number;
  switches: { ms: number; longestTaskMs: number }[];
}

/**
 * Both functions are called through `page.evaluate`, so what they take and return must survive
 * serialization.
 */
declare global {
  interface Window {
    seedCalendarBench(events: number): Promise<{ events: number; seedMs: number }>;
    runCalendarBench(): Promise<CalendarBenchResult>;
  }
}

/**
 * Day offsets run from -60 to +153 around today; 5,000 events put 23 or 24 on each day.
 */
const SPREAD_DAYS = 214;

window.seedCalendarBench = async (events) => {
  const start = performance.now();
  await setupTranslations();
  await resetStoreForTests();
  await openStore();
  await createOrUpdate('userInfo', benchManager({ color_user: '#d8a416' }));
  await bulkCreateOrUpdate(
    'otherUsers',
    [2, 3, 4, 5].map((id) =>
      makeRow('otherUsers', {
        id_user: id,
        id_webadmin: 1,
        name: `Scout ${id}`,
        color: '#3a8ee6',
        active: 1,
      }),
    ),
  );
  // spread from two months back to five ahead, so the months an opening reads hold about 2,000 events
  const first = addDays(localToday(), -60);
  // Every field follows from the index, so runs on the same day store the same rows. For example,
  // i = 217 falls on day 217 % 214 = 3 of the spread, at 17:00, assigned to user 3; the users
  // cycle through 1 to 5, the manager and the four scouts.
  await bulkCreateOrUpdate(
    'calendarInfo',
    Array.from({ length: events }, (_, i) =>
      makeRow('calendarInfo', {
        id: i + 1,
        id_calendar: i + 1,
        created_by: 1,
        assigned_to: 1 + (i % 5),
        date: `${addDays(first, i % SPREAD_DAYS)} 1${i % 10}:00:00`,
        title: `Match observation ${i + 1}`,
        description: i % 3 === 0 ? '' : `Watch club ${i % 40}`,
        system: 0,
        del: 0,
      }),
    ),
  );
  return { events, seedMs: performance.now() - start };
};

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls once per frame and rejects after the timeout, which fails the benchmark instead of hanging
 * it.
 */
async function until(check: () => boolean, timeoutMs = 60_000): Promise<void> {
  const end = performance.now() + timeoutMs;
  while (!check()) {
    if (performance.now() > end) throw new Error('timed out');
    await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
  }
  // and the frame that shows it
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * Shared by all measurements: each one sets it to 0 first and reads it after a pause, because the
 * observer delivers its entries asynchronously.
 */
let longest = 0;
new PerformanceObserver((list) => {
  for (const task of list.getEntries()) longest = Math.max(longest, task.duration);
}).observe({ type: 'longtask', buffered: false });

function Agenda() {
  const [shown, setShown] = useState<{ items: AgendaItems; loading: boolean }>({ items: {}, loading: false });
  const loader = useRef<AgendaLoader | undefined>(undefined);
  // React runs a child's effects before its parent's, so the view can ask for a month before the
  // loader exists. Such days wait here.
  const early = useRef<string[]>([]);
  useEffect(() => {
    const made = new AgendaLoader({
      read: readAgendaEntries,
      selectedDay,
      onChange: (items, loading) => setShown({ items, loading }),
      onError: (error) => console.error(error),
      delayMs: 0,
    });
    loader.current = made;
    // `splice(0)` empties the queue as it is replayed, so no day is requested twice from it.
    for (const day of early.current.splice(0)) made.request(day);
    return () => void made.dispose();
  }, []);
  return (
    <AgendaView
      items={shown.items}
      today={localToday()}
      names={calendarNames('en')}
      weekStartsOn={0}
      loading={shown.loading}
      onMonthNeeded={(day) => (loader.current ? loader.current.request(day) : early.current.push(day))}
      onDayPress={setSelectedDay}
      onDayChange={setSelectedDay}
      onEntryPress={() => undefined}
    />
  );
}

/**
 * Kept between runs so that the next one can unmount the previous agenda and open from nothing.
 */
let root: Root | undefined;

window.runCalendarBench = async () => {
  const host = document.getElementById('screen')!;
  root?.unmount();
  setSelectedDay(localToday());
  // Lets the work of unmounting finish and its long tasks be reported before the maximum is
  // cleared.
  await pause(300);
  longest = 0;
  const begun = performance.now();
  root = createRoot(host);
  root.render(<Agenda />);
  const today = localToday();
  await until(
    () => host.querySelector(`[data-day="${today}"]`) !== null && host.querySelector('.vc-progress') === null,
  );
  const openMs = performance.now() - begun;
  // Gives late long-task entries time to arrive; `openMs` is already taken, so the wait isn't
  // counted.
  await pause(200);
  const openLongestTaskMs = longest;
  const cards = host.querySelectorAll('.vc-event').length;

  host.querySelector<HTMLButtonElement>('.vc-knob')!.click();
  await pause(400);
  const switches: CalendarBenchResult['switches'] = [];
  let month = monthOf(today);
  // Four steps stay within the seeded days: the fourth month ahead begins at most 123 days from
  // today, and events reach day 153.
  for (let i = 0; i < 4; i++) {
    const title = host.querySelector('.vc-month-title')?.textContent ?? '';
    longest = 0;
    const start = performance.now();
    host.querySelectorAll<HTMLButtonElement>('.vc-arrow')[1].click();
    month =
      month.slice(5) === '12'
        ? `${Number(month.slice(0, 4)) + 1}-01`
        : `${month.slice(0, 5)}${String(Number(month.slice(5)) + 1).padStart(2, '0')}`;
    // The title must change first, since the old month's dots would otherwise satisfy the other
    // two conditions at once.
    await until(
      () =>
        host.querySelector('.vc-month-title')?.textContent !== title &&
        host.querySelector('.vc-progress') === null &&
        host.querySelector('.vc-cell[data-events="yes"]:not(.vc-other-month)') !== null,
    );
    const ms = performance.now() - start;
    await pause(200);
    switches.push({ ms, longestTaskMs: longest });
  }
  return { cards, openMs, openLongestTaskMs, switches };
};
