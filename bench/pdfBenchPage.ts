// Runs in Chromium: the whole export of a final outfield report with long comments in every item, from the
// tap to the written file (the documents directory of the web build, in IndexedDB), and the body and frame
// of a 20-page report against a 10-page one, both in this page and this run.
import { PDFDocument } from 'pdf-lib';
import en from '../src/i18n/locales/en.json';
import { documents } from '../src/platform/files';
import { writeReportJson } from '../src/reports/document';
import { buildReportPdf, type AccountLines } from '../src/reports/pdf/buildPdf';
import { runExport, warmUp, type ExportDeps } from '../src/reports/pdf/exportReport';
import { reportFileName, reportFilePath } from '../src/reports/pdf/fileName';
import { buildDossierPdf } from '../src/reports/pdf/dossier';
import { loadFonts } from '../src/reports/pdf/fonts';
import { filledDocument, sampleInput } from '../src/reports/pdf/samples';
import { freshStore } from '../src/store/testing';

const table = en as Record<string, string>;
const t = (key: string) => table[key] ?? key;
const ACCOUNT: AccountLines = {
  pdf_titulo: 'Demo FC',
  pdf_subtitulo: 'Scouting Department',
  name_user: 'Tiago',
};
const REPORT_ID = 2;
const PLAYER_NAME = 'Łukasz Şahin Ğündoğan';
const REPORT_PATH = reportFilePath(
  REPORT_ID,
  reportFileName({ id_relmonit: 3, date: '2026-06-15' }, PLAYER_NAME),
);
/** sentences in every comment of the exported report: each item's comment runs to four or five lines */
const LONG_COMMENT_SENTENCES = 5;

export interface PdfBenchResult {
  /** the REPORT tab's warm-up: fonts fetched and parsed, layout, frame and viewer code run once */
  warmUpMs: number;
  firstExportMs: number;
  exportMs: number[];
  bytes: number;
  pages: number;
  body: { sentences: number; pages: number; ms: number }[];
  dossier: { reports: number; pages: number; ms: number; bytes: number };
}

declare global {
  interface Window {
    runPdfBench(): Promise<PdfBenchResult>;
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** One export through the app's own steps; answers the time from the start to the report file written. */
async function timedExport(): Promise<number> {
  let written = 0;
  const failures: string[] = [];
  const deps: ExportDeps = {
    t,
    fonts: loadFonts,
    writeFile: async (path, base64) => {
      const uri = await documents.writeBase64(path, base64);
      if (path === REPORT_PATH) written = performance.now();
      return uri;
    },
    open: async () => undefined,
    share: async () => undefined,
    alert: async (message) => void failures.push(message),
    today: () => '2026-06-20',
    progress: () => () => undefined,
  };
  const start = performance.now();
  await runExport(REPORT_ID, deps);
  if (failures.length > 0 || written === 0) throw new Error(`The export failed: ${failures.join('; ')}`);
  return written - start;
}

window.runPdfBench = async () => {
  const document = filledDocument(3, LONG_COMMENT_SENTENCES);
  await freshStore({
    userInfo: [
      {
        id: 1,
        id_user: 7,
        name_user: ACCOUNT.name_user,
        pdf_titulo: ACCOUNT.pdf_titulo,
        pdf_subtitulo: ACCOUNT.pdf_subtitulo,
        email_user: 'scout@demo.club',
      },
    ],
    positions: [{ id: 3, position: 'Central Midfielder' }],
    country: [{ id: 9, name: 'Poland' }],
    playersInfo: [
      {
        id: 4,
        id_server: 40,
        name: PLAYER_NAME,
        id_position: 3,
        country: 9,
        birth_date: '2001-03-09',
        to_all: 1,
      },
    ],
    monitorizations: [
      {
        id: REPORT_ID,
        id_server: 20,
        id_player: 40,
        id_user: 7,
        id_relmonit: 3,
        date: '2026-06-15',
        reportJson: writeReportJson(document),
        average: 3.1,
      },
    ],
  });
  // the REPORT tab readies the export while it shows; the first export then finds it ready
  const warmStart = performance.now();
  await warmUp();
  const warmUpMs = performance.now() - warmStart;
  const firstExportMs = await timedExport();
  const exportMs: number[] = [];
  for (let run = 0; run < 5; run += 1) exportMs.push(await timedExport());
  const written = Uint8Array.from(atob(await documents.readBase64(REPORT_PATH)), (c) => c.charCodeAt(0));
  const pages = (await PDFDocument.load(written)).getPageCount();

  // A body of about 10 pages (the final template, comments lengthened until it fills them) against the same
  // body twice over: twice the content, so a ratio above 2 is the layout's own cost of length.
  const fonts = await loadFonts();
  let sentences = 1;
  while ((await buildReportPdf(sampleInput(3, sentences), ACCOUNT, fonts, t)).pageCount < 10) sentences += 1;
  const single = sampleInput(3, sentences);
  const double = {
    ...single,
    document: { report: [...single.document.report, ...structuredClone(single.document.report)] },
  };
  const body: PdfBenchResult['body'] = [];
  for (const input of [single, double]) {
    const times: number[] = [];
    let pageCount = 0;
    for (let run = 0; run < 5; run += 1) {
      const start = performance.now();
      pageCount = (await buildReportPdf(input, ACCOUNT, fonts, t)).pageCount;
      times.push(performance.now() - start);
    }
    body.push({ sentences, pages: pageCount, ms: median(times) });
  }
  // a dossier of 20 reports of the three kinds, two comment sentences each, on distinct match days
  const kinds = [1, 3, 5];
  const reports = Array.from({ length: 20 }, (_, i) => {
    const input = sampleInput(kinds[i % 3], 2);
    const day = String(1 + i).padStart(2, '0');
    return { ...input, report: { ...input.report, date: `2026-0${1 + (i % 9)}-${day}` } };
  });
  const dossierStart = performance.now();
  const built = await buildDossierPdf(reports, ACCOUNT, fonts, t, '2026-12-31');
  const dossier = {
    reports: reports.length,
    pages: built.pageCount,
    ms: performance.now() - dossierStart,
    bytes: built.bytes.length,
  };
  return { warmUpMs, firstExportMs, exportMs, bytes: written.length, pages, body, dossier };
};
