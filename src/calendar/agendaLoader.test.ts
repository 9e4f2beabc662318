/*
 * Drives AgendaLoader through overlapping loads, refreshes, sync reloads and disposal, with fake
 * timers in place of the real delay. Each test puts rows in the harness, asks the loader for
 * something, advances the clock so that reads start, then answers those reads in an order of its
 * own choosing. What the loader reports through onChange is kept in the harness, and the
 * assertions look at that and at the months each read asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeRow } from '../store/testing';
import type { AgendaItems, EventEntry } from './agenda';
import { AgendaLoader, LOAD_DELAY_MS } from './agendaLoader';

const entry = (id: number, date: string): EventEntry => ({
  ...makeRow('calendarInfo', { id, date, title: `event ${id}` }),
  color: '#000',
  assignee: '',
});

/** A loader over a hand-held store whose reads answer only when the test lets them. */
function harness(selected = '2018-06-10') {
  let stored: EventEntry[] = [];
  const reads: { months: readonly string[]; answer: () => void }[] = [];
  let items: AgendaItems = {};
  let loading = false;
  const loader = new AgendaLoader({
    read: (months) =>
      new Promise((resolve) => {
        // The rows are picked when the read starts, not when it is answered, so a read begun
        // before a later store() call still delivers the old rows.
        const snapshot = stored.filter((e) => months.some((m) => e.date.startsWith(m)));
        reads.push({ months, answer: () => resolve(snapshot) });
      }),
    selectedDay: () => selected,
    onChange: (next, busy) => {
      items = next;
      loading = busy;
    },
    // Throwing here leaves the loader's promise rejected with no handler, which Vitest reports as
    // an error, so a failed read cannot go unnoticed.
    onError: (error) => {
      throw error;
    },
  });
  return {
    loader,
    reads,
    store: (rows: EventEntry[]) => (stored = rows),
    items: () => items,
    loading: () => loading,
    // Undefined means the day was never loaded; an empty list means it was loaded and has no
    // events.
    ids: (day: string) => items[day]?.map((e) => e.id),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the load step', () => {
  it('reads a second after it is asked, and shows that it is waiting meanwhile', async () => {
    const h = harness();
    h.store([entry(1, '2018-06-12'), entry(2, '2018-07-03'), entry(3, '2018-08-01')]);
    h.loader.request('2018-06-10');
    expect(h.loading()).toBe(true);
    await vi.advanceTimersByTimeAsync(LOAD_DELAY_MS - 1);
    expect(h.reads).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.reads[0].months).toEqual(['2018-06', '2018-07']);
    h.reads[0].answer();
    await vi.runAllTimersAsync();
    expect([h.ids('2018-06-12'), h.ids('2018-07-03'), h.ids('2018-08-01'), h.loading()]).toEqual([
      [1],
      [2],
      undefined,
      false,
    ]);
  });

  it('joins loads that finish out of order into the latest items', async () => {
    const h = harness();
    h.store([entry(1, '2018-06-12'), entry(2, '2018-09-03')]);
    h.loader.request('2018-06-10');
    // From 10 June to 1 September is 2 + 22/31 months, at least FAR_MONTHS, so this load reads
    // from September instead of from the selected day's month.
    h.loader.request('2018-09-01');
    await vi.advanceTimersByTimeAsync(LOAD_DELAY_MS);
    expect(h.reads.map((r) => r.months)).toEqual([
      ['2018-06', '2018-07'],
      ['2018-09', '2018-10'],
    ]);
    h.reads[1].answer();
    await vi.runAllTimersAsync();
    h.reads[0].answer();
    await vi.runAllTimersAsync();
    expect([h.ids('2018-06-12'), h.ids('2018-09-03')]).toEqual([[1], [2]]);
    // June, July, September and October give 122 days; August was in neither load and gets no
    // lists.
    expect(Object.keys(h.items())).toHaveLength(30 + 31 + 30 + 31);
  });

  it('after a refresh shows the changed day again from a fresh read, also far from the shown days', async () => {
    const h = harness();
    h.store([entry(1, '2018-06-12'), entry(2, '2018-06-12')]);
    h.loader.request('2018-06-10');
    await vi.advanceTimersByTimeAsync(LOAD_DELAY_MS);
    // this read saw event 2 before it was deleted, and answers only after the refresh
    const stale = h.reads[0];

    h.store([entry(1, '2018-06-12'), entry(5, '2018-11-20')]);
    h.loader.refresh('2018-06-12', '2018-06-10');
    h.loader.refresh('2018-11-20', '2018-06-10');
    expect(h.ids('2018-06-12')).toEqual([]);
    // This read started at refresh number 0 and 12 June was refreshed as number 1, so its rows for
    // that day are dropped and event 2 does not come back.
    stale.answer();
    await vi.advanceTimersByTimeAsync(LOAD_DELAY_MS);
    expect(h.reads.slice(1).map((r) => r.months)).toEqual([
      ['2018-06', '2018-07'],
      ['2018-06', '2018-07', '2018-11'],
    ]);
    // Both reads bring event 1, but merging by id shows it once.
    h.reads.slice(1).forEach((r) => r.answer());
    await vi.runAllTimersAsync();
    expect([h.ids('2018-06-12'), h.ids('2018-11-20')]).toEqual([[1], [5]]);
  });

  it('after a sync reads every loaded month again, at once: new, moved and deleted events show as stored', async () => {
    const h = harness();
    h.store([entry(1, '2018-06-12'), entry(2, '2018-07-03'), entry(3, '2018-06-20')]);
    h.loader.request('2018-06-10');
    await vi.advanceTimersByTimeAsync(LOAD_DELAY_MS);
    h.reads[0].answer();
    await vi.runAllTimersAsync();

    // a manager assigned a trip (4), moved event 2 into June, deleted event 3
    h.store([entry(1, '2018-06-12'), entry(2, '2018-06-14'), entry(4, '2018-07-10')]);
    h.loader.reloadShown();
    expect(h.reads[1].months).toEqual(['2018-06', '2018-07']);
    expect(h.loading()).toBe(true);
    h.reads[1].answer();
    await vi.runAllTimersAsync();
    // Merging alone would keep event 2 on 3 July and event 3 on 20 June; the reload drops the old
    // days of its months first.
    expect([h.ids('2018-06-12'), h.ids('2018-06-14'), h.ids('2018-06-20'), h.ids('2018-07-03')]).toEqual([
      [1],
      [2],
      [],
      [],
    ]);
    expect([h.ids('2018-07-10'), h.loading()]).toEqual([[4], false]);
  });

  it('a sync before any month loaded reads nothing', () => {
    const h = harness();
    h.loader.reloadShown();
    expect([h.reads.length, h.loading()]).toEqual([0, false]);
  });

  it('stops after the screen closes', async () => {
    const h = harness();
    h.loader.request('2018-06-10');
    h.loader.dispose();
    await vi.runAllTimersAsync();
    expect(h.reads).toHaveLength(0);
  });
});
