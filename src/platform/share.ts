// Hands a written file to the system's share sheet in a packaged app (share plugin). On the web the
// in-app viewer shares through the browser instead (documentShare.ts): a share sheet there needs the
// user's tap, which an export's wait has used up.
import { isNative } from './native';

export type FileSharer = (uri: string, title: string) => Promise<'shared' | 'cancelled'>;

// the plugin rejects with this text when the user closes the sheet
const CANCELLED = /cancel/i;

const live: FileSharer = async (uri, title) => {
  if (!isNative()) throw new Error('Sharing a file needs the installed app');
  const { Share } = await import('@capacitor/share');
  try {
    await Share.share({ files: [uri], title, dialogTitle: title });
    return 'shared';
  } catch (error) {
    if (error instanceof Error && CANCELLED.test(error.message)) return 'cancelled';
    throw error;
  }
};

let current: FileSharer = live;

/** Whether this app can hand a file to the share sheet itself (a packaged app). */
export function canShareFiles(): boolean {
  return isNative();
}

export function shareFile(uri: string, title: string): Promise<'shared' | 'cancelled'> {
  return current(uri, title);
}

export function setSharerForTests(fake: FileSharer | undefined): void {
  current = fake ?? live;
}
