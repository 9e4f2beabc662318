// The agenda's load step: a second after the view asks for a day, read the months the rule picks and join
// their events to the days already shown. Several loads may be under way at once (the user swipes on while
// one reads); each joins what it read to the items as they are when it finishes, never to the items it
// started from, so no load undoes another.
import { dayOf } from '../lib/dates';
import { getAll, requireAccount } from '../store';
import {
  loadedMonths,
  loadPlan,
  mergeMonths,
  monthEntries,
  replaceMonths,
  type AgendaItems,
  type EventEntry,
} from './agenda';
import { monthOf } from './days';

export const LOAD_DELAY_MS = 1000;

export interface AgendaLoaderDeps {
  /** the events of the months, each with its colour */
  read(months: readonly string[]): Promise<EventEntry[]>;
  /** the selected day at the moment the load runs */
  selectedDay(): string;
  /** new items, and whether a load is still waiting or reading */
  onChange(items: AgendaItems, loading: boolean): void;
  onError(error: unknown): void;
  delayMs?: number;
}

export async function readAgendaEntries(months: readonly string[]): Promise<EventEntry[]> {
  const account = await requireAccount();
  const [events, others] = await Promise.all([getAll('calendarInfo'), getAll('otherUsers')]);
  return monthEntries(events, account, others, months);
}

export interface LoadRequest {
  day: string;
  extraMonths: readonly string[];
}

export class AgendaLoader {
  private items: AgendaItems = {};
  private waiting = 0;
  private disposed = false;
  private readonly timers = new Map<ReturnType<typeof setTimeout>, LoadRequest>();
  // Each refresh gets a number; a load remembers the number current when it started reading and keeps
  // nothing it read for a day refreshed after that: it may have read the day before the change was written.
  private refreshes = 0;
  private readonly refreshedAt = new Map<string, number>();

  constructor(private readonly deps: AgendaLoaderDeps) {}

  current(): AgendaItems {
    return this.items;
  }

  loading(): boolean {
    return this.waiting > 0;
  }

  /** Runs the load step for `day` after the delay; `extraMonths` are read again whatever the rule picks. */
  request(day: string, extraMonths: readonly string[] = []): void {
    if (this.disposed) return;
    this.waiting += 1;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      void this.run(day, extraMonths);
    }, this.deps.delayMs ?? LOAD_DELAY_MS);
    this.timers.set(timer, { day, extraMonths });
    this.emit();
  }

  /**
   * After the event form saved or deleted: the day's list empties at once and the load step runs for
   * `today`. It reads the changed day's month as well, which the rule alone may not pick (an event far from
   * the shown days), so that day never stays empty.
   */
  refresh(changedDay: string, today: string): void {
    if (this.disposed) return;
    const day = dayOf(changedDay);
    if (day) {
      this.refreshes += 1;
      this.refreshedAt.set(day, this.refreshes);
      this.items = { ...this.items, [day]: [] };
    }
    this.request(today, day ? [monthOf(day)] : []);
  }

  /** After a sync cycle wrote: every loaded month is read again at once and replaces its days. */
  reloadShown(): void {
    if (this.disposed) return;
    const months = loadedMonths(this.items);
    if (months.length === 0) return;
    this.waiting += 1;
    this.emit();
    void this.deps
      .read(months)
      .then(
        (entries) => {
          if (!this.disposed) this.items = replaceMonths(this.items, entries, months);
        },
        (error: unknown) => {
          if (!this.disposed) this.deps.onError(error);
        },
      )
      .finally(() => {
        this.waiting -= 1;
        if (!this.disposed) this.emit();
      });
  }

  /** Stops every load; returns the requests that had not started, for a loader that takes over. */
  dispose(): LoadRequest[] {
    this.disposed = true;
    const waiting = [...this.timers.values()];
    for (const timer of this.timers.keys()) clearTimeout(timer);
    this.timers.clear();
    return waiting;
  }

  private async run(day: string, extraMonths: readonly string[]): Promise<void> {
    const startedAt = this.refreshes;
    const months = loadPlan(day, this.deps.selectedDay(), this.items, extraMonths);
    try {
      const entries = await this.deps.read(months);
      if (this.disposed) return;
      const kept = entries.filter((entry) => {
        const entryDay = dayOf(entry.date);
        return entryDay === undefined || (this.refreshedAt.get(entryDay) ?? 0) <= startedAt;
      });
      this.items = mergeMonths(this.items, kept, months);
    } catch (error) {
      if (!this.disposed) this.deps.onError(error);
    } finally {
      this.waiting -= 1;
      if (!this.disposed) this.emit();
    }
  }

  private emit(): void {
    this.deps.onChange(this.items, this.loading());
  }
}
