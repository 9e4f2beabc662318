// The team editor's working copy and its add and remove modes. Nothing here touches the store: the copy
// is written only by the save step.
import type { Positions, PositionsLocationsInfo } from '../store';
import { slotAtTap, type Point, type Size } from './geometry';

export type EditMode = 'none' | 'add' | 'remove';

export interface ModeState {
  mode: EditMode;
  /** the selected position's id, 0 for none */
  selected: number;
}

export const NO_MODE: ModeState = { mode: 'none', selected: 0 };

/**
 * "+" (add) or "-" (remove) of position P: pressing the selected position's button of the current mode again
 * leaves the mode; any other press enters that mode with P.
 */
export function pressMode(state: ModeState, mode: Exclude<EditMode, 'none'>, position: number): ModeState {
  if (state.mode === mode && state.selected === position) return NO_MODE;
  return { mode, selected: position };
}

export interface WorkingSlot {
  /** stable key within the working copy; new slots have no id to key by */
  key: number;
  /** local id; 0 for a slot added in this editor */
  id: number;
  id_positionLocation: number;
  id_position: number;
  posx: number;
  posy: number;
  del: number;
  position: string;
  acronym: string;
}

export function workingCopy(
  slots: readonly PositionsLocationsInfo[],
  positions: readonly Pick<Positions, 'id' | 'position' | 'acronym'>[],
): WorkingSlot[] {
  const byId = new Map(positions.map((p) => [p.id, p]));
  return slots.map((slot, index) => ({
    key: index + 1,
    id: slot.id,
    id_positionLocation: slot.id_positionLocation,
    id_position: slot.id_position,
    posx: slot.posx,
    posy: slot.posy,
    del: 0,
    position: byId.get(slot.id_position)?.position ?? '',
    acronym: byId.get(slot.id_position)?.acronym ?? '',
  }));
}

/** A tap on the pitch: in add mode a new slot of the selected position goes where the finger was. */
export function tapPitch(
  copy: readonly WorkingSlot[],
  state: ModeState,
  tap: Point,
  pitch: Size,
  positions: readonly Pick<Positions, 'id' | 'position' | 'acronym'>[],
): WorkingSlot[] {
  if (state.mode !== 'add' || state.selected === 0) return copy.slice();
  const position = positions.find((p) => p.id === state.selected);
  const key = copy.reduce((max, slot) => Math.max(max, slot.key), 0) + 1;
  return [
    ...copy,
    {
      key,
      id: 0,
      id_positionLocation: 0,
      id_position: state.selected,
      ...slotAtTap(tap, pitch),
      del: 0,
      position: position?.position ?? '',
      acronym: position?.acronym ?? '',
    },
  ];
}

/**
 * A tap on a marker: in remove mode, and only for the selected position, a new slot is dropped and a stored
 * one is marked removed (its marker disappears; the save step writes the mark).
 */
export function tapMarker(copy: readonly WorkingSlot[], state: ModeState, key: number): WorkingSlot[] {
  const slot = copy.find((s) => s.key === key);
  if (state.mode !== 'remove' || !slot || slot.id_position !== state.selected) return copy.slice();
  if (slot.id === 0) return copy.filter((s) => s.key !== key);
  return copy.map((s) => (s.key === key ? { ...s, del: 1 } : s));
}

/** The markers drawn: every slot of the copy not marked removed. */
export function shownSlots(copy: readonly WorkingSlot[]): WorkingSlot[] {
  return copy.filter((slot) => slot.del === 0);
}
