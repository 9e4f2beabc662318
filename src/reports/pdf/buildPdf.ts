// From the report's inputs to the finished document: the body rendered to A4, then the frame drawn onto
// every page. No store, file or screen here, so tests and benchmarks run the same steps as the export.
import { drawFrame, frameContent, type FrameInput } from './frame';
import type { FontFiles } from './fonts';
import { bodyDefinition } from './layout';
import { LOGO_JPEG_BASE64 } from './logo';
import { renderBody } from './renderBody';
import { reportView, type ReportPdfInput, type Translate } from './reportView';

export interface AccountLines {
  pdf_titulo: string;
  pdf_subtitulo: string;
  name_user: string;
}

export function frameInputOf(input: ReportPdfInput, account: AccountLines, t: Translate): FrameInput {
  const view = reportView(input, t);
  return {
    reportWord: t('REPORT'),
    kindLabel: view.kindLabel,
    pdfTitle: account.pdf_titulo,
    pdfSubtitle: account.pdf_subtitulo,
    date: input.report.date,
    playerName: view.player.name,
    author: input.author ?? account.name_user,
  };
}

/** Step 4: the body as an A4 PDF without the frame. */
export async function renderReportBody(
  input: ReportPdfInput,
  account: AccountLines,
  fonts: FontFiles,
  t: Translate,
): Promise<Uint8Array> {
  const view = reportView(input, t);
  const options = {
    logoJpegBase64: LOGO_JPEG_BASE64,
    title: `${view.reportCaption} ${view.kindLabel} · ${view.player.name}`,
    author: input.author ?? account.name_user,
  };
  try {
    return await renderBody(bodyDefinition(view, options), fonts);
  } catch (error) {
    // A picture that claims to be JPEG or PNG but cannot be read must not stop the export: the default
    // picture takes its place. Any other failure stands.
    if (!view.player.picture) throw error;
    return renderBody(bodyDefinition(view, { ...options, withPicture: false }), fonts);
  }
}

/** Steps 4 and 5 without files: the rendered body with the frame on every page. */
export async function buildReportPdf(
  input: ReportPdfInput,
  account: AccountLines,
  fonts: FontFiles,
  t: Translate,
): Promise<{ bytes: Uint8Array; pageCount: number }> {
  const body = await renderReportBody(input, account, fonts, t);
  return drawFrame(body, frameContent(frameInputOf(input, account, t)), fonts);
}
