// Shows a PDF. On the web (and in the web view) the document opens in a new tab from a blob URL.
import { documents } from './files';

export type DocumentViewer = (pathOrUri: string) => Promise<void>;

function base64ToBlob(base64: string, type: string): Blob {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
}

// the tab needs the URL for a while after it opened; a minute is far more than loading takes
const REVOKE_AFTER_MS = 60_000;

const live: DocumentViewer = async (pathOrUri) => {
  let url = pathOrUri;
  let revoke = false;
  if (!/^(blob:|data:)/.test(pathOrUri)) {
    // a documents path, or a uri the documents store handed out for one
    url = URL.createObjectURL(base64ToBlob(await documents.readBase64(pathOrUri), 'application/pdf'));
    revoke = true;
  }
  const opened = window.open(url, '_blank');
  if (revoke) setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  if (!opened) throw new Error('The document could not be opened');
};

let current: DocumentViewer = live;

export function openDocument(pathOrUri: string): Promise<void> {
  return current(pathOrUri);
}

export function setViewerForTests(fake: DocumentViewer | undefined): void {
  current = fake ?? live;
}
