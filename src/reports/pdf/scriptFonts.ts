// Picks the faces a document's texts need: Open Sans for what it holds, a Noto Sans slice for the rest.
// The table of slices loads only when a text holds a letter Open Sans lacks, and each slice file only
// when a text uses it.
import fontkit from '@pdf-lib/fontkit';
import type { FontFiles } from './fonts';
import { needsOtherFaces, runsOf, sliceLookup, visualOrder, type FontSlice, type Run } from './scripts';

export interface ScriptFaces {
  /** the text's runs in drawing order */
  runs(text: string): Run[];
  /** every slice file the texts use, by file name */
  files: Map<string, Uint8Array>;
}

const baseSets = new WeakMap<Uint8Array, Set<number>>();

function baseSet(regular: Uint8Array): Set<number> {
  let set = baseSets.get(regular);
  if (!set) {
    set = new Set(fontkit.create(regular).characterSet);
    baseSets.set(regular, set);
  }
  return set;
}

let lookup: Promise<(codePoint: number) => string | undefined> | undefined;

function slices(): Promise<(codePoint: number) => string | undefined> {
  lookup ??= import('./fallbackFonts.json').then(
    (table) => sliceLookup(table.default as FontSlice[]),
    (error: unknown) => {
      lookup = undefined;
      throw error;
    },
  );
  return lookup;
}

export async function scriptFaces(texts: readonly string[], fonts: FontFiles): Promise<ScriptFaces> {
  const base = baseSet(fonts.regular);
  const inBase = (cp: number) => base.has(cp);
  const other = texts.some((text) => needsOtherFaces(text, inBase));
  const sliceOf = other && fonts.slices ? await slices() : () => undefined;
  const cache = new Map<string, Run[]>();
  const runs = (text: string) => {
    let found = cache.get(text);
    if (!found) {
      found = visualOrder(runsOf(text, inBase, sliceOf));
      cache.set(text, found);
    }
    return found;
  };
  const wanted = new Set<string>();
  for (const text of texts) for (const run of runs(text)) if (run.slice) wanted.add(run.slice);
  const files = new Map<string, Uint8Array>();
  if (wanted.size > 0 && fonts.slices) {
    const names = [...wanted];
    const loaded = await fonts.slices(names);
    names.forEach((name, i) => files.set(name, loaded[i]));
  }
  return { runs, files };
}
