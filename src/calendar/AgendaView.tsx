// The agenda: a month grid that folds into the strip of one week, above the list of loaded days. The view
// keeps only what it shows (the highlighted day, folded or open, the month in the grid); the days and their
// events come from the screen, and the view asks for a month as soon as it is about to show one it lacks.
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { t, type CalendarNames } from '../i18n';
import { addDays, dayParts } from '../lib/dates';
import { isMonthLoaded, type AgendaItems, type EventEntry } from './agenda';
import {
  addMonthsToMonth,
  firstDayOf,
  gridDays,
  isFirstOfMonth,
  monthOf,
  weekDays,
  weekdayOf,
  type WeekStart,
} from './days';
import { UnsentMark } from '../ui/UnsentMark';

export const ROW_PX = 46;
/** A horizontal move this long, and clearly more across than down, is a swipe. */
const SWIPE_PX = 40;
/** How close to an end of the list the next month is asked for. */
const NEAR_END_PX = 600;
const FOLD_MS = 250;
/** A first guess at a day's height before it is drawn: its month title, its cards, its padding. */
const MONTH_TITLE_PX = 38;
const EVENT_PX = 64;
const DAY_PAD_PX = 13;

interface Props {
  /**
   * Keyed by day. The list is drawn in the order of the keys and searched by halves while
   * scrolling, so they have to be in day order.
   */
  items: AgendaItems;
  today: string;
  names: CalendarNames;
  weekStartsOn: WeekStart;
  loading: boolean;
  /** the view is about to show this day's month */
  onMonthNeeded: (day: string) => void;
  /**
   * Comes from a press on a day in the grid or strip, not from a swipe that ends on one.
   */
  onDayPress: (day: string) => void;
  /** the list was scrolled, or the strip swiped, to another day */
  onDayChange: (day: string) => void;
  onEntryPress: (entry: EventEntry) => void;
}

/**
 * The month text starts with year and month, so 2019-03 gives index 3 - 1 = 2 in the names,
 * followed by 2019.
 */
function monthTitle(names: CalendarNames, month: string): string {
  return `${names.monthNames[Number(month.slice(5, 7)) - 1]} ${month.slice(0, 4)}`;
}

function fullDayName(names: CalendarNames, day: string): string {
  const parts = dayParts(day);
  // A day that cannot be taken apart is shown as its raw text.
  if (!parts) return day;
  return `${names.dayNames[weekdayOf(day)]} ${parts.day} ${names.monthNames[parts.month - 1]} ${parts.year}`;
}

/**
 * Points left, or right when flipped. It is hidden from screen readers because the button around
 * it carries the label.
 */
function Chevron({ flip }: { flip?: boolean }) {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d={flip ? 'M9 4.5 16.5 12 9 19.5' : 'M15 4.5 7.5 12l7.5 7.5'}
        fill="none"
        stroke="currentColor"
        strokeWidth="2.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

const EntryCard = memo(
  function EntryCard({ entry, onPress }: { entry: EventEntry; onPress: (entry: EventEntry) => void }) {
    return (
      <button type="button" className="vc-event" onClick={() => onPress(entry)}>
        <span className="vc-event-bar" style={{ background: entry.color }} aria-hidden="true" />
        <span className="vc-event-text">
          <span className="vc-event-title">{entry.title}</span>
          {entry.description !== '' && <span className="vc-event-desc">{entry.description}</span>}
          {entry.assignee !== '' && (
            <span className="vc-event-assignee">{t('ASSIGNEDTO').replace('[NAME]', entry.assignee)}</span>
          )}
          <UnsentMark entity="calendar" id={entry.id} />
        </span>
      </button>
    );
  },
  // an entry is drawn again only when its title or assignee changed
  (before, after) =>
    before.entry.title === after.entry.title &&
    before.entry.assignee === after.entry.assignee &&
    before.onPress === after.onPress,
);

/**
 * The plain memo compares props by reference, so a day is drawn again when it gets a new entries
 * array, names object or handler. The data-day attribute is how the scrolling code finds a row and
 * reads its day back.
 */
const DayRow = memo(function DayRow({
  day,
  entries,
  today,
  names,
  onEntryPress,
}: {
  day: string;
  entries: readonly EventEntry[];
  today: string;
  names: CalendarNames;
  onEntryPress: (entry: EventEntry) => void;
}) {
  const parts = dayParts(day);
  return (
    <div className={day === today ? 'vc-day vc-today' : 'vc-day'} data-day={day}>
      <div className="vc-day-date" aria-label={fullDayName(names, day)}>
        <span className="vc-day-num">{parts?.day}</span>
        <span className="vc-day-name">{names.dayNamesShort[weekdayOf(day)]}</span>
      </div>
      <div className="vc-day-events">
        {entries.length === 0 ? (
          <div className="vc-empty" />
        ) : (
          entries.map((entry) => <EntryCard key={entry.id} entry={entry} onPress={onEntryPress} />)
        )}
      </div>
    </div>
  );
});

export function AgendaView({
  items,
  today,
  names,
  weekStartsOn,
  loading,
  onMonthNeeded,
  onDayPress,
  onDayChange,
  onEntryPress,
}: Props) {
  const [shown, setShown] = useState(today);
  const [open, setOpen] = useState(false);
  const [openMonth, setOpenMonth] = useState(monthOf(today));
  // bumps on every step to another week or month, so the grid slides in from the side it came from
  const [step, setStep] = useState({ count: 0, forward: true });
  const [folding, setFolding] = useState(false);
  const gridMonth = open ? openMonth : monthOf(shown);

  const listRef = useRef<HTMLDivElement>(null);
  const shownRef = useRef(shown);
  shownRef.current = shown;
  const itemsRef = useRef(items);
  itemsRef.current = items;
  /** a day to bring to the top of the list once it is loaded */
  const pendingDay = useRef<string | undefined>(today);
  /** the day at the top of the list and how far below the top its row starts, kept across new months */
  const anchor = useRef<{ day: string; offset: number } | undefined>(undefined);
  /** where the list was scrolled to by the view itself; a scroll event there is not the user's */
  const ownScrollTop = useRef<number | undefined>(undefined);
  const asked = useRef(new Set<string>());

  const days = useMemo(() => Object.keys(items), [items]);

  const need = useCallback(
    (day: string) => {
      const month = monthOf(day);
      if (asked.current.has(month) || isMonthLoaded(itemsRef.current, month)) return;
      asked.current.add(month);
      onMonthNeeded(day);
    },
    [onMonthNeeded],
  );

  // the months on show: the open grid's, or those of the strip's week
  useEffect(() => {
    const visible = open ? [firstDayOf(openMonth)] : weekDays(shown, weekStartsOn);
    for (const day of visible) need(monthOf(day) === monthOf(shown) ? shown : day);
  }, [open, openMonth, shown, weekStartsOn, need, items]);

  const daysRef = useRef(days);
  daysRef.current = days;
  const indexOfDay = useMemo(() => new Map(days.map((day, i) => [day, i])), [days]);
  const indexRef = useRef(indexOfDay);
  indexRef.current = indexOfDay;
  const hasTitle = (i: number) => i === 0 || isFirstOfMonth(days[i]);

  // Only the days on screen are drawn: with thousands of events, drawing every loaded day and then reading
  // a row's place froze the screen for half a second. A day's place comes from the heights measured so far
  // and a guess for the rest, so going to a day never waits for layout.
  const getItemKey = useCallback((index: number) => days[index], [days]);
  const estimateSize = useCallback(
    (index: number) =>
      (index === 0 || isFirstOfMonth(days[index]) ? MONTH_TITLE_PX : 0) +
      Math.max(1, items[days[index]]?.length ?? 0) * EVENT_PX +
      DAY_PAD_PX,
    [days, items],
  );
  const getScrollElement = useCallback(() => listRef.current, []);
  const virtualizer = useVirtualizer({
    count: days.length,
    getScrollElement,
    estimateSize,
    getItemKey,
    overscan: 4,
  });
  const virtualRef = useRef(virtualizer);
  virtualRef.current = virtualizer;

  /** Where the day's row starts in the list, from the measured and guessed heights. */
  const startOf = (day: string): number | undefined => {
    const index = indexRef.current.get(day);
    return index === undefined ? undefined : virtualRef.current.measurementsCache[index]?.start;
  };

  const scrollListTo = useCallback((day: string) => {
    const list = listRef.current;
    const top = list ? startOf(day) : undefined;
    if (!list || top === undefined) {
      pendingDay.current = day;
      return;
    }
    pendingDay.current = undefined;
    list.scrollTop = top;
    ownScrollTop.current = list.scrollTop;
    anchor.current = { day, offset: top - list.scrollTop };
  }, []);

  // New months join above or below: keep the day at the top where it was, or go to the day waited for.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const waited = pendingDay.current;
    if (waited !== undefined) {
      if (items[waited] !== undefined) scrollListTo(waited);
      return;
    }
    const kept = anchor.current;
    const start = kept ? startOf(kept.day) : undefined;
    if (!kept || start === undefined) return;
    const top = start - kept.offset;
    if (Math.abs(list.scrollTop - top) > 1) {
      list.scrollTop = top;
      ownScrollTop.current = list.scrollTop;
    }
  }, [items, scrollListTo]);

  const frame = useRef(0);
  const onScroll = () => {
    if (frame.current) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      const list = listRef.current;
      const rows = virtualRef.current.measurementsCache;
      const all = daysRef.current;
      if (!list || rows.length === 0 || rows.length !== all.length) return;
      const top = list.scrollTop;
      // the first day that still shows below the top edge; days are in order, so halve the search
      let low = 0;
      let high = rows.length - 1;
      while (low < high) {
        const mid = (low + high) >> 1;
        if (rows[mid].end > top + 4) high = mid;
        else low = mid + 1;
      }
      const day = all[low];
      anchor.current = { day, offset: rows[low].start - top };
      const byView = ownScrollTop.current !== undefined && Math.abs(top - ownScrollTop.current) < 2;
      if (!byView) {
        ownScrollTop.current = undefined;
        pendingDay.current = undefined;
        if (day !== shownRef.current) {
          setShown(day);
          onDayChange(day);
        }
      }
      if (top < NEAR_END_PX) need(addDays(all[0], -1));
      if (rows[rows.length - 1].start - (top + list.clientHeight) < NEAR_END_PX)
        need(addDays(all[all.length - 1], 1));
    });
  };
  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  const goToDay = (day: string) => {
    setShown(day);
    scrollListTo(day);
  };

  const pressDay = (day: string) => {
    if (swiped.current) return;
    goToDay(day);
    onDayPress(day);
    if (open) toggle(false);
  };

  const toggle = (toOpen: boolean) => {
    setFolding(true);
    setTimeout(() => setFolding(false), FOLD_MS);
    if (toOpen) setOpenMonth(monthOf(shown));
    setOpen(toOpen);
  };

  const stepBy = (count: number) => {
    setStep((s) => ({ count: s.count + 1, forward: count > 0 }));
    if (open) {
      setOpenMonth((month) => addMonthsToMonth(month, count));
      return;
    }
    const day = addDays(shown, 7 * count);
    goToDay(day);
    onDayChange(day);
  };

  const backToToday = () => {
    if (open) {
      setStep((s) => ({ count: s.count + 1, forward: openMonth < monthOf(today) }));
      setOpenMonth(monthOf(today));
    }
    goToDay(today);
    onDayChange(today);
  };

  // swipes across the strip or the grid
  const swipeStart = useRef<{ x: number; y: number } | undefined>(undefined);
  const swiped = useRef(false);
  const onPointerDown = (e: ReactPointerEvent) => {
    swipeStart.current = { x: e.clientX, y: e.clientY };
    swiped.current = false;
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    const start = swipeStart.current;
    swipeStart.current = undefined;
    if (!start) return;
    const dx = e.clientX - start.x;
    const dy = e.clientY - start.y;
    if (Math.abs(dx) >= SWIPE_PX && Math.abs(dx) > 1.5 * Math.abs(dy)) {
      swiped.current = true;
      stepBy(dx < 0 ? 1 : -1);
    }
  };

  const grid = useMemo(() => gridDays(gridMonth, weekStartsOn), [gridMonth, weekStartsOn]);
  const weeks = grid.length / 7;
  const weekIndex = Math.max(0, Math.floor(grid.indexOf(shown) / 7));
  const headerMonth = open ? openMonth : monthOf(shown);
  const weekdayOrder = [0, 1, 2, 3, 4, 5, 6].map((i) => (i + weekStartsOn) % 7);

  return (
    <div className="vc-agenda">
      <section className="vc-calendar" onPointerDown={onPointerDown} onPointerUp={onPointerUp}>
        <div className="vc-head">
          <h2 className="vc-month-title" aria-live="polite">
            {monthTitle(names, headerMonth)}
          </h2>
          <button type="button" className="vc-today-button" onClick={backToToday}>
            {t('CALTODAY')}
          </button>
          <button
            type="button"
            className="vc-arrow"
            aria-label={open ? t('CALPREVMONTH') : t('CALPREVWEEK')}
            onClick={() => stepBy(-1)}
          >
            <Chevron />
          </button>
          <button
            type="button"
            className="vc-arrow"
            aria-label={open ? t('CALNEXTMONTH') : t('CALNEXTWEEK')}
            onClick={() => stepBy(1)}
          >
            <Chevron flip />
          </button>
        </div>
        <div className="vc-weekdays" aria-hidden="true">
          {weekdayOrder.map((d) => (
            <span key={d}>{names.dayNamesShort[d]}</span>
          ))}
        </div>
        <div
          className={folding ? 'vc-weeks vc-folding' : 'vc-weeks'}
          style={{ height: (open ? weeks : 1) * ROW_PX }}
        >
          <div
            key={step.count}
            className={
              step.count === 0 ? 'vc-grid' : step.forward ? 'vc-grid vc-from-right' : 'vc-grid vc-from-left'
            }
            style={{ transform: `translateY(${open ? 0 : -weekIndex * ROW_PX}px)` }}
            role="grid"
            aria-label={monthTitle(names, gridMonth)}
          >
            {Array.from({ length: weeks }, (_, w) => (
              <div className="vc-week" role="row" key={grid[w * 7]}>
                {grid.slice(w * 7, w * 7 + 7).map((day) => {
                  const classes = ['vc-cell'];
                  if (day === shown) classes.push('vc-selected');
                  if (day === today) classes.push('vc-is-today');
                  if (open && monthOf(day) !== gridMonth) classes.push('vc-other-month');
                  const busy = (items[day]?.length ?? 0) > 0;
                  return (
                    <button
                      type="button"
                      role="gridcell"
                      key={day}
                      className={classes.join(' ')}
                      aria-label={fullDayName(names, day)}
                      aria-selected={day === shown}
                      data-events={busy ? 'yes' : undefined}
                      tabIndex={open || w === weekIndex ? 0 : -1}
                      onClick={() => pressDay(day)}
                    >
                      <span className="vc-cell-num">{dayParts(day)?.day}</span>
                      <span className={busy ? 'vc-dot' : 'vc-dot vc-dot-none'} aria-hidden="true" />
                    </button>
                  );
                })}
              </div>
            ))}
          </div>
        </div>
        <button
          type="button"
          className="vc-knob"
          aria-label={open ? t('CALSHOWWEEK') : t('CALSHOWMONTH')}
          aria-expanded={open}
          onClick={() => toggle(!open)}
        >
          <span aria-hidden="true" />
        </button>
        {loading && <div className="vc-progress" role="progressbar" aria-label={t('PROCESSING')} />}
      </section>
      <div className="vc-list" ref={listRef} onScroll={onScroll}>
        {days.length === 0 ? (
          <div className="vc-list-waiting" />
        ) : (
          <div className="vc-list-days" style={{ height: virtualizer.getTotalSize() }}>
            {virtualizer.getVirtualItems().map((row) => {
              const day = days[row.index];
              return (
                <div
                  key={row.key}
                  className="vc-list-slot"
                  data-index={row.index}
                  ref={virtualizer.measureElement}
                  style={{ transform: `translateY(${row.start}px)` }}
                >
                  {hasTitle(row.index) && (
                    <div className="vc-list-month">{monthTitle(names, monthOf(day))}</div>
                  )}
                  <DayRow
                    day={day}
                    entries={items[day]}
                    today={today}
                    names={names}
                    onEntryPress={onEntryPress}
                  />
                </div>
              );
            })}
          </div>
        )}
        <div className="vc-list-end" />
      </div>
    </div>
  );
}
