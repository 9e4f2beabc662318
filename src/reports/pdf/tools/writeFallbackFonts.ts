// Writes fallbackFonts.json: for each script Open Sans lacks, the font slices of its Noto Sans package
// and the characters each slice holds, read from the package's own style sheet. Run after changing or
// updating a font package: node --import tsx src/reports/pdf/tools/writeFallbackFonts.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { FALLBACK_FAMILIES } from '../fallbackFamilies';

const require = createRequire(import.meta.url);
// slices of the scripts Open Sans covers itself
const COVERED = /-(latin|latin-ext|cyrillic|cyrillic-ext|greek|greek-ext|vietnamese)$/;

const slices: { family: string; file: string; ranges: string }[] = [];
for (const family of FALLBACK_FAMILIES) {
  const css = readFileSync(require.resolve(`@fontsource/${family}/400.css`), 'utf8');
  for (const block of css.split('@font-face').slice(1)) {
    const file = /url\(\.\/files\/([\w-]+-400-normal)\.woff2\)/.exec(block)?.[1];
    const range = /unicode-range:\s*([^;]+);/.exec(block)?.[1];
    if (!file || !range || COVERED.test(file.replace(/-400-normal$/, ''))) continue;
    const ranges = range
      .split(',')
      .map((part) => part.trim().replace(/^U\+/i, '').toLowerCase())
      .join(',');
    slices.push({ family, file: `${file}.woff`, ranges });
  }
}
const out = fileURLToPath(new URL('../fallbackFonts.json', import.meta.url));
writeFileSync(out, JSON.stringify(slices) + '\n');
console.log(`${slices.length} slices written to fallbackFonts.json`);
