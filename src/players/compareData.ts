// Store reads of the compare view: the players, the reports each user sees of them, and the documents of
// the radar's kind only.
import { parseReportJson, type ReportDocument } from '../reports/document';
import { visibleReports, type ListedReport } from '../reports/reportsList';
import { get, getAllWithout, readLargeField, requireAccount } from '../store';
import { radarKind, sectionAverages } from './compare';
import type { ListPlayer } from './listData';

export interface ComparedPlayer {
  player: ListPlayer;
  /**
   * Holds reports of any kind, unrated ones too; only `sections` is narrowed to the radar's kind.
   */
  reports: ListedReport[];
  /** the section averages over the player's reports of the radar's kind */
  sections: Map<string, number>;
}

export interface CompareData {
  players: ComparedPlayer[];
  /**
   * Undefined when no player has a rated report; each `sections` map is then empty.
   */
  kind: number | undefined;
}

/**
 * Reads the report rows without `reportJson` first, because the kind must be known before the
 * large texts of just its rated reports can be fetched.
 */
export async function readCompare(ids: readonly number[]): Promise<CompareData> {
  const [account, reports, rows] = await Promise.all([
    requireAccount(),
    getAllWithout('monitorizations', ['reportJson']),
    Promise.all(ids.map((id) => get('playersInfo', id))),
  ]);
  // Ids without a row or with a deleted one drop out, so the result may be shorter than `ids`. The
  // later lists match `found` by index and must keep its order.
  const found = rows.filter((row): row is NonNullable<typeof row> => row !== undefined && row.del === 0);
  const perPlayer = found.map((player) => visibleReports(reports, player, account));
  const kind = radarKind(perPlayer);
  const ofKind = perPlayer.map((list) => list.filter((r) => r.id_relmonit === kind && r.average >= 1));
  const texts = await readLargeField(
    'monitorizations',
    'reportJson',
    ofKind.flat().map((r) => r.id),
  );
  const documentsOf = (list: readonly ListedReport[]): ReportDocument[] =>
    list.flatMap((r) => {
      // A text that does not parse adds no document, instead of failing the whole view.
      const parsed = parseReportJson(texts.get(r.id) ?? '');
      return parsed.ok ? [parsed.document] : [];
    });
  return {
    kind,
    players: found.map(({ image: _image, ...player }, index) => ({
      player,
      reports: perPlayer[index],
      sections: sectionAverages(documentsOf(ofKind[index])),
    })),
  };
}
