// Test support for the export: the fonts read from the package, and a written PDF read back with PDF.js
// (texts with their positions, sizes and fonts, page by page). Only tests import this.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { FALLBACK_FAMILIES } from './fallbackFamilies';
import type { FontFiles } from './fonts';

const require = createRequire(import.meta.url);

export function fontsFromPackage(): FontFiles {
  const file = (face: string) =>
    new Uint8Array(readFileSync(require.resolve(`open-sans-fonts/open-sans/${face}/OpenSans-${face}.ttf`)));
  const slice = (name: string) => {
    const family = FALLBACK_FAMILIES.find((f) => name.startsWith(`${f}-`));
    if (!family) throw new Error(`No font file ${name}`);
    return new Uint8Array(readFileSync(require.resolve(`@fontsource/${family}/files/${name}`)));
  };
  return { regular: file('Regular'), bold: file('Bold'), slices: async (names) => names.map(slice) };
}

export interface PdfText {
  text: string;
  x: number;
  y: number;
  /** the drawn width, from the embedded font's own advances */
  width: number;
  size: number;
  /** the embedded font's name, e.g. "ABCDEF+OpenSans-Bold" */
  font: string;
}

export interface PdfPage {
  texts: PdfText[];
  /** the page's texts joined, white space folded to single spaces */
  plain: string;
  /** every fill colour the page sets, "#rrggbb", in drawing order */
  fills: string[];
}

const round = (n: number) => Math.round(n * 100) / 100;

export async function readPdf(bytes: Uint8Array): Promise<PdfPage[]> {
  const document = await getDocument({ data: bytes.slice(), isEvalSupported: false, useSystemFonts: false })
    .promise;
  const pages: PdfPage[] = [];
  for (let number = 1; number <= document.numPages; number += 1) {
    const page = await document.getPage(number);
    const content = await page.getTextContent();
    // the operator list loads the fonts, whose names the text items only point at
    const operators = await page.getOperatorList();
    const fills = operators.fnArray.flatMap((fn, index) =>
      fn === OPS.setFillRGBColor ? [String((operators.argsArray[index] as unknown[])[0])] : [],
    );
    const texts: PdfText[] = [];
    for (const item of content.items) {
      if (!('str' in item) || item.str.trim() === '') continue;
      const font = page.commonObjs.has(item.fontName)
        ? String((page.commonObjs.get(item.fontName) as { name?: string }).name ?? '')
        : '';
      texts.push({
        text: item.str,
        x: round(item.transform[4]),
        y: round(item.transform[5]),
        width: round(item.width),
        size: round(Math.hypot(item.transform[0], item.transform[1])),
        font,
      });
    }
    pages.push({
      texts,
      plain: texts
        .map((t) => t.text)
        .join(' ')
        .replace(/\s+/g, ' '),
      fills,
    });
  }
  await document.destroy();
  return pages;
}
