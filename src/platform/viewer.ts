// Shows a PDF written to the documents directory. In a packaged app the device's own viewer opens the file
// (file-opener plugin). On the web the app shows the document itself, in an in-app viewer that the code
// producing documents installs: a new tab opened after an export's wait is stopped by pop-up blockers.
// Until one is installed a document opens in a new tab, which works while the call follows a tap.
import { documents } from './files';
import { isNative } from './native';

export type DocumentViewer = (pathOrUri: string) => Promise<void>;

export interface ShownDocument {
  bytes: Uint8Array;
  /** the file name offered for a download or a share, e.g. "Joao-Silva_detailed_2026-12-20.pdf" */
  fileName: string;
}

/** Puts the document on screen; resolves once it is shown, rejects when it cannot be. */
export type WebPresenter = (document: ShownDocument) => Promise<void>;

let webPresenter: WebPresenter | undefined;

export function setWebPresenter(presenter: WebPresenter | undefined): void {
  webPresenter = presenter;
}

function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function fileNameOf(pathOrUri: string): string {
  return decodeURIComponent(pathOrUri.split(/[/\\]/).pop() ?? '') || 'document.pdf';
}

const live: DocumentViewer = async (pathOrUri) => {
  if (isNative()) {
    // the plugin is needed in a packaged app only, and loads with its first document
    const { FileOpener } = await import('@capacitor-community/file-opener');
    await FileOpener.open({ filePath: pathOrUri, contentType: 'application/pdf', openWithDefault: true });
    return;
  }
  const shown = {
    bytes: base64ToBytes(await documents.readBase64(pathOrUri)),
    fileName: fileNameOf(pathOrUri),
  };
  await (webPresenter ?? openInNewTab)(shown);
};

export function pdfFile(document: ShownDocument): File {
  return new File([document.bytes as Uint8Array<ArrayBuffer>], document.fileName, {
    type: 'application/pdf',
  });
}

// the tab needs the URL for a while after it opened; a minute is far more than loading takes
export const REVOKE_AFTER_MS = 60_000;

const openInNewTab: WebPresenter = async (document) => {
  const url = URL.createObjectURL(pdfFile(document));
  const opened = window.open(url, '_blank');
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  if (!opened) throw new Error('The document could not be opened');
};

let current: DocumentViewer = live;

export function openDocument(pathOrUri: string): Promise<void> {
  return current(pathOrUri);
}

export function setViewerForTests(fake: DocumentViewer | undefined): void {
  current = fake ?? live;
}
