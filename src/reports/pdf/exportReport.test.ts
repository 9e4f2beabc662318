/*
 * Runs the whole export against a freshly seeded store, with fake files, a fake viewer and
 * recorded alerts in place of the platform. harness builds the dependencies, a test overrides the
 * one that should fail, and runExport is then judged by what was written, opened and alerted. The
 * failures tested here do not reject: runExport turns them into an alert, so the tests simply
 * await it and read the list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { t } from '../../i18n';
import { fakeDocuments, fakeViewer } from '../../platform/fakes';
import { freshStore } from '../../store/testing';
import { writeReportJson } from '../document';
import { REPORT_PATH, runExport, type ExportDeps } from './exportReport';
import { LOGO_FILE_NAME, LOGO_JPEG_BASE64 } from './logo';
import { fontsFromPackage, readPdf } from './pdfTesting';
import { filledDocument } from './samples';

const fonts = fontsFromPackage();
const ERROR_TEXT = 'An error occurred. Please try again later.';

/**
 * Overrides are spread last and win over the fakes, so a test that passes its own writeFile or
 * open bypasses the files or viewer returned here. progress is a function because the counters are
 * plain numbers: an object made now would stay at zero.
 */
function harness(overrides: Partial<ExportDeps> = {}) {
  const files = fakeDocuments();
  const viewer = fakeViewer();
  const alerts: string[] = [];
  let progressShown = 0;
  let progressOpen = 0;
  const deps: ExportDeps = {
    t,
    fonts: async () => fonts,
    writeFile: files.writeBase64,
    open: viewer,
    alert: async (message) => {
      alerts.push(message);
    },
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
  return { deps, files, viewer, alerts, progress: () => ({ shown: progressShown, open: progressOpen }) };
}

beforeEach(async () => {
  // Report 2 has id_playerLocal 0, so its player is found by server id: id_player 40 matches
  // id_server 40, and that row leads to position 3 and country 9. Report 3 is there to fail
  // parsing in step 2.
  await freshStore({
    userInfo: [
      { id: 1, id_user: 7, name_user: 'Rita Sá', pdf_titulo: '', pdf_subtitulo: '---', email_user: 'r@x' },
    ],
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
    const pages = await readPdf(
      Uint8Array.from(atob(files.files.get(REPORT_PATH) ?? ''), (c) => c.charCodeAt(0)),
    );
    expect(pages[0].plain).toContain('--- --- REPORT FINAL Zé Łukasz 15/06/2018');
    expect(pages[0].plain).toContain('REPORT BY RITA SÁ VANTORA PRO PAGE1/');
    expect(pages[0].plain).toContain('Striker');
    expect(pages[0].plain).toContain('Portugal');
    // runExport calls done before opening the viewer and again in its finally block; the hidden
    // flag lets only the first call through, so open ends at 1 - 1 = 0 and not at -1.
    expect(progress()).toEqual({ shown: 1, open: 0 });
  });

  // The number after the case is the step the alert must name, the last one the report id. The
  // fonts of the last row load without error in step 3 and fail only when step 4 renders with
  // them.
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
      expect(progress().open).toBe(0);
    },
  );

  it('shows the error text alone when the framed report cannot be written', async () => {
    const files = fakeDocuments();
    const { deps, viewer, alerts } = harness({
      writeFile: async (path, data) => {
        // The logo write has to go through: if it failed too, the export would stop at step 1 with
        // a different alert.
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
    expect(files.files.has(REPORT_PATH)).toBe(true);
    // The prefix is fixed text in runExport, not a translation, so it has to match letter by
    // letter.
    expect(alerts).toEqual(['A error happen: No viewer for this document']);
  });
});
