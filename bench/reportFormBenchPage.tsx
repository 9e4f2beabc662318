// Runs in Chromium: the report form opened on a new final outfield report (the largest template) and taps on
// its rating buttons, each measured to the frame painted after it; the baselines are the same number of plain
// rating rows rendered by React, and a tap on a bare button that only changes its own state.
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../src/ui/theme.css';
import { setupIonicReact } from '@ionic/react';
import { Profiler, useState, type ProfilerOnRenderCallback } from 'react';
import { createRoot } from 'react-dom/client';
import { setupTranslations } from '../src/i18n';
import { ReportFormScreen } from '../src/reports/ReportFormScreen';
import { freshStore, makeRow } from '../src/store/testing';

declare global {
  interface Window {
    reportBench: {
      setUp(): Promise<void>;
      /** opens the form of a new report of `kind`; ms from the render call to the frame after it is drawn */
      openForm(kind: number): Promise<{ ms: number; ratingRows: number; commitMs: number }>;
      /** the baseline: `rows` plain rows of a label and six buttons */
      openPlain(rows: number): Promise<number>;
      /** starts recording taps; each ends at the frame painted after its click */
      armTaps(): void;
      taps(): { ms: number; commitMs: number }[];
    };
  }
}

/** Resolves after the next frame is painted: a task queued from an animation frame runs after its paint. */
const nextPaint = () =>
  new Promise<void>((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(0);
    }),
  );

function whenPresent(selector: string): Promise<void> {
  return new Promise((resolve) => {
    if (document.querySelector(selector)) return resolve();
    const observer = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

const container = document.getElementById('form')!;
const root = createRoot(container);
let opening = 0;
let commits: number[] = [];
const onRender: ProfilerOnRenderCallback = (_id, _phase, actualDuration) => {
  commits.push(actualDuration);
};

const RATINGS = ['X', '1', '2', '3', '4', '5'];

function PlainRows({ rows }: { rows: number }) {
  return (
    <div style={{ height: '100%', overflowY: 'auto' }}>
      {Array.from({ length: rows }, (_, r) => (
        <div key={r} className="plain-row">
          <span>Row {r}</span>
          <div>
            {RATINGS.map((text) => (
              <button key={text} type="button">
                {text}
              </button>
            ))}
          </div>
        </div>
      ))}
    </div>
  );
}

function BareButton() {
  const [on, setOn] = useState(false);
  return (
    <button type="button" onClick={() => setOn((v) => !v)}>
      {on ? 'on' : 'off'}
    </button>
  );
}

let tapSamples: { ms: number; commitMs: number }[] = [];
let tapStart = 0;
let tapCommits = 0;

window.reportBench = {
  async setUp() {
    setupIonicReact({ mode: 'md' });
    // the real IndexedDB of the page, seeded with the account, the player and a few projections
    await freshStore({
      userInfo: [
        makeRow('userInfo', {
          id_user: 1,
          name_user: 'Scout',
          deviceName: 'bench',
          System: 0,
          SystemVisible: 0,
        }),
      ],
      playersInfo: [makeRow('playersInfo', { id: 1, id_server: 1, name: 'Bench Player', to_all: 1 })],
      reportsProjeccoes: ['A', 'B', 'C', 'D'].map((acronym, i) =>
        makeRow('reportsProjeccoes', {
          id_projeccao: i + 1,
          acronym,
          description: `Projection ${acronym}`,
          show_on: 2,
        }),
      ),
    });
    await setupTranslations();
    const bare = createRoot(document.getElementById('bare')!);
    bare.render(<BareButton />);
    // the bare button's state lives in its own root: its commits are counted apart from the form's
  },

  async openForm(kind) {
    root.render(<></>);
    await nextPaint();
    commits = [];
    opening += 1;
    const started = performance.now();
    root.render(
      <Profiler id="form" onRender={onRender}>
        <div key={opening} style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <ReportFormScreen
            sceneKey="reportsDetail"
            params={{ toCreate: true, id_relmonit: kind, id_player: 1, id_playerLocal: 1, isEditble: true }}
            refreshId={0}
            refreshParams={{}}
          />
        </div>
      </Profiler>,
    );
    await whenPresent('.vr-projections');
    await nextPaint();
    return {
      ms: performance.now() - started,
      ratingRows: container.querySelectorAll('.vr-ratings').length,
      commitMs: commits.reduce((a, b) => a + b, 0),
    };
  },

  async openPlain(rows) {
    root.render(<></>);
    await nextPaint();
    opening += 1;
    const started = performance.now();
    root.render(<PlainRows key={opening} rows={rows} />);
    await whenPresent('.plain-row');
    await nextPaint();
    return performance.now() - started;
  },

  armTaps() {
    tapSamples = [];
    document.addEventListener(
      'pointerup',
      (event) => {
        tapStart = event.timeStamp;
        tapCommits = commits.length;
      },
      { capture: true },
    );
    // bubbling to the window comes after React's own listener on its root, so the tap's update is committed
    window.addEventListener('click', () => {
      const started = tapStart;
      const before = tapCommits;
      void nextPaint().then(() => {
        tapSamples.push({
          ms: performance.now() - started,
          commitMs: commits.slice(before).reduce((a, b) => a + b, 0),
        });
      });
    });
  },

  taps: () => tapSamples,
};
