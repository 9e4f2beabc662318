// The report document held as JSON text in `monitorizations.reportJson`: its types, reading and writing,
// and the two ratings derived from it. No browser or store imports: the reference server uses it too.
//
// Every object keeps members the app does not know (index signatures below): the form edits the parsed
// document in place and writes the whole of it back, so a newer client's or the server's extra members
// survive every save.

export interface ReportSubItem {
  title: string;
  /** 1 a rated sub-item, 2 a sub-heading. */
  typeData: number;
  evaluation?: number;
  [member: string]: unknown;
}

export interface ReportItem {
  title: string;
  /** 1 rating, 2 structures, 3 title, 4 composite, 5 free text. */
  typeData: number;
  evaluation?: number;
  description?: string;
  /** Observed team structures of a structures item. */
  value?: unknown[];
  /** Sub-items of a composite. */
  itens?: ReportSubItem[];
  [member: string]: unknown;
}

export interface ReportGroup {
  id_group: number;
  title: string;
  typeItens: number;
  itens: ReportItem[];
  [member: string]: unknown;
}

export interface ReportDocument {
  report: ReportGroup[];
  [member: string]: unknown;
}

export const ITEM_KIND = {
  rating: 1,
  structures: 2,
  title: 3,
  composite: 4,
  freeText: 5,
} as const;

export const SUB_ITEM_KIND = { rating: 1, heading: 2 } as const;

/** "X": the scout saw nothing to judge. 0 or a missing member means not rated yet. */
export const NOT_OBSERVED = -1;

export type RatingValue = -1 | 1 | 2 | 3 | 4 | 5;

export type ParseFailure = 'empty' | 'notJson' | 'notDocument';

export type ParseResult =
  { ok: true; document: ReportDocument } | { ok: false; reason: ParseFailure; detail: string };

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Where the first member of the wrong shape sits, or undefined when the value is a document. */
function shapeFault(value: unknown): string | undefined {
  if (!isObject(value)) return 'the text is not a JSON object';
  if (!Array.isArray(value.report)) return '"report" is not a list';
  for (const [g, group] of value.report.entries()) {
    if (!isObject(group)) return `group ${g} is not an object`;
    if (typeof group.title !== 'string') return `group ${g} has no "title" text`;
    if (!Array.isArray(group.itens)) return `group ${g} has no "itens" list`;
    for (const [i, item] of group.itens.entries()) {
      const at = `item ${i} of group ${g}`;
      if (!isObject(item)) return `${at} is not an object`;
      if (typeof item.title !== 'string') return `${at} has no "title" text`;
      if (typeof item.typeData !== 'number') return `${at} has no "typeData" number`;
      if (item.evaluation !== undefined && typeof item.evaluation !== 'number')
        return `${at} has a non-number "evaluation"`;
      if (item.description !== undefined && typeof item.description !== 'string')
        return `${at} has a non-text "description"`;
      if (item.typeData === ITEM_KIND.composite) {
        if (!Array.isArray(item.itens)) return `composite ${at} has no "itens" list`;
        for (const [s, sub] of item.itens.entries()) {
          if (!isObject(sub) || typeof sub.title !== 'string' || typeof sub.typeData !== 'number') {
            return `sub-item ${s} of ${at} has no "title" or "typeData"`;
          }
          if (sub.evaluation !== undefined && typeof sub.evaluation !== 'number') {
            return `sub-item ${s} of ${at} has a non-number "evaluation"`;
          }
        }
      }
    }
  }
  return undefined;
}

/**
 * Reads a stored `reportJson`. Only the members the form draws or rates are checked; everything else is
 * kept as found. A text that is not a document (the field's default "---", a cut text) is reported, never
 * thrown, so the caller can keep the stored text untouched.
 */
export function parseReportJson(text: string): ParseResult {
  if (text.trim() === '') return { ok: false, reason: 'empty', detail: 'the text is empty' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    return { ok: false, reason: 'notJson', detail: e instanceof Error ? e.message : String(e) };
  }
  const fault = shapeFault(value);
  if (fault) return { ok: false, reason: 'notDocument', detail: fault };
  return { ok: true, document: value as ReportDocument };
}

/** The text stored in `reportJson`: standard JSON of the whole document, unknown members included. */
export function writeReportJson(document: ReportDocument): string {
  return JSON.stringify(document);
}

/** A rating that counts in a mean: 1 to 5. "X" (-1), 0 and absent do not. */
export function countsAsRating(evaluation: unknown): evaluation is number {
  return typeof evaluation === 'number' && evaluation >= 1 && evaluation <= 5;
}

/**
 * The composite's rating from its sub-items: the mean of those rated 1 to 5, rounded to a whole number
 * with halves up (2.5 gives 3); 0 when none is rated. Sub-headings never hold a rating of their own.
 */
export function compositeRating(subItems: readonly ReportSubItem[]): number {
  const rated = subItems.filter((s) => s.typeData === SUB_ITEM_KIND.rating && countsAsRating(s.evaluation));
  if (rated.length === 0) return 0;
  const sum = rated.reduce((acc, s) => acc + (s.evaluation as number), 0);
  // Halves are exact in binary (n even), so adding 0.5 before the floor rounds them up reliably.
  return Math.floor(sum / rated.length + 0.5);
}

/**
 * The report's `average`: the mean of the group items rated 1 to 5 (rating items and composites with a
 * derived rating; sub-items count only through their composite), rounded to two decimals with halves up;
 * 0 when no item qualifies.
 */
export function reportAverage(document: ReportDocument): number {
  let sum = 0;
  let count = 0;
  for (const group of document.report) {
    for (const item of group.itens) {
      if (
        (item.typeData === ITEM_KIND.rating || item.typeData === ITEM_KIND.composite) &&
        countsAsRating(item.evaluation)
      ) {
        sum += item.evaluation;
        count += 1;
      }
    }
  }
  if (count === 0) return 0;
  // Hundredths by integer division (ratings are whole numbers), so 2.345 cannot drift to 2.34 through
  // binary fractions; the small allowance covers a stray non-whole rating from another client.
  return Math.floor((200 * sum + count) / (2 * count) + 1e-9) / 100;
}

/** Sets a rating item's "evaluation" (creating the member on the first press). */
export function rateItem(
  document: ReportDocument,
  groupIndex: number,
  itemIndex: number,
  value: RatingValue,
): void {
  document.report[groupIndex].itens[itemIndex].evaluation = value;
}

/**
 * Sets a sub-item's "evaluation" and rederives its composite's. Returns the composite's new rating.
 */
export function rateSubItem(
  document: ReportDocument,
  groupIndex: number,
  itemIndex: number,
  subIndex: number,
  value: RatingValue,
): number {
  const composite = document.report[groupIndex].itens[itemIndex];
  const subs = composite.itens ?? [];
  subs[subIndex].evaluation = value;
  composite.evaluation = compositeRating(subs);
  return composite.evaluation;
}

/** Replaces the comment of an item (creating "description" on the first keystroke). */
export function describeItem(
  document: ReportDocument,
  groupIndex: number,
  itemIndex: number,
  text: string,
): void {
  document.report[groupIndex].itens[itemIndex].description = text;
}

/** The highlight rule of the six rating buttons: "X" for -1, 0 or absent; otherwise the number itself. */
export function highlightedRating(evaluation: unknown): RatingValue | undefined {
  if (evaluation === undefined || evaluation === 0 || evaluation === -1) return -1;
  if (evaluation === 1 || evaluation === 2 || evaluation === 3 || evaluation === 4 || evaluation === 5)
    return evaluation;
  return undefined;
}
