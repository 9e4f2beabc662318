// The texts we add beyond the table must read as if the table's translators had written them: the same
// form of address and the same words for the things the table already names.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { EXTRA_KEYS, TABLE_KEYS, type LanguageCode } from './keys';
import { parseLocaleFile, type Texts } from './loader';

function readLocale(code: LanguageCode): Texts {
  const path = fileURLToPath(new URL(`./locales/${code}.json`, import.meta.url));
  return parseLocaleFile(code, readFileSync(path, 'utf8'));
}

/** Any of the words, whole: JavaScript's \b knows no accented letters, hence the look-arounds. */
function words(list: readonly string[], flags = 'iu'): RegExp {
  return new RegExp(`(?<![\\p{L}’'-])(?:${list.join('|')})(?![\\p{L}’'])`, flags);
}

type Other = Exclude<LanguageCode, 'en'>;

/**
 * Per language: texts of the table that show its form of address, and words of the other form. German
 * and Italian say "du"/"tu", Spanish, French and Portuguese the polite form. Capitalised German and
 * Italian pronouns are matched with case, since "sie"/"ihr"/"sua" are also she, her and its.
 */
const ADDRESS: Record<Other, { tableUses: readonly string[]; otherForm: readonly RegExp[] }> = {
  de: {
    tableUses: ['Bist du sicher?', 'zu deiner Spielerliste', 'Möchtest du'],
    otherForm: [
      words(['Ihnen', 'Ihr', 'Ihre', 'Ihren', 'Ihrem', 'Ihrer', 'Ihres'], 'u'),
      /\p{L}+en Sie(?!\p{L})/u,
      words(['sind Sie', 'Sind Sie'], 'u'),
    ],
  },
  es: {
    tableUses: ['¿Está seguro?', 'Toque una posición', 'a su lista de jugadores', '¿Desea'],
    otherForm: [
      words(['tú', 'tu', 'tus', 'te', 'ti', 'tuyo', 'tuya', 'tuyos', 'tuyas', 'contigo']),
      words(['estás', 'tienes', 'puedes', 'quieres', 'debes', 'has', 'eres', 'vuelve', 'asegúrate']),
      words(['escribe', 'pulsa', 'toca', 'elige', 'abre', 'arrastra', 'selecciona', 'introduce']),
      words(['inténtalo', 'conéctate', 'compruébalo']),
    ],
  },
  fr: {
    tableUses: ['Êtes-vous sûr', 'à votre liste de joueurs', 'Voulez-vous'],
    otherForm: [words(['tu', 'te', 't’', 'toi', 'ton', 'ta', 'tes', 'es-tu', 'veux-tu'])],
  },
  it: {
    tableUses: ['Sei sicuro?', 'alla tua lista giocatori', 'Vuoi', 'Tocca un ruolo'],
    otherForm: [
      words(['Lei', 'Suo', 'Sua', 'Suoi', 'Sue', 'La preghiamo'], 'u'),
      words(['tocchi', 'scelga', 'prema', 'riprovi', 'apra', 'scriva', 'inserisca', 'attenda', 'acceda']),
      words(['trascini', 'selezioni', 'si connetta']),
    ],
  },
  pt: {
    tableUses: ['Tem a certeza?', 'Toque numa posição', 'à sua lista de jogadores'],
    otherForm: [
      words(['tu', 'te', 'ti', 'teu', 'tua', 'teus', 'tuas', 'contigo']),
      words(['estás', 'tens', 'podes', 'queres', 'deves', 'escolhe', 'escreve', 'tenta', 'liga-te', 'toca']),
    ],
  },
};

/** The added texts of `texts` that use a form of address other than the table's. */
function addressFaults(code: Other, texts: Texts): string[] {
  return EXTRA_KEYS.filter((k) => k in texts && ADDRESS[code].otherForm.some((re) => re.test(texts[k])));
}

/**
 * Things the table names, the stem of its word in each language, and other words an added text must not
 * use for them. The table's own label is checked to hold the stem, so a change of the table's word shows
 * here.
 */
const TERMS: ReadonlyArray<{ label: string; code: LanguageCode; stem: string; not: RegExp }> = [
  { label: 'STRUCTURE', code: 'de', stem: 'system', not: /struktur/i },
  { label: 'STRUCTURE', code: 'fr', stem: 'système', not: /structure/i },
  { label: 'STRUCTURE', code: 'it', stem: 'modulo', not: /struttur/i },
  { label: 'FORMATION', code: 'es', stem: 'sistema de juego', not: /formación/i },
  { label: 'FORMATION', code: 'pt', stem: 'sistema tático', not: /formação/i },
  { label: 'REPORT', code: 'it', stem: 'report', not: /rapport/i },
];

/** Our texts say "phone" for the user's device, never the table's rarer "device". */
const PHONE: Record<LanguageCode, { phone: string; device: RegExp }> = {
  en: { phone: 'phone', device: /device/i },
  de: { phone: 'Telefon', device: /gerät/i },
  es: { phone: 'teléfono', device: /dispositivo/i },
  fr: { phone: 'téléphone', device: /appareil/i },
  it: { phone: 'telefono', device: /dispositivo/i },
  pt: { phone: 'telemóvel', device: /dispositivo/i },
};

/** Placeholders such as "[DEVICE]" are filled by the code, not read by the user. */
const withoutPlaceholders = (text: string) => text.replace(/\[[A-Z]+\]/g, '');

const OTHERS = Object.keys(ADDRESS) as Other[];

describe('form of address', () => {
  it.each(OTHERS)('%s: the table addresses the user as the markers say', (code) => {
    const texts = readLocale(code);
    const table = TABLE_KEYS.map((k) => texts[k] ?? '').join('\n');
    expect(ADDRESS[code].tableUses.filter((marker) => !table.includes(marker))).toEqual([]);
  });

  it.each(OTHERS)('%s: the added texts never use the other form', (code) => {
    expect(addressFaults(code, readLocale(code))).toEqual([]);
  });

  it.each([
    ['es', 'Escribe un nombre y pulsa buscar.'],
    ['es', 'Tu sesión ha terminado.'],
    ['es', 'Inténtalo en unos segundos.'],
    ['de', 'Bitte versuchen Sie es erneut.'],
    ['de', 'Ihre Änderungen bleiben erhalten.'],
    ['fr', 'Ta session a expiré.'],
    ['fr', 'Tu es hors ligne.'],
    ['it', 'La Sua sessione è scaduta.'],
    ['it', 'Riprovi tra qualche secondo.'],
    ['pt', 'A tua sessão terminou.'],
    ['pt', 'Tenta de novo.'],
  ] as const)('%s: a planted "%s" is caught', (code, planted) => {
    expect(addressFaults(code, { SEARCHHINT: planted })).toEqual(['SEARCHHINT']);
  });

  it.each([
    ['de', 'Sie bleibt unverändert gespeichert; ihr Inhalt geht nicht verloren.'],
    ['es', 'Este jugador aún no tiene informes.'],
    ['it', 'La sessione è scaduta: accedi di nuovo. Resta la sua copia.'],
  ] as const)('%s: "%s" is in the table\'s form', (code, text) => {
    expect(addressFaults(code, { SEARCHHINT: text })).toEqual([]);
  });
});

describe("the table's terms", () => {
  it.each(TERMS)('$code: the label $label says "$stem"', ({ label, code, stem }) => {
    expect(readLocale(code)[label].toLocaleLowerCase(code)).toContain(stem);
  });

  it.each(TERMS)('$code: no added text names $label otherwise', ({ code, not }) => {
    const texts = readLocale(code);
    expect(EXTRA_KEYS.filter((k) => not.test(texts[k]))).toEqual([]);
  });

  it.each(Object.entries(PHONE).map(([code, w]) => [code as LanguageCode, w.phone, w.device] as const))(
    '%s: the added texts say "%s", never the device',
    (code, phone, device) => {
      const texts = readLocale(code);
      expect(EXTRA_KEYS.filter((k) => device.test(withoutPlaceholders(texts[k])))).toEqual([]);
      expect(EXTRA_KEYS.some((k) => texts[k].includes(phone))).toBe(true);
    },
  );
});

describe('typography', () => {
  it.each([
    ['fr', '’', "'"],
    ['it', "'", '’'],
  ] as const)('%s writes every apostrophe as %s', (code, _kind, other) => {
    const texts = readLocale(code);
    expect(Object.keys(texts).filter((k) => texts[k].includes(other))).toEqual([]);
  });

  it('questions end with a question mark in every language', () => {
    const questions = ['ADDTOLISTQUESTION', 'MSMPENDINGCHANGES', 'MSMRECOVERYCOPIES'];
    for (const code of ['en', ...OTHERS] as const) {
      const texts = readLocale(code);
      expect(
        questions.filter((k) => !/\?$/.test(texts[k])),
        code,
      ).toEqual([]);
    }
  });
});
