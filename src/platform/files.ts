// Files in the app's documents directory, as Base64. The plugin's web implementation keeps them in IndexedDB.
import { Directory, Filesystem } from '@capacitor/filesystem';

export interface DocumentsStore {
  /** Writes the file (folders made as needed) and answers its uri. */
  writeBase64(path: string, data: string): Promise<string>;
  /** Reads a documents path, or a uri that writeBase64 answered. */
  readBase64(pathOrUri: string): Promise<string>;
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(blob);
  });
}

// the web implementation's uri of a documents file
const WEB_URI_PREFIX = /^\/?DOCUMENTS\//;

/** Paths stay inside the documents directory: no absolute paths, no steps up. */
function checkedPath(path: string): string {
  const parts = path.split('/').filter((part) => part !== '' && part !== '.');
  if (parts.length === 0 || parts.includes('..')) throw new Error(`Not a documents path: ${path}`);
  return parts.join('/');
}

const live: DocumentsStore = {
  async writeBase64(path, data) {
    const result = await Filesystem.writeFile({
      path: checkedPath(path),
      data,
      directory: Directory.Documents,
      recursive: true,
    });
    return result.uri;
  },
  async readBase64(path) {
    // a uri handed out by writeBase64 on a device names the file itself
    const result = /^[a-z]+:\/\//i.test(path)
      ? await Filesystem.readFile({ path })
      : await Filesystem.readFile({
          path: checkedPath(path.replace(WEB_URI_PREFIX, '')),
          directory: Directory.Documents,
        });
    return typeof result.data === 'string' ? result.data : blobToBase64(result.data);
  },
};

let current: DocumentsStore = live;

export const documents: DocumentsStore = {
  writeBase64: (path, data) => current.writeBase64(path, data),
  readBase64: (path) => current.readBase64(path),
};

export function setDocumentsForTests(fake: DocumentsStore | undefined): void {
  current = fake ?? live;
}
