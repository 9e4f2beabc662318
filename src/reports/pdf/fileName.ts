// The name and place of an exported report's file. The name tells reports apart for whoever receives it
// (player, kind, match day); the place is the report's own folder, so two reports of one player, kind and
// day never write over each other, and a report exported again replaces only its own earlier file.
import { isFinalKind } from '../templates';

export const REPORT_FOLDER = 'docs';
const MAX_NAME_CHARS = 60;

/** The kind as a file name says it. */
export function kindWord(kind: number): string {
  if (kind === 5) return 'descriptive';
  if (kind === 1 || kind === 2) return 'detailed';
  if (isFinalKind(kind)) return 'final';
  return 'report';
}

/**
 * A text folded to what every file system and share target takes: Latin letters lose their accents and
 * full-width forms, other scripts keep their letters, everything else (slashes, dots, spaces, controls)
 * becomes a single "-". Never empty, never "." or "..", never a path.
 */
export function safeNamePart(text: string, fallback: string): string {
  const folded = Array.from(text.normalize('NFKC'))
    .map((ch) => {
      const base = ch.normalize('NFKD').replace(/\p{M}/gu, '');
      if (/^[A-Za-z]$/.test(base)) return base;
      return /^[\p{L}\p{M}\p{N}]$/u.test(ch) ? ch : '-';
    })
    .join('')
    .replace(/-+/g, '-')
    .replace(/^-|-$/g, '');
  const cut = Array.from(folded).slice(0, MAX_NAME_CHARS).join('').replace(/-$/, '');
  return cut === '' ? fallback : cut;
}

/** "Joao-Silva_detailed_2026-12-20.pdf": the player, the kind and the match day (a final report's day). */
export function reportFileName(report: { id_relmonit: number; date: string }, playerName: string): string {
  const day = /^\d{4}-\d{2}-\d{2}/.exec(report.date)?.[0] ?? 'undated';
  return `${safeNamePart(playerName, 'player')}_${kindWord(report.id_relmonit)}_${day}.pdf`;
}

/** The report's file in the documents directory: a folder of its own, named by its local id. */
export function reportFilePath(reportId: number, fileName: string): string {
  if (!Number.isSafeInteger(reportId) || reportId < 0) throw new Error(`Not a report id: ${reportId}`);
  return `${REPORT_FOLDER}/${reportId}/${fileName}`;
}
