// The in-app PDF viewer of the web app: a full-screen layer over the scene with the pages drawn by PDF.js,
// and buttons to close, share (where the browser can hand files to the share sheet) and download. Shown
// inside the app, so no pop-up blocker stands between the export and its result.
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { t, useLanguage } from '../../i18n';
import { onBackKey } from '../../platform/backKey';
import { canShareDocument, downloadDocument, shareDocument } from '../../platform/documentShare';
import type { ShownDocument, WebPresenter } from '../../platform/viewer';
import { showAlert } from '../../ui/alerts';
import './pdfViewer.css';

/** PDF.js and its worker, started once; a first document then opens without waiting for them. */
export async function preparePdfJs(): Promise<typeof import('pdfjs-dist')> {
  const [pdfjs, { default: PdfWorker }] = await Promise.all([
    import('pdfjs-dist'),
    import('pdfjs-dist/build/pdf.worker.min.mjs?worker'),
  ]);
  if (!pdfjs.GlobalWorkerOptions.workerPort) pdfjs.GlobalWorkerOptions.workerPort = new PdfWorker();
  return pdfjs;
}

async function openPdf(bytes: Uint8Array): Promise<PDFDocumentProxy> {
  const pdfjs = await preparePdfJs();
  // PDF.js takes the buffer over; the caller keeps its copy for share and download
  return pdfjs.getDocument({ data: bytes.slice(), isEvalSupported: false }).promise;
}

function Icon({ d }: { d: string }) {
  return (
    <svg
      width="22"
      height="22"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2.2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d={d} />
    </svg>
  );
}

const CLOSE_PATH = 'M6 6l12 12M18 6 6 18';
const ZOOM_IN_PATH = 'M11 18a7 7 0 1 0 0-14 7 7 0 0 0 0 14zm9 3-4-4M8 11h6m-3-3v6';
const ZOOM_OUT_PATH = 'M11 18a7 7 0 1 0 0-14 7 7 0 0 0 0 14zm9 3-4-4M8 11h6';

// A page fitted to a phone's width draws its body text about 5 px high, and the app's viewport forbids pinch
// zoom; these steps bring it to a readable size, the pages then scroll sideways.
const ZOOM_STEPS = [1, 1.6, 2.5];
// Canvas pixels across a page at most: a zoomed eight-page report at the screen's full density would hold
// hundreds of megabytes of canvas, more than a phone's browser grants.
const MAX_CANVAS_PX = 1600;
const SHARE_PATH = 'M12 15V3m0 0L7.5 7.5M12 3l4.5 4.5M5 12v7a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-7';
const DOWNLOAD_PATH = 'M12 3v12m0 0-4.5-4.5M12 15l4.5-4.5M5 21h14';

function PageCanvas({ pdf, number, width }: { pdf: PDFDocumentProxy; number: number; width: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let cancelled = false;
    let task: { cancel(): void; promise: Promise<void> } | undefined;
    void pdf.getPage(number).then((page) => {
      const element = canvas.current;
      if (cancelled || !element) return;
      const base = page.getViewport({ scale: 1 });
      const ratio = Math.min(window.devicePixelRatio || 1, 2.5, MAX_CANVAS_PX / width);
      const viewport = page.getViewport({ scale: (width / base.width) * ratio });
      element.width = Math.floor(viewport.width);
      element.height = Math.floor(viewport.height);
      element.style.width = `${width}px`;
      element.style.height = `${Math.floor(viewport.height / ratio)}px`;
      task = page.render({ canvas: element, viewport });
      task.promise.then(
        () => !cancelled && setDrawn(true),
        () => undefined,
      );
    });
    return () => {
      cancelled = true;
      task?.cancel();
    };
  }, [pdf, number, width]);
  return (
    <canvas
      ref={canvas}
      className="pv-page"
      role="img"
      aria-label={`${t('PAG')} ${number}/${pdf.numPages}`}
      data-drawn={drawn ? 'true' : 'false'}
    />
  );
}

function Viewer({
  shown,
  pdf,
  onClose,
}: {
  shown: ShownDocument;
  pdf: PDFDocumentProxy;
  onClose: () => void;
}) {
  useLanguage();
  const pages = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(() => Math.min(window.innerWidth - 24, 820));
  const [zoomStep, setZoomStep] = useState(0);
  const shareable = canShareDocument(shown);

  const zoomTo = (step: number) => {
    const box = pages.current;
    const factor = ZOOM_STEPS[step] / ZOOM_STEPS[zoomStep];
    setZoomStep(step);
    if (!box) return;
    // keep the middle of what the reader was looking at in the middle once the pages are redrawn
    const middleX = (box.scrollLeft + box.clientWidth / 2) * factor;
    const middleY = (box.scrollTop + box.clientHeight / 2) * factor;
    requestAnimationFrame(() => {
      box.scrollLeft = middleX - box.clientWidth / 2;
      box.scrollTop = middleY - box.clientHeight / 2;
    });
  };

  useEffect(() => {
    const resize = () => setWidth(Math.min((pages.current?.clientWidth ?? window.innerWidth) - 24, 820));
    resize();
    window.addEventListener('resize', resize);
    return () => window.removeEventListener('resize', resize);
  }, []);

  useEffect(
    () =>
      onBackKey(() => {
        onClose();
        return true;
      }),
    [onClose],
  );

  const share = () => {
    shareDocument(shown).catch((error: unknown) => {
      void showAlert(error instanceof Error ? error.message : String(error));
    });
  };

  return (
    <div className="pv-layer" role="dialog" aria-modal="true" aria-label={shown.fileName}>
      <header className="pv-bar">
        <button type="button" className="pv-button" aria-label={t('CLOSE')} onClick={onClose}>
          <Icon d={CLOSE_PATH} />
        </button>
        <h1 className="pv-title">{shown.fileName}</h1>
        <button
          type="button"
          className="pv-button"
          aria-label={t('PDFZOOMOUT')}
          disabled={zoomStep === 0}
          onClick={() => zoomTo(zoomStep - 1)}
        >
          <Icon d={ZOOM_OUT_PATH} />
        </button>
        <button
          type="button"
          className="pv-button"
          aria-label={t('PDFZOOMIN')}
          disabled={zoomStep === ZOOM_STEPS.length - 1}
          onClick={() => zoomTo(zoomStep + 1)}
        >
          <Icon d={ZOOM_IN_PATH} />
        </button>
        {shareable ? (
          <button type="button" className="pv-button" aria-label={t('PDFSHARE')} onClick={share}>
            <Icon d={SHARE_PATH} />
          </button>
        ) : null}
        <button
          type="button"
          className="pv-button"
          aria-label={t('DOWNLOAD')}
          onClick={() => downloadDocument(shown)}
        >
          <Icon d={DOWNLOAD_PATH} />
        </button>
      </header>
      <div className="pv-pages" ref={pages}>
        {Array.from({ length: pdf.numPages }, (_, i) => (
          <PageCanvas key={i} pdf={pdf} number={i + 1} width={Math.round(width * ZOOM_STEPS[zoomStep])} />
        ))}
      </div>
    </div>
  );
}

let closeOpen: (() => void) | undefined;

/** Shows the document over the app until the user closes it; a second document replaces the first. */
export const presentPdf: WebPresenter = async (shown) => {
  const pdf = await openPdf(shown.bytes);
  closeOpen?.();
  const host = document.createElement('div');
  host.className = 'pv-host';
  document.body.appendChild(host);
  const root = createRoot(host);
  const close = () => {
    if (closeOpen !== close) return;
    closeOpen = undefined;
    root.unmount();
    host.remove();
    void pdf.destroy();
  };
  closeOpen = close;
  root.render(<Viewer shown={shown} pdf={pdf} onClose={close} />);
};
