// What an exported report shows, worked out from the report, its document and its player: every text in
// the current language, every rating with its legend word, the sections and their averages. Plain data,
// so the layout only arranges it and tests can read it without a PDF.
import { dayParts, toDaySlash, yearsBetween } from '../../lib/dates';
import { footKey } from '../../players/card';
import { readColour } from '../colours';
import {
  compositeRating,
  countsAsRating,
  ITEM_KIND,
  SUB_ITEM_KIND,
  type ReportDocument,
  type ReportItem,
} from '../document';
import { pointsOf, type PitchPoint } from '../structures';
import { isFinalKind, kindLabelKey, UNKNOWN_KIND_LABEL } from '../templates';

export type Translate = (key: string) => string;

export interface ReportPdfInput {
  report: {
    id_relmonit: number;
    date: string;
    competition: string;
    team1: string;
    team2: string;
    color1: string;
    color2: string;
    result1: number;
    result2: number;
    location: number;
    notes: string;
    average: number;
  };
  document: ReportDocument;
  player: {
    name: string;
    nickname: string;
    club: string;
    birth_date: string;
    preffoot: number;
    height: string;
    image: string;
  };
  /** the main position first, then the second one, as the store names them */
  positions: string[];
  nationality: string;
  projection?: { acronym: string; description: string };
  /** the device's local day, "YYYY-MM-DD", for the player's age */
  today: string;
  /** the report's author as "REPORT BY" names them; the exporting user when absent */
  author?: string;
}

/** A rating as printed: "X" (not observed or not rated) or 1 to 5, with its legend word. */
export interface RatingView {
  value: number | 'X';
  word: string;
}

export type SubItemView =
  { kind: 'heading'; label: string } | { kind: 'rating'; label: string; rating: RatingView };

export type ItemView =
  | { kind: 'rating'; label: string; rating: RatingView; comment: string }
  | { kind: 'composite'; label: string; rating: RatingView; subItems: SubItemView[]; comment: string }
  | { kind: 'text'; label: string; comment: string }
  | { kind: 'structures'; label: string; structures: StructureView[] };

/** An observed team structure as printed: its pitch with a marker per player, its formation and notes. */
export interface StructureView {
  /** the formation's name, or "" for an entry written without one */
  formation: string;
  points: PitchPoint[];
  notes: string;
}

export interface SectionView {
  number: number;
  title: string;
  /** mean of the section's rated items, two decimals; undefined when none is rated */
  average: number | undefined;
  items: ItemView[];
}

export interface ChartAxis {
  label: string;
  value: number | undefined;
  /** a section's mean shows two decimals, an item's own rating none */
  mean: boolean;
}

export interface ReportView {
  kindLabel: string;
  reportCaption: string;
  player: {
    name: string;
    nickname: string;
    club: string;
    /** Base64 JPEG or PNG data, or undefined for the default picture */
    picture: { data: string; type: 'jpeg' | 'png' } | undefined;
    facts: { label: string; value: string }[];
  };
  match: {
    heading: string;
    facts: { label: string; value: string }[];
    /** undefined when neither team is named (final reports usually) */
    teams:
      | {
          home: string;
          away: string;
          homeColor: string | undefined;
          awayColor: string | undefined;
          result: string;
        }
      | undefined;
    notes: { label: string; text: string } | undefined;
  };
  verdict: {
    heading: string;
    averageLabel: string;
    average: number;
    projection: { label: string; text: string } | undefined;
    /** the scout's conclusion, moved here from the end of the report; undefined when the kind has none */
    conclusion: { label: string; text: string } | undefined;
    /** the chart's axes: the sections, or the items of the only rated section */
    axes: ChartAxis[];
  };
  sections: SectionView[];
}

const NONE = '—';

/** A stored text as shown: the store's "---" default and empty text show as a dash. */
export function shown(text: string | undefined): string {
  const trimmed = (text ?? '').trim();
  return trimmed === '' || trimmed === '---' ? NONE : trimmed;
}

function present(text: string | undefined): boolean {
  return shown(text) !== NONE;
}

/**
 * The legend word of a rating from the item's "INFO" text ("X - Not observed\n1 - Bad…"); empty when the
 * table has no legend for the item.
 */
export function legendWord(itemKey: string, value: number | 'X', t: Translate): string {
  const key = `INFO${itemKey}`;
  const legend = t(key);
  if (legend === key) return '';
  const mark = String(value);
  for (const line of legend.split('\n')) {
    const match = /^\s*([X\d])\s*-\s*(.+?)\s*$/.exec(line);
    if (match && match[1] === mark) return match[2];
  }
  return '';
}

function ratingView(itemKey: string, evaluation: unknown, t: Translate): RatingView {
  const value = countsAsRating(evaluation) ? Math.round(evaluation) : 'X';
  return { value, word: legendWord(itemKey, value, t) };
}

/** A team colour as stored, read as the report form reads it; undefined draws no swatch. */
export function teamColor(stored: string): string | undefined {
  return readColour(stored);
}

function pictureOf(image: string): ReportView['player']['picture'] {
  const data = image.replace(/\s+/g, '');
  if (data.startsWith('/9j/')) return { data, type: 'jpeg' };
  if (data.startsWith('iVBORw0KGgo')) return { data, type: 'png' };
  return undefined;
}

function heightText(height: string): string {
  const text = shown(height);
  return /^\d{3}$/.test(text) ? `${text} cm` : text;
}

function ageText(birthDate: string, today: string): string {
  const born = dayParts(birthDate);
  if (!born) return NONE;
  // a birth after the export day has no age, but its year still shows where the typo is
  return `${yearsBetween(birthDate, today) ?? NONE} (${born.year})`;
}

function itemView(item: ReportItem, t: Translate): ItemView | undefined {
  const label = t(item.title);
  const comment = (item.description ?? '').trim();
  switch (item.typeData) {
    case ITEM_KIND.rating:
      return { kind: 'rating', label, rating: ratingView(item.title, item.evaluation, t), comment };
    case ITEM_KIND.composite: {
      const subs = item.itens ?? [];
      const evaluation = countsAsRating(item.evaluation) ? item.evaluation : compositeRating(subs);
      return {
        kind: 'composite',
        label,
        rating: ratingView(item.title, evaluation, t),
        comment,
        subItems: subs.map((sub) =>
          sub.typeData === SUB_ITEM_KIND.heading
            ? { kind: 'heading', label: t(sub.title) }
            : { kind: 'rating', label: t(sub.title), rating: ratingView(sub.title, sub.evaluation, t) },
        ),
      };
    }
    case ITEM_KIND.freeText:
      return { kind: 'text', label, comment };
    case ITEM_KIND.structures: {
      const structures = (item.value ?? []).flatMap((entry): StructureView[] => {
        const points = pointsOf(entry);
        const record = (entry ?? {}) as Record<string, unknown>;
        const notes = typeof record.notes === 'string' ? record.notes.trim() : '';
        const formation = typeof record.formation === 'string' ? record.formation.trim() : '';
        return points.length > 0 || notes !== '' ? [{ formation, points, notes }] : [];
      });
      return structures.length > 0 ? { kind: 'structures', label, structures } : undefined;
    }
    default:
      // title items hold nothing a reader of the report could use
      return undefined;
  }
}

function meanOf(values: readonly number[]): number | undefined {
  if (values.length === 0) return undefined;
  const sum = values.reduce((a, b) => a + b, 0);
  return Math.floor((200 * sum + values.length) / (2 * values.length) + 1e-9) / 100;
}

/**
 * The document's groups as sections: consecutive groups with the same heading (the final template splits
 * a section into one group per composite) become one section; groups with nothing to print are left out.
 */
export function sectionsOf(document: ReportDocument, t: Translate): SectionView[] {
  const sections: (SectionView & { key: string; ratings: number[] })[] = [];
  for (const group of document.report) {
    const items = group.itens.map((item) => itemView(item, t)).filter((v) => v !== undefined);
    if (items.length === 0) continue;
    const ratings = group.itens
      .filter((i) => i.typeData === ITEM_KIND.rating || i.typeData === ITEM_KIND.composite)
      .map((i) =>
        i.typeData === ITEM_KIND.composite && !countsAsRating(i.evaluation)
          ? compositeRating(i.itens ?? [])
          : i.evaluation,
      )
      .filter(countsAsRating);
    const last = sections.at(-1);
    if (last && last.key === group.title) {
      last.items.push(...items);
      last.ratings.push(...ratings);
    } else {
      sections.push({
        key: group.title,
        number: 0,
        title: t(group.title),
        average: undefined,
        items,
        ratings,
      });
    }
  }
  return sections.map(({ key: _key, ratings, ...section }, index) => ({
    ...section,
    number: index + 1,
    average: meanOf(ratings),
  }));
}

type RatedItem = Extract<ItemView, { rating: RatingView }>;
const isRated = (item: ItemView): item is RatedItem => item.kind === 'rating' || item.kind === 'composite';

function chartAxes(sections: readonly SectionView[]): ChartAxis[] {
  const rated = sections.filter((s) => s.items.some(isRated));
  if (rated.length === 1) {
    // one section of domains (the descriptive summary): its items are the picture
    return rated[0].items.filter(isRated).map((i) => ({
      label: i.label,
      value: typeof i.rating.value === 'number' ? i.rating.value : undefined,
      mean: false,
    }));
  }
  return rated.map((s) => ({ label: s.title, value: s.average, mean: true }));
}

const CONCLUSION_GROUP = 'CONCLUSION';

/** The conclusion's text: the free-text items of the document's conclusion groups, joined. */
function conclusionOf(document: ReportDocument): string | undefined {
  const groups = document.report.filter((g) => g.title === CONCLUSION_GROUP);
  if (groups.length === 0) return undefined;
  return groups
    .flatMap((g) => g.itens)
    .filter((i) => i.typeData === ITEM_KIND.freeText)
    .map((i) => (i.description ?? '').trim())
    .filter((text) => text !== '')
    .join('\n\n');
}

/** The verdict's heading names the kind of report it sums up. */
function verdictHeading(kind: number, t: Translate): string {
  if (kind === 5) return t('DESCRIPTIVEEVALUATION');
  if (kind === 1 || kind === 2) return t('DETAILEDEVALUATION');
  if (isFinalKind(kind)) return t('FINALEVALUATION');
  return t('EVALUATION').toUpperCase();
}

export function kindLabel(kind: number, t: Translate): string {
  const key = kindLabelKey(kind);
  return key ? t(key) : UNKNOWN_KIND_LABEL;
}

export function reportView(input: ReportPdfInput, t: Translate): ReportView {
  const { report, player } = input;
  // the conclusion is printed with the verdict on page one, not again as the last section
  const conclusion = conclusionOf(input.document);
  const sections = sectionsOf(
    { ...input.document, report: input.document.report.filter((g) => g.title !== CONCLUSION_GROUP) },
    t,
  );
  const foot = footKey(player.preffoot);
  const hasTeams = present(report.team1) || present(report.team2);
  const final = isFinalKind(report.id_relmonit);
  return {
    kindLabel: kindLabel(report.id_relmonit, t),
    reportCaption: t('REPORT'),
    player: {
      name: shown(player.name),
      nickname:
        present(player.nickname) && shown(player.nickname) !== shown(player.name)
          ? shown(player.nickname)
          : '',
      club: present(player.club) ? shown(player.club) : '',
      picture: pictureOf(player.image),
      facts: [
        { label: t('AGE'), value: ageText(player.birth_date, input.today) },
        { label: t('POSITION').toUpperCase(), value: shown(input.positions.filter(present).join(' / ')) },
        { label: t('NACIONALITY'), value: shown(input.nationality) },
        { label: t('PREFFOOT'), value: foot ? t(foot) : NONE },
        { label: t('HEIGHT'), value: heightText(player.height) },
      ],
    },
    match: {
      heading: t('MATCH'),
      facts: [
        { label: t('DATE'), value: toDaySlash(shown(report.date)) },
        { label: t('COMPETITION'), value: shown(report.competition) },
        { label: t('PDFOBSERVED'), value: report.location === 0 ? t('LIVE') : t('TV') },
      ],
      teams:
        hasTeams || !final
          ? {
              home: shown(report.team1),
              away: shown(report.team2),
              homeColor: teamColor(report.color1),
              awayColor: teamColor(report.color2),
              result: `${report.result1} – ${report.result2}`,
            }
          : undefined,
      notes: present(report.notes) ? { label: t('NOTES'), text: report.notes.trim() } : undefined,
    },
    verdict: {
      heading: verdictHeading(report.id_relmonit, t),
      averageLabel: t('EVALUATION'),
      average: report.average,
      projection: input.projection
        ? {
            label: t('PROJECCAO'),
            text: [shown(input.projection.acronym), input.projection.description.trim()]
              .filter((p) => p !== '' && p !== NONE)
              .join(': '),
          }
        : undefined,
      conclusion:
        conclusion === undefined ? undefined : { label: t(CONCLUSION_GROUP), text: shown(conclusion) },
      axes: chartAxes(sections),
    },
    sections,
  };
}
