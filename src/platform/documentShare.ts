// Hands a document shown in the in-app viewer on: to the system's share sheet (Web Share API with files)
// or to the browser's download. Kept apart from the viewer so that it loads with the viewer's screen, not
// at start-up.
import { pdfFile, REVOKE_AFTER_MS, type ShownDocument } from './viewer';

/** Whether this browser can hand a file to the system's share sheet (Web Share API with files). */
export function canShareDocument(document: ShownDocument): boolean {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return false;
  return navigator.canShare?.({ files: [pdfFile(document)] }) ?? false;
}

/** Opens the share sheet; resolves false when the user closed it without sharing. */
export async function shareDocument(document: ShownDocument): Promise<boolean> {
  try {
    await navigator.share({ files: [pdfFile(document)], title: document.fileName });
    return true;
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return false;
    throw error;
  }
}

/** Saves the document through the browser's download. */
export function downloadDocument(document: ShownDocument): void {
  const url = URL.createObjectURL(pdfFile(document));
  const link = window.document.createElement('a');
  link.href = url;
  link.download = document.fileName;
  link.rel = 'noopener';
  window.document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
}
