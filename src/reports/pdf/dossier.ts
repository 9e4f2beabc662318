// A player's dossier: a cover (the player card, the reports by kind and scout, the evaluation over time,
// the radar of the newest report of each kind), then every report as its own export prints it, newest
// first, in one file whose pages are numbered through. No store, file or screen here.
import { PDFDocument } from 'pdf-lib';
import { toDaySlash } from '../../lib/dates';
import { frameInputOf, renderReportBody, type AccountLines } from './buildPdf';
import { drawFrame, frameContent, type FrameContent } from './frame';
import type { FontFiles } from './fonts';
import { coverDefinition, type CoverView } from './layout';
import { LOGO_JPEG_BASE64 } from './logo';
import { renderBody } from './renderBody';
import { reportView, type ReportPdfInput, type Translate } from './reportView';

/** The cover's view of the reports, given newest first. */
export function coverView(inputs: readonly ReportPdfInput[], account: AccountLines, t: Translate): CoverView {
  // Index for index the same order as inputs: views[i] belongs to inputs[i], which both loops
  // below rely on.
  const views = inputs.map((input) => reportView(input, t));
  const counts = new Map<string, { kind: string; author: string; count: number }>();
  inputs.forEach((input, i) => {
    const author = input.author ?? account.name_user;
    // The NUL character between the parts keeps a kind and an author from running together into
    // the key of another pair.
    const key = `${views[i].kindLabel}\u0000${author}`;
    const row = counts.get(key) ?? { kind: views[i].kindLabel, author, count: 0 };
    row.count += 1;
    counts.set(key, row);
  });
  const latest = new Map<string, { caption: string; axes: CoverView['radars']['charts'][number]['axes'] }>();
  inputs.forEach((input, i) => {
    const kind = views[i].kindLabel;
    // Inputs come newest first, so the first report met of a kind is its newest and later ones are
    // passed over. Given oldest first, the cover would draw the oldest radars.
    if (!latest.has(kind)) {
      latest.set(kind, {
        caption: `${kind} · ${toDaySlash(input.report.date)}`,
        axes: views[i].verdict.axes,
      });
    }
  });
  // A report with an average below 1 gets no point on the timeline. The others are cut to their
  // day and sorted oldest first, the reverse of the input; comparing yyyy-mm-dd as text gives date
  // order.
  const dated = inputs
    .filter((input) => input.report.average >= 1)
    .map((input) => ({ date: input.report.date.slice(0, 10), average: input.report.average }))
    .sort((a, b) => a.date.localeCompare(b.date));
  return {
    title: t('DOSSIERTITLE'),
    newest: views[0],
    counts: {
      heading: t('DOSSIERREPORTS'),
      rows: [...counts.values()].sort((a, b) => a.kind.localeCompare(b.kind) || b.count - a.count),
    },
    timeline: {
      heading: t('DOSSIEROVERTIME'),
      points: dated.map((p) => ({ ...p, label: toDaySlash(p.date) })),
    },
    radars: { heading: t('DOSSIERLATEST'), charts: [...latest.values()] },
  };
}

export async function buildDossierPdf(
  inputs: readonly ReportPdfInput[],
  account: AccountLines,
  fonts: FontFiles,
  t: Translate,
  today: string,
): Promise<{ bytes: Uint8Array; pageCount: number }> {
  // Has to come before the cover is laid out: views[0] and inputs[0] are read further on without a
  // check of their own.
  if (inputs.length === 0) throw new Error('A dossier needs at least one report');
  const cover = coverView(inputs, account, t);
  const options = {
    logoJpegBase64: LOGO_JPEG_BASE64,
    title: `${cover.title} · ${cover.newest.player.name}`,
    author: account.name_user,
  };
  let coverBody: Uint8Array;
  try {
    coverBody = await renderBody(coverDefinition(cover, options), fonts);
  } catch (error) {
    if (!cover.newest.player.picture) throw error;
    coverBody = await renderBody(coverDefinition(cover, { ...options, withPicture: false }), fonts);
  }
  const merged = await PDFDocument.create();
  // Runs parallel to the merged pages: frames[i] goes with page i. A cover of one page and reports
  // of two and three pages give six entries, the last three of them the same frame.
  const frames: FrameContent[] = [];
  const append = async (body: Uint8Array, frame: FrameContent) => {
    const source = await PDFDocument.load(body);
    // pdf-lib takes a page from another document only once it has been copied into the target.
    const pages = await merged.copyPages(source, source.getPageIndices());
    for (const page of pages) {
      merged.addPage(page);
      frames.push(frame);
    }
  };
  const first = frameInputOf(inputs[0], account, t);
  await append(
    coverBody,
    frameContent({ ...first, kindLabel: cover.title, date: today, author: account.name_user }),
  );
  // Awaited one by one, so the pages land in the order of inputs.
  for (const input of inputs) {
    await append(
      await renderReportBody(input, account, fonts, t),
      frameContent(frameInputOf(input, account, t)),
    );
  }
  merged.setTitle(options.title);
  merged.setAuthor(options.author);
  // Framed once over the merged file rather than per report, so the page numbers run through from
  // the cover.
  return drawFrame(await merged.save(), frames, fonts);
}
