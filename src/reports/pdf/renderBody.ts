// Lays the body out into an A4 PDF. pdfmake builds real text (selectable, searchable, small), breaks pages
// itself and embeds only the glyphs used.
import pdfMake from 'pdfmake/build/pdfmake.min.js';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import type { FontFiles } from './fonts';

export const BODY_FONT = 'OpenSans';

/** Bytes as Base64, a slice at a time: one spread of a whole font or document overflows the stack. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

let installed: FontFiles | undefined;

function installFonts(fonts: FontFiles): void {
  if (installed === fonts) return;
  pdfMake.addVirtualFileSystem({
    'OpenSans-Regular.ttf': toBase64(fonts.regular),
    'OpenSans-Bold.ttf': toBase64(fonts.bold),
  });
  // no italics in the app's look: the italic styles fall back to the upright faces
  pdfMake.setFonts({
    [BODY_FONT]: {
      normal: 'OpenSans-Regular.ttf',
      bold: 'OpenSans-Bold.ttf',
      italics: 'OpenSans-Regular.ttf',
      bolditalics: 'OpenSans-Bold.ttf',
    },
  });
  // Every picture the body shows is handed over as data; a document must never make the device fetch.
  (
    pdfMake as unknown as { setUrlAccessPolicy?: (policy: (url: string) => boolean) => void }
  ).setUrlAccessPolicy?.(() => false);
  installed = fonts;
}

export async function renderBody(definition: TDocumentDefinitions, fonts: FontFiles): Promise<Uint8Array> {
  installFonts(fonts);
  const buffer = await pdfMake.createPdf(definition).getBuffer();
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}
