import { beforeEach, describe, expect, it } from 'vitest';
import { t } from '../../i18n';
import { fakeDocuments, fakeSharer, fakeViewer } from '../../platform/fakes';
import { freshStore } from '../../store/testing';
import { writeReportJson } from '../document';
import { exportQueue, runDossierExport, runExport, type ExportDeps } from './exportReport';
import { LOGO_FILE_NAME, LOGO_JPEG_BASE64 } from './logo';
import { fontsFromPackage, readPdf } from './pdfTesting';
import { filledDocument } from './samples';

/**
 * Loaded once and shared by the harnesses, as the tests only read them.
 */
const fonts = fontsFromPackage();
/**
 * Where report 2 of the seed lands: its id as the folder, then the player's name in file form, the
 * kind and the match day.
 */
const REPORT_PATH = 'docs/2/Ze-Łukasz_final_2018-06-15.pdf';
const ERROR_TEXT = 'An error occurred. Please try again later.';

/**
 * Overrides are spread last and so win over the fakes. A replaced writeFile no longer fills
 * `files` unless it does so itself, while the returned `files` is still the harness's own fake.
 */
function harness(overrides: Partial<ExportDeps> = {}) {
  const files = fakeDocuments();
  const viewer = fakeViewer();
  const sharer = fakeSharer();
  const alerts: string[] = [];
  let progressShown = 0;
  // Goes up when progress is shown and down on each call of the function that hides it. It ends at
  // 0 only if that ran exactly once; a second call would give -1.
  let progressOpen = 0;
  const deps: ExportDeps = {
    t,
    fonts: async () => fonts,
    writeFile: files.writeBase64,
    open: viewer,
    share: sharer,
    alert: async (message) => {
      alerts.push(message);
    },
    // A fixed day keeps the dossier's file name predictable.
    today: () => '2018-06-20',
    progress: () => {
      progressShown += 1;
      progressOpen += 1;
      return () => {
        progressOpen -= 1;
      };
    },
    ...overrides,
  };
  return {
    deps,
    files,
    viewer,
    sharer,
    alerts,
    // A function, because the counters are plain numbers: copied into the object here, they would
    // stay at 0.
    progress: () => ({ shown: progressShown, open: progressOpen }),
  };
}

beforeEach(async () => {
  // The signed-in user is 7. Reports 2 and 5 are theirs and readable, 3 is theirs but holds no
  // document, and 6 belongs to colleague 8. Reports point at the player by server id 40, while the
  // dossier is asked for by local id 4.
  await freshStore({
    userInfo: [
      { id: 1, id_user: 7, name_user: 'Rita Sá', pdf_titulo: '', pdf_subtitulo: '---', email_user: 'r@x' },
    ],
    otherUsers: [{ id_user: 8, name: 'Tiago Reis' }],
    positions: [{ id: 3, position: 'Striker' }],
    country: [{ id: 9, name: 'Portugal' }],
    playersInfo: [
      { id: 4, id_server: 40, name: 'Zé Łukasz', id_position: 3, country: 9, birth_date: '2000-01-02' },
    ],
    monitorizations: [
      {
        id: 2,
        id_server: 20,
        id_player: 40,
        id_playerLocal: 0,
        id_user: 7,
        id_relmonit: 3,
        date: '2018-06-15',
        reportJson: writeReportJson(filledDocument(3, 2)),
        average: 3.1,
      },
      { id: 3, id_player: 40, id_user: 7, id_relmonit: 5, reportJson: '---' },
      {
        id: 5,
        id_player: 40,
        id_user: 7,
        id_relmonit: 3,
        date: '2019-03-02',
        reportJson: writeReportJson(filledDocument(3, 1)),
      },
      {
        id: 6,
        id_player: 40,
        id_user: 8,
        id_relmonit: 1,
        date: '2019-04-07',
        reportJson: writeReportJson(filledDocument(1, 1)),
      },
    ],
  });
});

describe('runExport', () => {
  it('writes the logo and the framed report, then opens the report', async () => {
    const { deps, files, viewer, alerts, progress } = harness();
    await runExport(2, deps);
    expect(alerts).toEqual([]);
    expect(files.files.get(LOGO_FILE_NAME)).toBe(LOGO_JPEG_BASE64);
    expect(viewer.opened).toEqual([`memory://${REPORT_PATH}`]);
    // atob gives one character per byte, so the character codes are the bytes of the file.
    const pages = await readPdf(
      Uint8Array.from(atob(files.files.get(REPORT_PATH) ?? ''), (c) => c.charCodeAt(0)),
    );
    // The account's empty title and its '---' subtitle are both expected as '---' in the frame.
    expect(pages[0].plain).toContain('--- --- REPORT FINAL Zé Łukasz 15/06/2018');
    expect(pages[0].plain).toContain('REPORT BY RITA SÁ VANTORA PRO PAGE1/');
    expect(pages[0].plain).toContain('Striker');
    expect(pages[0].plain).toContain('Portugal');
    // Shown once and taken away once, although runExport asks to hide it both after writing and in
    // its finally block.
    expect(progress()).toEqual({ shown: 1, open: 0 });
  });

  it("exports a colleague's report for a manager, naming its author, and hands it to the share sheet", async () => {
    const { createOrUpdate } = await import('../../store');
    // Makes user 7 a manager. It has to happen before the export, which reads the account when it
    // checks who may read report 6.
    await createOrUpdate('userInfo', { id: 1, type_user: 1 });
    const { deps, files, viewer, sharer, alerts } = harness();
    await runExport(6, deps, 'share');
    expect(alerts).toEqual([]);
    expect(viewer.opened).toEqual([]);
    const path = 'docs/6/Ze-Łukasz_detailed_2019-04-07.pdf';
    // The share title is the last part of the path, without its folders.
    expect(sharer.shared).toEqual([{ uri: `memory://${path}`, title: 'Ze-Łukasz_detailed_2019-04-07.pdf' }]);
    const pages = await readPdf(Uint8Array.from(atob(files.files.get(path) ?? ''), (c) => c.charCodeAt(0)));
    expect(pages[0].plain).toContain('REPORT BY TIAGO REIS');
  });

  it("refuses a colleague's report to a scout", async () => {
    const { deps, viewer, alerts } = harness();
    await runExport(6, deps);
    // The seeded account is left as it is here, so the check in readExportInput refuses report 6,
    // and that runs as step 2.
    expect(alerts).toEqual([`${ERROR_TEXT} ID:2`]);
    expect(viewer.opened).toEqual([]);
  });

  // Each row gives the case, the step expected in the alert, the replaced calls and the report id.
  // Undefined leaves the harness as it is, so those rows fail through the id alone: 99 is not
  // seeded and 3 has no document. The eight-byte fonts pass step 3, which just fetches them, and
  // fail in step 4, where they are used.
  it.each<[string, number, Partial<ExportDeps> | undefined, number]>([
    ['the logo cannot be written', 1, { writeFile: async () => Promise.reject(new Error('read-only')) }, 2],
    ['the report is not on the device', 2, undefined, 99],
    ['the report holds no document', 2, undefined, 3],
    ['the fonts cannot be loaded', 3, { fonts: async () => Promise.reject(new Error('offline')) }, 2],
    [
      'the body cannot be rendered',
      4,
      { fonts: async () => ({ regular: new Uint8Array(8), bold: new Uint8Array(8) }) },
      2,
    ],
  ])(
    'shows the error alert with the step when %s, and opens nothing',
    async (_case, step, overrides, reportId) => {
      const { deps, files, viewer, alerts, progress } = harness(overrides);
      await runExport(reportId, deps);
      expect(alerts).toEqual([`${ERROR_TEXT} ID:${step}`]);
      expect(viewer.opened).toEqual([]);
      expect(files.files.has(REPORT_PATH)).toBe(false);
      // These failures return early, so this holds only because the progress is hidden in a
      // finally block.
      expect(progress().open).toBe(0);
    },
  );

  it('shows the error text alone when the framed report cannot be written', async () => {
    // Made apart from the harness because the override needs a working file fake before harness()
    // has returned its own.
    const files = fakeDocuments();
    const { deps, viewer, alerts } = harness({
      writeFile: async (path, data) => {
        // Only the report's path fails. If the logo failed too, the export would stop at step 1
        // and show that alert instead.
        if (path === REPORT_PATH) throw new Error('No space left on the device');
        return files.writeBase64(path, data);
      },
    });
    await runExport(2, deps);
    expect(alerts).toEqual(['No space left on the device']);
    expect(viewer.opened).toEqual([]);
  });

  it('tells when the viewer cannot open the written report', async () => {
    const { deps, files, alerts } = harness({ open: fakeViewer(true) });
    await runExport(2, deps);
    // The file stays in place: opening comes after writing, and a failed viewer does not undo it.
    expect(files.files.has(REPORT_PATH)).toBe(true);
    expect(alerts).toEqual(['A error happen: No viewer for this document']);
  });
});

describe('exportQueue', () => {
  /** A run per call that ends only when the test says so. */
  function controlledRuns() {
    const started: number[] = [];
    const ends: { reportId: number; finish: () => void; fail: (error: Error) => void }[] = [];
    // Records the start and keeps the promise's own resolve and reject, so ends[i] settles the run
    // that started i-th. An entry exists only once its run has started.
    const run = (reportId: number) =>
      new Promise<void>((resolve, reject) => {
        started.push(reportId);
        ends.push({ reportId, finish: resolve, fail: reject });
      });
    return { run, started, ends };
  }
  // A zero timeout fires after the pending promise callbacks. The queue starts even its first run
  // from such a callback, so `started` is still empty right after exportOf(2).
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('starts a report asked for during an export once that export ends, then exports it', async () => {
    const { run, started, ends } = controlledRuns();
    const exportOf = exportQueue(run);
    const first = exportOf(2);
    const second = exportOf(5);
    await settle();
    expect(started).toEqual([2]);
    ends[0].finish();
    await first;
    await settle();
    expect(started).toEqual([2, 5]);
    ends[1].finish();
    await second;
  });

  it('joins a second tap on a report that is running or waiting, and queues it again once done', async () => {
    const { run, started, ends } = controlledRuns();
    const exportOf = exportQueue(run);
    const running = exportOf(2);
    const waiting = exportOf(5);
    // toBe compares identity: the second tap gets the very promise of the first, not a new one
    // that ends at the same time.
    expect(exportOf(2)).toBe(running);
    expect(exportOf(5)).toBe(waiting);
    await settle();
    ends[0].finish();
    await running;
    await settle();
    ends[1].finish();
    await waiting;
    // The queue forgets a report once its run has settled, so this call makes a new job instead of
    // returning the old promise. Five calls thus give three runs.
    const again = exportOf(2);
    await settle();
    ends[2].finish();
    await again;
    expect(started).toEqual([2, 5, 2]);
  });

  it('tells the caller of a failed export and still runs the one waiting behind it', async () => {
    const { run, started, ends } = controlledRuns();
    const exportOf = exportQueue(run);
    const failed = exportOf(2);
    const next = exportOf(5);
    await settle();
    ends[0].fail(new Error('chunk not loaded'));
    await expect(failed).rejects.toThrow('chunk not loaded');
    await settle();
    // The queue chains on a copy of the job with its failure swallowed, so 5 starts although 2 was
    // rejected.
    expect(started).toEqual([2, 5]);
    ends[1].finish();
    await next;
  });

  it("opens each report's own document when a second export is asked for during the first", async () => {
    const shown: string[] = [];
    const { deps, files } = harness({
      // the document as the viewer reads it when it opens, not as the file holds it later
      open: async (uri) => {
        const bytes = Uint8Array.from(atob(files.files.get(uri.replace('memory://', '')) ?? ''), (c) =>
          c.charCodeAt(0),
        );
        shown.push((await readPdf(bytes))[0].plain);
      },
    });
    const exportOf = exportQueue((reportId) => runExport(reportId, deps));
    // Both are asked for before the first has run, so report 5 waits until report 2 has been
    // opened.
    await Promise.all([exportOf(2), exportOf(5)]);
    expect(shown).toHaveLength(2);
    expect(shown[0]).toContain('15/06/2018');
    expect(shown[1]).toContain('02/03/2019');
  });
});

describe('runDossierExport', () => {
  it("puts a manager's readable reports of the player behind a cover, newest first, pages numbered through", async () => {
    const { createOrUpdate } = await import('../../store');
    await createOrUpdate('userInfo', { id: 1, type_user: 1 });
    const { deps, files, viewer, alerts, progress } = harness();
    // 4 is the player's local id, not a report's.
    await runDossierExport(4, deps);
    expect(alerts).toEqual([]);
    const path = 'docs/dossier-4/Ze-Łukasz_dossier_2018-06-20.pdf';
    expect(viewer.opened).toEqual([`memory://${path}`]);
    const pages = await readPdf(Uint8Array.from(atob(files.files.get(path) ?? ''), (c) => c.charCodeAt(0)));
    const count = pages.length;
    // Each page must carry its own place and the total of the whole file, so a cover and five more
    // pages would read PAGE1/6 to PAGE6/6.
    expect(pages.map((p) => /PAGE\d+\/\d+/.exec(p.plain)?.[0])).toEqual(
      pages.map((_, i) => `PAGE${i + 1}/${count}`),
    );
    expect(pages[0].plain).toContain('PLAYER DOSSIER');
    // the reports by kind and scout
    expect(pages[0].plain).toContain('DETAILED Tiago Reis 1 FINAL Rita Sá 2');
    // after the cover, each report's own first page in turn, newest first
    const days = pages
      .slice(1)
      .flatMap((p) => (p.plain.includes('PLAYER') ? [] : [/\d{2}\/\d{2}\/\d{4}/.exec(p.plain)?.[0]]));
    // The Set keeps the order of first sight and drops repeats, so a report of several pages
    // counts once. The days are those of reports 6, 5 and 2; report 3 is left out because its
    // document cannot be read.
    expect([...new Set(days)]).toEqual(['07/04/2019', '02/03/2019', '15/06/2018']);
    expect(progress().open).toBe(0);
  });

  it('tells when the player has no report to put in a dossier', async () => {
    const { deps, viewer, alerts } = harness();
    await runDossierExport(99, deps);
    // An empty list is not a failed step, so the alert carries no ID.
    expect(alerts).toEqual(['This player has no reports to put in a dossier.']);
    expect(viewer.opened).toEqual([]);
  });
});
