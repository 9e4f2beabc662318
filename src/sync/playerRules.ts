// The pure rules of player sync: upload bodies, the picture file name, the merge adjustment, statistics.
import type { Monitorizations, PlayersInfo } from '../store';
import { uploadDate } from '../lib/time';
import type { Body } from './catalogue';
import type { RowValues } from './mergeRows';
import { belongsToPlayer, type PlayerIds } from './playerLinks';

/** Server id, local id and work system, then the time in milliseconds: unique per player and upload. */
export function pictureFileName(
  player: Pick<PlayersInfo, 'id_server' | 'id' | 'system'>,
  nowMs = Date.now(),
): string {
  return `${player.id_server}${player.id}${player.system}${nowMs}.jpg`;
}

/** A player whose age level exists only on this device waits until the age level has its server id. */
export function waitsForAgeLevel(player: Pick<PlayersInfo, 'id_echelons' | 'id_echelons_local'>): boolean {
  return player.id_echelons === 0 && player.id_echelons_local !== 0;
}

/** The members of an edit upload, in the order the server reads them. */
export function editRecord(
  player: PlayersInfo,
  serverId: number,
  imageName?: string,
): Record<string, unknown> {
  const record: Record<string, unknown> = {
    id: serverId,
    id_webadmin: player.id_webadmin,
    last_user_updated: player.last_user_updated,
    id_projeccao: player.id_projeccao,
    id_position: player.id_position,
    id_position_2: player.id_position_2,
    id_echelons: player.id_echelons,
    nickname: player.nickname,
    name: player.name,
    community: player.community,
    club: player.club,
    birth_date: uploadDate(player.birth_date),
    preffoot: player.preffoot,
    height: player.height,
    weight: player.weight,
    country: player.country,
    origin: player.origin,
    titles: player.titles,
    contract: player.contract,
    risk: player.risk,
    agent: player.agent,
    previousinjures: player.previousinjures,
    market_value: player.market_value,
    number: player.number,
    device: player.device,
    del: player.del,
    on_loan: player.on_loan,
    id_web1: player.id_web1,
    strengths: player.strengths,
    weacknesses: player.weacknesses,
    system: player.system,
    updated: player.updated,
    imageBase64: player.image,
  };
  if (imageName !== undefined) record.image = imageName;
  return record;
}

/** The body of a create upload: every field, the picture beside the record when it changed. */
export function createBody(player: PlayersInfo, withImage: boolean, nowMs = Date.now()): Body {
  const record: Record<string, unknown> = { ...player, birth_date: uploadDate(player.birth_date) };
  const body: Body = {};
  if (withImage) {
    const picture = JSON.stringify({ image: player.image });
    body.playerimage = picture;
    body.playerimageMed = picture;
    record.image = pictureFileName(player, nowMs);
    if (player.image_original === '') record.image_original = pictureFileName(player, nowMs);
  }
  body.postData = JSON.stringify(record);
  return body;
}

export function editBody(
  player: PlayersInfo,
  serverId: number,
  withImage: boolean,
  nowMs = Date.now(),
): Body {
  const record = editRecord(player, serverId, withImage ? pictureFileName(player, nowMs) : undefined);
  const body: Body = { postData: JSON.stringify(record), idPlayer: serverId };
  if (withImage) {
    const picture = JSON.stringify({ image: player.image });
    body.playerimage = picture;
    body.playerimageMed = picture;
  }
  return body;
}

/** Pulled players keep the statistics computed on this device; new ones start from zero. */
export function adjustPulledPlayer(row: RowValues, existing: boolean): void {
  row.id_echelons_local = 0;
  for (const field of ['evaluation', 'live', 'tv'] as const) {
    if (existing) delete row[field];
    else row[field] = 0;
  }
}

export type ReportStats = Pick<
  Monitorizations,
  'id_player' | 'id_playerLocal' | 'location' | 'average' | 'del'
>;

/** The reports of a player that count for its statistics: not deleted, and tied to it (belongsToPlayer). */
export function reportsOf(player: PlayerIds, reports: readonly ReportStats[]): ReportStats[] {
  return reports.filter((report) => report.del !== 1 && belongsToPlayer(report, player));
}

export function statistics(reports: readonly ReportStats[]): Pick<PlayersInfo, 'evaluation' | 'live' | 'tv'> {
  const live = reports.filter((report) => report.location === 0).length;
  const sum = reports.reduce((total, report) => total + report.average, 0);
  return { live, tv: reports.length - live, evaluation: sum > 0 ? sum / reports.length : 0 };
}

/** A picture still named by its file on the server. */
export function needsPicture(image: string): boolean {
  return /\.(png|jpg)/i.test(image);
}
