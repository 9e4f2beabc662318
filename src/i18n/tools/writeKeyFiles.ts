// Regenerates key-order.json and missing.json beside this file from keys.ts, for the translators.
// Run: node --import tsx src/i18n/tools/writeKeyFiles.ts
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ENGLISH_KEYS, MISSING_KEYS } from '../keys';

const here = (name: string) => fileURLToPath(new URL(name, import.meta.url));

writeFileSync(here('./key-order.json'), JSON.stringify(ENGLISH_KEYS, null, 2) + '\n');
writeFileSync(here('./missing.json'), JSON.stringify(MISSING_KEYS, null, 2) + '\n');
