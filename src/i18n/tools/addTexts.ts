// Adds texts beyond the table to every language at once, so the six files keep the same key order.
// Run: node --import tsx src/i18n/tools/addTexts.ts texts.json
// where texts.json is { "KEY": { "en": "…", "de": "…", "es": "…", "fr": "…", "it": "…", "pt": "…" } }.
// A key already present has its texts replaced in place. Several developers may run it at once: a lock
// folder serialises the read-modify-write of the seven files.
import { mkdirSync, readFileSync, rmdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { execFileSync } from 'node:child_process';
import { LANGUAGE_CODES } from '../keys';

const here = (name: string) => fileURLToPath(new URL(name, import.meta.url));
const LOCK = here('./.addTexts.lock');
const END_MARK = '  // end of extra keys\n';

function withLock(fn: () => void): void {
  for (let tries = 0; ; tries++) {
    try {
      mkdirSync(LOCK);
      break;
    } catch {
      if (tries > 200) throw new Error(`${LOCK} is held; remove it if no other run is going on`);
      execFileSync('sleep', ['0.05']);
    }
  }
  try {
    fn();
  } finally {
    rmdirSync(LOCK);
  }
}

const file = process.argv[2];
if (!file) throw new Error('usage: addTexts.ts texts.json');
const texts = JSON.parse(readFileSync(file, 'utf8')) as Record<string, Record<string, string>>;
for (const [key, byLang] of Object.entries(texts)) {
  for (const code of LANGUAGE_CODES) {
    if (typeof byLang[code] !== 'string' || byLang[code] === '')
      throw new Error(`${key} has no ${code} text`);
  }
}

withLock(() => {
  const keysPath = here('../keys.ts');
  let keysSource = readFileSync(keysPath, 'utf8');
  if (!keysSource.includes(END_MARK)) throw new Error('keys.ts lost its end-of-extra-keys mark');
  const en = JSON.parse(readFileSync(here('../locales/en.json'), 'utf8')) as Record<string, string>;
  const added = Object.keys(texts).filter((k) => !(k in en));
  if (added.length > 0) {
    keysSource = keysSource.replace(END_MARK, added.map((k) => `  '${k}',\n`).join('') + END_MARK);
    writeFileSync(keysPath, keysSource);
  }
  for (const code of LANGUAGE_CODES) {
    const path = here(`../locales/${code}.json`);
    const table = JSON.parse(readFileSync(path, 'utf8')) as Record<string, string>;
    for (const [key, byLang] of Object.entries(texts)) table[key] = byLang[code]!;
    writeFileSync(path, JSON.stringify(table, null, 2) + '\n');
  }
  execFileSync(process.execPath, ['--import', 'tsx', here('./writeKeyFiles.ts')], { stdio: 'inherit' });
  console.log(`added ${added.length}, updated ${Object.keys(texts).length - added.length}`);
});
