// Runs in Chromium: the NOTES tab of one player among a club's notes. The store is filled once; each run
// mounts the tab and times it to its first rows on screen, the longest task meanwhile, then scrolls the
// list a row step per frame and takes the gaps between painted frames; the raw read of every note row is
// the limit of the same run.
import { setupIonicReact } from '@ionic/react';
import { createRoot, type Root } from 'react-dom/client';
import { setupTranslations } from '../src/i18n';
import { NotesList } from '../src/notes/NotesList';
import {
  bulkCreateOrUpdate,
  closeStore,
  createOrUpdate,
  getAll,
  openStore,
  resetStoreForTests,
} from '../src/store';
import { makeRow } from '../src/store/testing';
import '@ionic/react/css/core.css';
import '../src/ui/theme.css';

export interface NotesBenchResult {
  /**
   * Counted after the scroll has ended, so these are the rows in the DOM at that point, not those
   * of the opening.
   */
  shown: number;
  openMs: number;
  /**
   * Browsers report only tasks over 50 ms as long tasks, so 0 means that none passed that limit.
   */
  openLongestTaskMs: number;
  rawReadMs: number;
  scrollFrames: number;
  scrollP50Ms: number;
  scrollP95Ms: number;
  scrollLongTasks: number;
}

declare global {
  interface Window {
    seedNotesBench(notes: number, ofPlayer: number): Promise<{ seedMs: number }>;
    runNotesBench(): Promise<NotesBenchResult>;
  }
}

const PLAYER = 1;
const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
/**
 * Picks one of the sorted values without interpolating: for 150 gaps and q 0.95 that is index 142.
 * An empty list gives 0.
 */
const quantile = (values: number[], q: number) => {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
};

window.seedNotesBench = async (notes, ofPlayer) => {
  const start = performance.now();
  setupIonicReact({ mode: 'md' });
  await setupTranslations();
  await resetStoreForTests();
  await openStore();
  await createOrUpdate(
    'userInfo',
    makeRow('userInfo', { id: 1, id_user: 1, type_user: 1, type_userFromServer: 1, name_user: 'Manager' }),
  );
  // Together with user 1 above, these cover the authors 1 to 5 that the notes get from `1 + (id %
  // 5)`.
  await bulkCreateOrUpdate(
    'otherUsers',
    [2, 3, 4, 5].map((id) => makeRow('otherUsers', { id_user: id, name: `Scout ${id}`, active: 1 })),
  );
  await bulkCreateOrUpdate(
    'playersInfo',
    Array.from({ length: 50 }, (_, i) =>
      makeRow('playersInfo', { id: i + 1, id_server: i + 1, name: `Player ${i + 1}`, to_all: 1 }),
    ),
  );
  // every `step`-th note is the benchmarked player's, the rest spread over the other players
  const step = Math.max(1, Math.floor(notes / ofPlayer));
  for (let s = 1; s <= notes; s += 1000) {
    await bulkCreateOrUpdate(
      'notesInfo',
      Array.from({ length: Math.min(1000, notes - s + 1) }, (_, i) => {
        const id = s + i;
        // With 21,000 notes and 1,002 of the player, step is 20 and the ids 20, 40 up to 20,040
        // are the player's; the second test stops the multiples after that. Other notes go to
        // players 2 to 50, so none adds to the count.
        const mine = id % step === 0 && id / step <= ofPlayer;
        const player = mine ? PLAYER : 2 + (id % 49);
        // Days repeat every 1,500 ids, so with a step of 20 the player's notes share 75 dates.
        const day = new Date(Date.UTC(2022, 0, 1) + (id % 1500) * 86_400_000).toISOString().slice(0, 10);
        return makeRow('notesInfo', {
          id,
          id_notes: id,
          id_user: 1 + (id % 5),
          id_player: player,
          id_playerLocal: player,
          title: `Note ${id}`,
          textnotes: 'Quick feet, reads the game early, wants a second look in a bigger match.',
          date: `${day} 10:00:00`,
          updated: '2026-01-01T00:00:00Z',
        });
      }),
    );
  }
  return { seedMs: performance.now() - start };
};

let root: Root | undefined;

window.runNotesBench = async () => {
  // The list of the previous run goes before the store it was mounted over is closed.
  root?.unmount();
  closeStore();
  await openStore();
  const rawStart = performance.now();
  await getAll('notesInfo');
  const rawReadMs = performance.now() - rawStart;

  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });

  const screen = document.getElementById('screen')!;
  const start = performance.now();
  root = createRoot(screen);
  root.render(<NotesList id={PLAYER} refreshId={Math.random()} />);
  // Ends only when a row exists, so the store must be seeded first with at least one note of the
  // player.
  while (!screen.querySelector('.vn-row')) await frame();
  // Frame callbacks run before the paint, so a row found in one is on screen only by the next.
  await frame();
  const openMs = performance.now() - start;
  // Long task entries arrive asynchronously; this wait lets them in and stays outside openMs.
  await new Promise((resolve) => setTimeout(resolve, 100));
  const openLongestTaskMs = Math.max(0, ...tasks);

  // Emptied in place because the observer keeps pushing to this same array; the scroll then counts
  // only its own tasks.
  tasks.length = 0;
  const scroller = screen.querySelector<HTMLElement>('.vn-notes-scroller')!;
  const gaps: number[] = [];
  let last = await frame();
  for (let i = 0; i < 150; i += 1) {
    scroller.scrollTop += 80;
    const now = await frame();
    gaps.push(now - last);
    last = now;
  }
  // Disconnecting drops entries not yet delivered, so the last ones get time to arrive.
  await new Promise((resolve) => setTimeout(resolve, 100));
  observer.disconnect();
  return {
    shown: screen.querySelectorAll('.vn-row').length,
    openMs,
    openLongestTaskMs,
    rawReadMs,
    scrollFrames: gaps.length,
    scrollP50Ms: quantile(gaps, 0.5),
    scrollP95Ms: quantile(gaps, 0.95),
    scrollLongTasks: tasks.length,
  };
};
