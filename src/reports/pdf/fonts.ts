// The two Open Sans faces every exported report is set in. The standard PDF fonts know only Latin-1, so a
// name such as "Łukasz Şahin" or "Дмитрий" needs an embedded font; both the body and the frame embed only
// the glyphs they use. The files are build assets (kept offline by the service worker) and are fetched on
// the first export, never at start-up.
import boldUrl from 'open-sans-fonts/open-sans/Bold/OpenSans-Bold.ttf?url';
import regularUrl from 'open-sans-fonts/open-sans/Regular/OpenSans-Regular.ttf?url';

export interface FontFiles {
  regular: Uint8Array;
  bold: Uint8Array;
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
    ([regular, bold]) => ({ regular, bold }),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
