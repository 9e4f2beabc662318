// The two Open Sans faces every exported report is set in. The standard PDF fonts know only Latin-1, so a
// name such as "Łukasz Şahin" or "Дмитрий" needs an embedded font; both the body and the frame embed only
// the glyphs they use. The files are build assets (kept offline by the service worker) and are fetched on
// the first export, never at start-up.
import boldUrl from 'open-sans-fonts/open-sans/Bold/OpenSans-Bold.ttf?url';
import regularUrl from 'open-sans-fonts/open-sans/Regular/OpenSans-Regular.ttf?url';

export interface FontFiles {
  regular: Uint8Array;
  bold: Uint8Array;
  /** the Noto Sans slice files by name, for scripts Open Sans lacks; absent: such letters print as "?" */
  slices?: (files: readonly string[]) => Promise<Uint8Array[]>;
}

// Every slice is a build asset of its own, left out of the service worker's install list: the worker
// keeps a slice once an export has fetched it. A slice is 9-80 KB (Hebrew 9 KB, Arabic 79 KB, a Japanese,
// Korean or Chinese one about 50 KB, of some hundred such slices by frequency), and a document embeds
// only the glyphs it draws.
const SLICE_URLS = import.meta.glob<string>('/node_modules/@fontsource/noto-sans-*/files/*-400-normal.woff', {
  query: '?url',
  import: 'default',
  eager: true,
});
const sliceUrlByFile = new Map(
  Object.entries(SLICE_URLS).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1), url]),
);
const loadedSlices = new Map<string, Promise<Uint8Array>>();

function loadSlice(file: string): Promise<Uint8Array> {
  let loading = loadedSlices.get(file);
  if (!loading) {
    const url = sliceUrlByFile.get(file);
    loading = url
      ? fetchFont(url).catch((error: unknown) => {
          loadedSlices.delete(file);
          throw error;
        })
      : Promise.reject(new Error(`No font file ${file}`));
    loadedSlices.set(file, loading);
  }
  return loading;
}

export function loadSlices(files: readonly string[]): Promise<Uint8Array[]> {
  return Promise.all(files.map(loadSlice));
}

async function fetchFont(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`The font ${url} could not be loaded (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

let loading: Promise<FontFiles> | undefined;

/** Loads both faces once; a failed load is tried again on the next export. */
export function loadFonts(): Promise<FontFiles> {
  loading ??= Promise.all([fetchFont(regularUrl), fetchFont(boldUrl)]).then(
    ([regular, bold]) => ({ regular, bold, slices: loadSlices }),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
