// Players side by side: how many reports of each kind, the average of the latest ones, and the section
// averages of one report kind that all of them can be measured by, drawn as a radar.
import { countsAsRating, ITEM_KIND, type ReportDocument } from '../reports/document';
import { newestReportsFirst } from '../reports/reportsList';
import { kindLabelKey, type KindLabelKey } from '../reports/templates';

export const MIN_COMPARED = 2;
export const MAX_COMPARED = 3;
/** "the latest reports": this many rated ones, newest match first */
export const LATEST_REPORTS = 3;

/** The choice of the players to compare: a tap adds or removes one, never more than three. */
export function toggleChosen(chosen: readonly number[], id: number): number[] {
  if (chosen.includes(id)) return chosen.filter((other) => other !== id);
  return chosen.length >= MAX_COMPARED ? [...chosen] : [...chosen, id];
}

export interface ComparedReport {
  id: number;
  date: string;
  average: number;
  id_relmonit: number;
}

export const KIND_FAMILIES: readonly KindLabelKey[] = ['rel1', 'rel2', 'rel3'];

export function reportsByKind(
  reports: readonly Pick<ComparedReport, 'id_relmonit'>[],
): Record<KindLabelKey, number> {
  const counts: Record<KindLabelKey, number> = { rel1: 0, rel2: 0, rel3: 0 };
  for (const report of reports) {
    const family = kindLabelKey(report.id_relmonit);
    if (family) counts[family] += 1;
  }
  return counts;
}

/** The mean of the latest rated reports' averages, to two decimals; undefined without a rated report. */
export function latestAverage(
  reports: readonly ComparedReport[],
  count = LATEST_REPORTS,
): number | undefined {
  const latest = newestReportsFirst(reports.filter((r) => r.average >= 1 && r.average <= 5)).slice(0, count);
  if (latest.length === 0) return undefined;
  return Math.round((latest.reduce((sum, r) => sum + r.average, 0) / latest.length) * 100) / 100;
}

/**
 * The report kind of the radar: one that every player has rated reports of (the sections differ between
 * kinds, so only one kind compares like with like), the one with most reports; without a kind common to
 * all, the kind most players have. Undefined when no player has a rated report.
 */
export function radarKind(perPlayer: readonly (readonly ComparedReport[])[]): number | undefined {
  const players = new Map<number, number>();
  const reports = new Map<number, number>();
  for (const list of perPlayer) {
    const kinds = new Set(list.filter((r) => r.average >= 1).map((r) => r.id_relmonit));
    for (const kind of kinds) players.set(kind, (players.get(kind) ?? 0) + 1);
    for (const r of list)
      if (r.average >= 1) reports.set(r.id_relmonit, (reports.get(r.id_relmonit) ?? 0) + 1);
  }
  let best: number | undefined;
  for (const kind of [...players.keys()].sort((a, b) => a - b)) {
    if (
      best === undefined ||
      (players.get(kind) ?? 0) > (players.get(best) ?? 0) ||
      ((players.get(kind) ?? 0) === (players.get(best) ?? 0) &&
        (reports.get(kind) ?? 0) > (reports.get(best) ?? 0))
    )
      best = kind;
  }
  return best;
}

/**
 * Each section's average over the documents: the mean of the section's own averages (its items rated 1 to
 * 5, a composite by its derived rating) in the documents that rate it. Sections in the order met.
 */
export function sectionAverages(documents: readonly ReportDocument[]): Map<string, number> {
  const sums = new Map<string, { sum: number; count: number }>();
  for (const document of documents) {
    for (const group of document.report) {
      const rated = group.itens.filter(
        (item) =>
          (item.typeData === ITEM_KIND.rating || item.typeData === ITEM_KIND.composite) &&
          countsAsRating(item.evaluation),
      );
      if (rated.length === 0) continue;
      const mean = rated.reduce((sum, item) => sum + (item.evaluation as number), 0) / rated.length;
      const entry = sums.get(group.title) ?? { sum: 0, count: 0 };
      sums.set(group.title, { sum: entry.sum + mean, count: entry.count + 1 });
    }
  }
  const averages = new Map<string, number>();
  for (const [title, { sum, count }] of sums)
    if (count > 0) averages.set(title, Math.round((sum / count) * 100) / 100);
  return averages;
}

/** The radar's axes: every section any player has an average for, in the order first met. */
export function radarAxes(perPlayer: readonly ReadonlyMap<string, number>[]): string[] {
  const axes: string[] = [];
  for (const sections of perPlayer)
    for (const title of sections.keys()) if (!axes.includes(title)) axes.push(title);
  return axes;
}

/**
 * The corner of each axis for the values (1 to 5 from the centre out; a section without a value sits at the
 * centre), the first axis straight up, clockwise.
 */
export function radarPoints(
  values: readonly (number | undefined)[],
  centre: { x: number; y: number },
  radius: number,
): { x: number; y: number }[] {
  return values.map((value, index) => {
    const angle = (2 * Math.PI * index) / values.length - Math.PI / 2;
    const share = value === undefined ? 0 : Math.min(Math.max(value, 0), 5) / 5;
    return {
      x: Math.round((centre.x + Math.cos(angle) * radius * share) * 100) / 100,
      y: Math.round((centre.y + Math.sin(angle) * radius * share) * 100) / 100,
    };
  });
}

export const COMPARE_COLOURS = ['#d8a416', '#1e88e5', '#e53935'] as const;
