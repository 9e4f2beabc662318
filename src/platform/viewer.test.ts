import { afterEach, describe, expect, it } from 'vitest';
import { fakeDocuments } from './fakes';
import { setDocumentsForTests } from './files';
import { openDocument, setWebPresenter, type ShownDocument } from './viewer';

afterEach(() => {
  setDocumentsForTests(undefined);
  setWebPresenter(undefined);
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

  it('fails, so the caller can tell the user, when no viewer is installed or the file is gone', async () => {
    setDocumentsForTests(fakeDocuments());
    await expect(openDocument('memory://docs/player_report.pdf')).rejects.toThrow('No document viewer');
    setWebPresenter(async () => undefined);
    await expect(openDocument('memory://docs/player_report.pdf')).rejects.toThrow('No such file');
  });
});
