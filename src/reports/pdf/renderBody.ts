// Lays the body out into an A4 PDF. pdfmake builds real text (selectable, searchable, small), breaks pages
// itself and embeds only the glyphs used.
import pdfMake from 'pdfmake/build/pdfmake.min.js';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import type { FontFiles } from './fonts';
import { scriptFaces, type ScriptFaces } from './scriptFonts';
import { cutLongWords } from './scripts';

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

/** A word longer than this many letters is cut where the line needs it (a pasted link, say). */
const LONGEST_WORD = 28;

type Node = unknown;

function collectTexts(node: Node, into: string[]): void {
  if (Array.isArray(node)) {
    for (const child of node) {
      if (typeof child === 'string') into.push(child);
      else collectTexts(child, into);
    }
  } else if (node && typeof node === 'object') {
    for (const [key, value] of Object.entries(node)) {
      if (key === 'text' && typeof value === 'string') into.push(value);
      else if (key !== 'svg' && key !== 'image') collectTexts(value, into);
    }
  }
}

/** The inline pieces of one text: a piece per run and per cut of a long word, each with its face. */
function inlines(text: string, faces: ScriptFaces): { text: string; font?: string }[] | undefined {
  const runs = faces.runs(text);
  const pieces = runs.flatMap((run) =>
    cutLongWords(run.text, LONGEST_WORD).map((piece) =>
      run.slice ? { text: piece, font: run.slice } : { text: piece },
    ),
  );
  return pieces.length === 1 && pieces[0].font === undefined && pieces[0].text === text ? undefined : pieces;
}

/**
 * The definition with every text cut into runs in their faces; the input is left as it was. Inside a
 * text's array of inlines a piece becomes inlines of its own; anywhere else (a stack, columns, a table
 * row) an array holds blocks, and a block keeps its place with its text made of inlines.
 */
function withFaces(node: Node, faces: ScriptFaces, inline = false): Node {
  if (Array.isArray(node)) {
    return node.flatMap((child) => {
      if (typeof child === 'string') {
        const pieces = inlines(child, faces);
        if (!pieces) return [child];
        return inline ? pieces : [{ text: pieces }];
      }
      if (
        inline &&
        child &&
        typeof child === 'object' &&
        typeof (child as { text?: unknown }).text === 'string'
      ) {
        const pieces = inlines((child as { text: string }).text, faces);
        if (pieces) return pieces.map((piece) => ({ ...(child as object), ...piece }));
      }
      return [withFaces(child, faces)];
    });
  }
  if (!node || typeof node !== 'object') return node;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(node)) {
    if (key === 'text' && typeof value === 'string') out.text = inlines(value, faces) ?? value;
    else if (key === 'text') out.text = withFaces(value, faces, true);
    else if (key === 'svg' || key === 'image') out[key] = value;
    else out[key] = withFaces(value, faces);
  }
  return out;
}

let installed: FontFiles | undefined;
const installedSlices = new Set<string>();

function installSlices(files: Map<string, Uint8Array>): void {
  const fresh = [...files].filter(([name]) => !installedSlices.has(name));
  if (fresh.length === 0) return;
  pdfMake.addVirtualFileSystem(Object.fromEntries(fresh.map(([name, bytes]) => [name, toBase64(bytes)])));
  // a slice has one weight; bold text in another script prints in its regular face
  (pdfMake as unknown as { addFonts(fonts: Record<string, Record<string, string>>): void }).addFonts(
    Object.fromEntries(
      fresh.map(([name]) => [name, { normal: name, bold: name, italics: name, bolditalics: name }]),
    ),
  );
  for (const [name] of fresh) installedSlices.add(name);
}

function installFonts(fonts: FontFiles): void {
  if (installed === fonts) return;
  installedSlices.clear();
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
  const texts: string[] = [];
  collectTexts(definition.content, texts);
  const faces = await scriptFaces(texts, fonts);
  installSlices(faces.files);
  const shaped = { ...definition, content: withFaces(definition.content, faces) } as TDocumentDefinitions;
  const buffer = await pdfMake.createPdf(shaped).getBuffer();
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}
