// Team colours of a report. The stored form is the decimal text of the 24-bit value ("0" is black), but rows
// arrive in other forms too: "#rrggbb" from the web and the seed, signed ARGB values from other clients, and
// the field's default "---". The form and the PDF read them with one rule, and a colour nobody changed is
// written back exactly as it came, so a form save never turns a colour it could not read into black.

/** "#rrggbb" in lower case, as the form and the PDF hold a colour. */
export type Hex = `#${string}`;

const INT32_MIN = -(2 ** 31);
const UINT32_END = 2 ** 32;

/** The colour a stored text names, or undefined when it names none ("---", empty, a word, a fraction). */
export function readColour(stored: string): Hex | undefined {
  const text = stored.trim();
  const hex = /^#([0-9a-f]{6}|[0-9a-f]{3})$/i.exec(text);
  if (hex) {
    const digits = hex[1].length === 3 ? [...hex[1]].map((d) => d + d).join('') : hex[1];
    return `#${digits.toLowerCase()}`;
  }
  if (!/^[+-]?\d{1,10}$/.test(text)) return undefined;
  const value = Number(text);
  if (value < INT32_MIN || value >= UINT32_END) return undefined;
  // A 32-bit ARGB value, signed or not (-1 is opaque white): only its low 24 bits are the colour.
  return `#${(((value % 0x1000000) + 0x1000000) % 0x1000000).toString(16).padStart(6, '0')}`;
}

/** The stored form of a colour the user chose: the decimal text of its 24-bit value. */
export function storedColour(hex: string): string {
  const colour = readColour(hex);
  if (!colour) throw new Error(`Not a colour: ${hex}`);
  return String(parseInt(colour.slice(1), 16));
}

/**
 * The stored text after the user picked `hex` for a colour stored as `stored`: unchanged when it already
 * names that colour, so picking the shown colour again rewrites nothing.
 */
export function pickColour(stored: string, hex: string): string {
  return readColour(stored) === readColour(hex) ? stored : storedColour(hex);
}

/** Common kit colours offered first; the seed's colours are among them, so a seeded kit shows as chosen. */
export const KIT_COLOURS: readonly { hex: Hex; label: string }[] = [
  { hex: '#ffffff', label: 'COLOURWHITE' },
  { hex: '#000000', label: 'COLOURBLACK' },
  { hex: '#c62828', label: 'COLOURRED' },
  { hex: '#1565c0', label: 'COLOURBLUE' },
  { hex: '#4fc3f7', label: 'COLOURSKYBLUE' },
  { hex: '#2e7d32', label: 'COLOURGREEN' },
  { hex: '#fdd835', label: 'COLOURYELLOW' },
  { hex: '#ef6c00', label: 'COLOURORANGE' },
];
