/*
 * Checks that player names in various scripts, and hostile or empty ones, turn into usable file
 * names, and that report paths are built from a valid id.
 */
import { describe, expect, it } from 'vitest';
import { reportFileName, reportFilePath, safeNamePart } from './fileName';

describe('report file names', () => {
  // Kinds 1 and 2 share a label, as do 3 and 4; the unknown 9 becomes 'report', and a date that
  // cannot be used becomes 'undated'.
  it.each([
    ['João Silva', 1, '2026-12-20', 'Joao-Silva_detailed_2026-12-20.pdf'],
    ['Ｍａｒｉｏ Jansen', 4, '2026-12-20T00:00:00Z', 'Mario-Jansen_final_2026-12-20.pdf'],
    ['محمد صلاح', 5, '2026-01-02', 'محمد-صلاح_descriptive_2026-01-02.pdf'],
    ['../../etc/passwd', 2, '2026-01-02', 'etc-passwd_detailed_2026-01-02.pdf'],
    ['..', 9, '', 'player_report_undated.pdf'],
    ['  \u0000/\\:*?"<>|  ', 3, 'garbage', 'player_final_undated.pdf'],
  ])('%j of kind %i on %j is %j', (name, kind, date, expected) => {
    expect(reportFileName({ id_relmonit: kind, date }, name)).toBe(expected);
  });

  it('keeps long names short and paths inside the report folder', () => {
    expect(Array.from(safeNamePart('a'.repeat(500), 'x'))).toHaveLength(60);
    expect(reportFilePath(12, 'A_final_2026-01-02.pdf')).toBe('docs/12/A_final_2026-01-02.pdf');
    expect(() => reportFilePath(-1, 'x.pdf')).toThrow();
  });
});
