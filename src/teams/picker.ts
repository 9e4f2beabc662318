// The slot player picker: who may be placed in a slot, and the three filters over them.
import { visibleUserIds } from '../account/roles';
import { getAge, positionText } from '../players/card';
import { filterCandidates } from '../players/searchText';
import { selectVisible, type VisibilityInputs, type VisibilityRow } from '../players/visibleSet';
import type { PlayersInfo, Positions, Projeccoes } from '../store';

/**
 * The shared live players of the users the account sees (a manager the club users, a scout only itself),
 * on loan or not, newest first, without those the slot already lists.
 */
export function slotCandidates<R extends VisibilityRow>(
  inputs: VisibilityInputs<R>,
  inSlot: readonly number[],
): R[] {
  const listed = new Set(inSlot);
  return selectVisible(inputs.players, inputs.myPlayers, {
    userIds: visibleUserIds(inputs.account, inputs.otherUsers),
    visibleSystem: inputs.account.SystemVisible,
    onLoan: undefined,
    sharedOnly: true,
  }).filter((player) => !listed.has(player.id));
}

export interface PickerFilters {
  text: string;
  /** a `projeccoes` id, 0 for all */
  level: number;
  /** a `positions` id, 0 for all */
  position: number;
}

type FilterRow = Pick<
  PlayersInfo,
  'name' | 'nickname' | 'club' | 'id_position' | 'id_position_2' | 'id_projeccao'
>;

export function filterPicker<R extends FilterRow>(rows: readonly R[], filters: PickerFilters): R[] {
  return filterCandidates(rows, filters.text).filter(
    (row) =>
      (filters.position === 0 ||
        row.id_position === filters.position ||
        row.id_position_2 === filters.position) &&
      (filters.level === 0 || row.id_projeccao === filters.level),
  );
}

export interface Choice {
  key: number;
  text: string;
}

/** "List all", then the live levels by acronym, in store order. */
export function levelChoices(projeccoes: readonly Projeccoes[], allText: string): Choice[] {
  return [
    { key: 0, text: allText },
    ...projeccoes.filter((p) => p.del === 0).map((p) => ({ key: p.id_projeccao, text: p.acronym })),
  ];
}

/**
 * "List all", then the visible positions by name, in store order; the slot's own position is offered even
 * when it is no longer visible, since the list starts filtered to it.
 */
export function positionChoices(
  positions: readonly Positions[],
  allText: string,
  slotPosition: number,
): Choice[] {
  const shown = positions.filter((p) => p.visible === 1 || p.id === slotPosition);
  return [{ key: 0, text: allText }, ...shown.map((p) => ({ key: p.id, text: p.position }))];
}

export interface PickerRow {
  id: number;
  nickname: string;
  name: string;
  club: string;
  age: number;
  position: string;
}

export function pickerRow(
  player: Pick<PlayersInfo, 'id' | 'nickname' | 'name' | 'club' | 'birth_date' | 'id_position'>,
  positions: ReadonlyMap<number, Pick<Positions, 'position'>>,
  today: Date = new Date(),
): PickerRow {
  return {
    id: player.id,
    nickname: player.nickname,
    name: player.name,
    club: player.club,
    age: getAge(player.birth_date, today),
    position: positionText(player.id_position, positions),
  };
}
