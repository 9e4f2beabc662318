// The PDF export of a report the user may read, started from the reports list. This module and all it
// pulls in (the PDF libraries, the fonts) load on the first export only.
//
// Steps run one after the other; the list stays usable meanwhile. A failure before the frame is drawn shows
// the error alert with its step, a failure of the frame shows its own text, a failure of the viewer shows
// "A error happen: " and the text; a half-written document is never opened.
import { t as translate } from '../../i18n';
import { localToday } from '../../lib/dates';
import { documents } from '../../platform/files';
import { openDocument, setWebPresenter } from '../../platform/viewer';
import { shareFile } from '../../platform/share';
import { get, getAll, requireAccount, where, type Monitorizations, type PlayersInfo } from '../../store';
import { belongsToPlayer } from '../../sync/playerLinks';
import { showAlert } from '../../ui/alerts';
import { toasts } from '../../ui/overlays';
import { parseReportJson } from '../document';
import { authorName, visibleReports } from '../reportsList';
import { frameInputOf, renderReportBody, type AccountLines } from './buildPdf';
import { drawFrame, frameContent } from './frame';
import { loadFonts, type FontFiles } from './fonts';
import { BODY_FONT, renderBody, toBase64 } from './renderBody';
import { isNative } from '../../platform/native';
import { buildDossierPdf } from './dossier';
import { REPORT_FOLDER, reportFileName, reportFilePath, safeNamePart } from './fileName';
import { readReportsList } from '../reportsList';
import { LOGO_FILE_NAME, LOGO_JPEG_BASE64 } from './logo';
import type { ReportPdfInput, Translate } from './reportView';

/** What the export does with the finished file: show it, or hand it to the share sheet (packaged app). */
export type ExportMode = 'view' | 'share';

/** The step a failure happened in, as the error alert names it. */
export class ExportStepError extends Error {
  constructor(
    readonly step: number,
    readonly reason: unknown,
  ) {
    super(`Export step ${step} failed: ${reason instanceof Error ? reason.message : String(reason)}`);
    this.name = 'ExportStepError';
  }
}

export interface ExportDeps {
  t: Translate;
  fonts: () => Promise<FontFiles>;
  writeFile: (path: string, base64: string) => Promise<string>;
  open: (uri: string) => Promise<void>;
  share: (uri: string, title: string) => Promise<unknown>;
  alert: (message: string) => Promise<unknown>;
  today: () => string;
  /** shown while the export runs; the answer takes it away */
  progress: (message: string) => () => void;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function step<T>(number: number, run: () => Promise<T> | T): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw new ExportStepError(number, error);
  }
}

/** The report's player: by local id while the report carries one, else by server id. */
async function playerOf(report: Monitorizations): Promise<PlayersInfo> {
  const candidates =
    report.id_playerLocal !== 0
      ? [await get('playersInfo', report.id_playerLocal)].filter((p) => p !== undefined)
      : report.id_player !== 0
        ? await where('playersInfo', 'id_server', [report.id_player])
        : [];
  const player = candidates.find((p) => p.del === 0 && belongsToPlayer(report, p));
  if (!player) throw new Error(`The player of report ${report.id} is not on this device`);
  return player;
}

/** Reads what the export prints: the report, its document, its player and the names they point at. */
export async function readExportInput(
  reportId: number,
  today: string,
): Promise<{ input: ReportPdfInput; account: AccountLines; path: string }> {
  const report = await get('monitorizations', reportId);
  if (!report || report.del !== 0) throw new Error(`Report ${reportId} is not on this device`);
  const parsed = parseReportJson(report.reportJson);
  if (!parsed.ok) throw new Error(`Report ${reportId} holds no readable document: ${parsed.detail}`);
  const [account, player, others] = await Promise.all([
    requireAccount(),
    playerOf(report),
    getAll('otherUsers'),
  ]);
  // the same rule as the list: a manager reads everyone's reports, a scout only their own
  if (visibleReports([report], player, account).length === 0) {
    throw new Error(`Report ${reportId} is not one this user may read`);
  }
  const positionIds = [player.id_position, player.id_position_2].filter((id) => id > 0);
  const [positions, country, projection] = await Promise.all([
    Promise.all(positionIds.map((id) => get('positions', id))),
    player.country > 0 ? get('country', player.country) : Promise.resolve(undefined),
    report.id_projeccao > 0 ? get('reportsProjeccoes', report.id_projeccao) : Promise.resolve(undefined),
  ]);
  return {
    input: {
      report,
      document: parsed.document,
      player,
      positions: positions.flatMap((p) => (p ? [p.position] : [])),
      nationality: country?.name ?? '',
      projection: projection
        ? { acronym: projection.acronym, description: projection.description }
        : undefined,
      today,
      author: authorName(report.id_user, account, new Map(others.map((u) => [u.id_user, u]))),
    },
    account,
    path: reportFilePath(report.id, reportFileName(report, player.name)),
  };
}

/** The export with its platform and screen calls passed in. */
export async function runExport(
  reportId: number,
  deps: ExportDeps,
  mode: ExportMode = 'view',
): Promise<void> {
  const hide = deps.progress(deps.t('PDFPREPARING'));
  let hidden = false;
  const done = () => {
    if (hidden) return;
    hidden = true;
    hide();
  };
  let framed: Uint8Array;
  let path: string;
  try {
    try {
      // 1. the logo file, rewritten on every export
      await step(1, () => deps.writeFile(LOGO_FILE_NAME, LOGO_JPEG_BASE64));
      // 2. the report, its player and the kind's label
      const read = await step(2, () => readExportInput(reportId, deps.today()));
      const { input, account } = read;
      path = read.path;
      // 3. the body's fonts (first export only) and its layout
      const fonts = await step(3, () => deps.fonts());
      // 4. the A4 render
      const body = await step(4, () => renderReportBody(input, account, fonts, deps.t));
      // 5. the frame on every page
      try {
        ({ bytes: framed } = await drawFrame(
          body,
          frameContent(frameInputOf(input, account, deps.t)),
          fonts,
        ));
      } catch (error) {
        await deps.alert(errorText(error));
        return;
      }
    } catch (error) {
      await alertFailedStep(deps, error);
      return;
    }
    await writeAndHandOver(deps, path, framed, done, mode);
  } finally {
    done();
  }
}

/** A step that failed before the file was written: its number in the error alert. */
async function alertFailedStep(deps: ExportDeps, error: unknown): Promise<void> {
  console.error(error);
  const number = error instanceof ExportStepError ? error.step : 4;
  await deps.alert(`${deps.t('errorOcurred')} ID:${number}`);
}

/**
 * The file written whole, or not at all, so that the viewer only ever sees a finished document; then the
 * viewer or the share sheet. `written` runs between the two, once the file is there.
 */
async function writeAndHandOver(
  deps: ExportDeps,
  path: string,
  bytes: Uint8Array,
  written: () => void,
  mode: ExportMode,
): Promise<void> {
  let uri: string;
  try {
    uri = await deps.writeFile(path, toBase64(bytes));
  } catch (error) {
    await deps.alert(errorText(error));
    return;
  }
  written();
  try {
    if (mode === 'share') await deps.share(uri, path.split('/').pop() ?? path);
    else await deps.open(uri);
  } catch (error) {
    await deps.alert(`A error happen: ${errorText(error)}`);
  }
}

/** The player's reports the user may read, newest match first (the list's order breaks ties). */
export async function dossierReportIds(playerId: number): Promise<number[]> {
  const { rows } = await readReportsList(playerId);
  return rows
    .map((row, index) => ({ id: row.report.id, date: row.report.date.slice(0, 10), index }))
    .sort((a, b) => b.date.localeCompare(a.date) || a.index - b.index)
    .map((row) => row.id);
}

/** The dossier of a player: every report the user may read in one file, then the viewer. */
export async function runDossierExport(playerId: number, deps: ExportDeps): Promise<void> {
  const shown = deps.progress(deps.t('PDFPREPARING'));
  let hidden = false;
  const hide = () => {
    if (hidden) return;
    hidden = true;
    shown();
  };
  try {
    let bytes: Uint8Array;
    let path: string;
    try {
      await step(1, () => deps.writeFile(LOGO_FILE_NAME, LOGO_JPEG_BASE64));
      const today = deps.today();
      // a report whose document cannot be read is left out, as the list's own export would refuse it
      const read = await step(2, async () => {
        const settled = await Promise.allSettled(
          (await dossierReportIds(playerId)).map((id) => readExportInput(id, today)),
        );
        for (const r of settled)
          if (r.status === 'rejected') console.warn('Left out of the dossier', r.reason);
        return settled.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
      });
      if (read.length === 0) {
        await deps.alert(deps.t('DOSSIERNONE'));
        return;
      }
      const fonts = await step(3, () => deps.fonts());
      ({ bytes } = await step(4, () =>
        buildDossierPdf(
          read.map((r) => r.input),
          read[0].account,
          fonts,
          deps.t,
          today,
        ),
      ));
      const name = `${safeNamePart(read[0].input.player.name, 'player')}_dossier_${today}.pdf`;
      path = `${REPORT_FOLDER}/dossier-${playerId}/${name}`;
    } catch (error) {
      await alertFailedStep(deps, error);
      return;
    }
    await writeAndHandOver(deps, path, bytes, hide, 'view');
  } finally {
    hide();
  }
}

function progressToast(message: string): () => void {
  let closed = false;
  let toast: HTMLIonToastElement | undefined;
  void toasts()
    .create({ message, position: 'bottom', cssClass: 'vt-toast' })
    .then(async (created) => {
      toast = created;
      if (!closed) await created.present();
    })
    .catch(() => undefined);
  return () => {
    if (closed) return;
    closed = true;
    void toast?.dismiss().catch(() => undefined);
  };
}

// On the web the app shows the document itself; the viewer and PDF.js load when the first one is shown.
setWebPresenter(async (shown) => (await import('./PdfViewer')).presentPdf(shown));

const liveDeps: ExportDeps = {
  t: translate,
  fonts: loadFonts,
  writeFile: (path, base64) => documents.writeBase64(path, base64),
  open: openDocument,
  share: shareFile,
  alert: (message) => showAlert(message),
  today: () => localToday(),
  progress: progressToast,
};

/**
 * Exports one after the other, each of the report it was asked for: two at once would race for the one
 * viewer and could show the later tap's document first; a tap while one runs waits for it. A report
 * already running or waiting is not queued again: a second tap on it joins it.
 */
export function exportQueue(
  run: (reportId: number, mode: ExportMode) => Promise<void>,
): (reportId: number, mode?: ExportMode) => Promise<void> {
  let last: Promise<void> = Promise.resolve();
  const asked = new Map<string, Promise<void>>();
  return (reportId, mode = 'view') => {
    const key = `${reportId}:${mode}`;
    const known = asked.get(key);
    if (known) return known;
    // a failed export must not stop the ones queued behind it; its own caller still hears of the failure
    const job = last.then(() => run(reportId, mode));
    last = job.catch(() => undefined);
    asked.set(key, job);
    const forget = () => {
      if (asked.get(key) === job) asked.delete(key);
    };
    job.then(forget, forget);
    return job;
  };
}

let warming: Promise<void> | undefined;

/**
 * Readies the export while the REPORT tab shows: the fonts fetched and parsed, the layout and frame code
 * run once on a one-line page, and on the web the viewer with PDF.js and its worker. Once per session;
 * a failure (offline on the first visit, say) leaves the real export to try again.
 */
export function warmUp(): Promise<void> {
  warming ??= (async () => {
    const fonts = await loadFonts();
    const body = await renderBody({ content: [{ text: 'Vantora', font: BODY_FONT }] }, fonts);
    await drawFrame(
      body,
      frameContent({
        reportWord: '',
        kindLabel: '',
        pdfTitle: '',
        pdfSubtitle: '',
        date: '',
        playerName: '',
        author: '',
      }),
      fonts,
    );
    if (!isNative()) await (await import('./PdfViewer')).preparePdfJs();
  })().catch((error: unknown) => {
    warming = undefined;
    console.warn('The PDF export could not be readied', error);
  });
  return warming;
}

export const exportReport = exportQueue((reportId, mode) => runExport(reportId, liveDeps, mode));

// a dossier waits for its own earlier run; a second tap on the same player joins it
export const exportDossier = exportQueue((playerId) => runDossierExport(playerId, liveDeps));
