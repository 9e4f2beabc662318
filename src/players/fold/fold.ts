import { FOLD_TARGETS } from './foldTable';

const FOLD = new Map<string, string>();
for (const [target, chars] of Object.entries(FOLD_TARGETS)) {
  for (const char of chars) FOLD.set(char, target);
}

const ASCII_ONLY = /^[ -~]*$/;
const COMBINING_MARK = /\p{M}/u;

/**
 * Search text folding: accented and full-width Latin letters become their plain letter, then the whole
 * text is lower-cased. Decomposed input (a letter followed by a combining accent) is composed first, so
 * that "jose" followed by U+0301 folds like the precomposed "José"; marks that do not compose are kept.
 */
export function passingAlphabetWithAccent(text: string): string {
  // Most names are printable ASCII; skipping the table for them keeps a filter over thousands of rows in a frame.
  if (ASCII_ONLY.test(text)) return text.toLowerCase();
  let out = '';
  for (const char of COMBINING_MARK.test(text) ? text.normalize('NFC') : text) out += FOLD.get(char) ?? char;
  return out.toLowerCase();
}
