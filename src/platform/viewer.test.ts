/*
 * Follows a document from the fake documents store through `openDocument` to the web display,
 * either an installed presenter or a new tab. Each test writes or omits the file, then chooses the
 * display. Store, presenter and globals are module-wide, so they are put back after each test; the
 * new-tab test depends on no presenter being left over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeDocuments } from './fakes';
import { setDocumentsForTests } from './files';
import { openDocument, setWebPresenter, type ShownDocument } from './viewer';

afterEach(() => {
  setDocumentsForTests(undefined);
  setWebPresenter(undefined);
  vi.unstubAllGlobals();
});

describe('openDocument on the web', () => {
  it('hands the written file to the in-app viewer under its own name', async () => {
    const files = fakeDocuments();
    setDocumentsForTests(files);
    const uri = await files.writeBase64('docs/player_report.pdf', btoa('%PDF-1.7'));
    const shown: ShownDocument[] = [];
    setWebPresenter(async (document) => {
      shown.push(document);
    });
    await openDocument(uri);
    expect(shown).toHaveLength(1);
    expect(shown[0].fileName).toBe('player_report.pdf');
    expect(new TextDecoder().decode(shown[0].bytes)).toBe('%PDF-1.7');
  });

  it('opens the file in a new tab until an in-app viewer is installed, and says so when the tab is blocked', async () => {
    const files = fakeDocuments();
    setDocumentsForTests(files);
    const uri = await files.writeBase64('docs/player_report.pdf', btoa('%PDF-1.7'));
    const open = vi.fn<(url: string, target: string) => object | null>(() => ({}));
    // Replaces the whole `window` with an object that has only `open`, which is all the new-tab
    // path takes from it.
    vi.stubGlobal('window', { open });
    await openDocument(uri);
    expect(open).toHaveBeenCalledWith(expect.stringMatching(/^blob:/), '_blank');
    // A blocked pop-up makes `window.open` return null; this holds for the next call only.
    open.mockReturnValueOnce(null);
    await expect(openDocument(uri)).rejects.toThrow('could not be opened');
  });

  it('fails, so the caller can tell the user, when the file is gone', async () => {
    setDocumentsForTests(fakeDocuments());
    // This presenter would succeed, so the rejection can only come from reading the file.
    setWebPresenter(async () => undefined);
    await expect(openDocument('memory://docs/player_report.pdf')).rejects.toThrow('No such file');
  });
});
