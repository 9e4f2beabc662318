// Where slots go: the editor's portrait pitch in its own units, and the landscape pitch of the team screen.

/** Editor units: 432 across the editor's pitch picture and 530 down it. */
export const EDITOR_UNITS_X = 432;
export const EDITOR_UNITS_Y = 530;
/** Width of the editor pitch for a height of 1 (432 : 530). */
export const EDITOR_RATIO = 0.8150943396226416;
/** A tap places the new marker's corner this many units up and left of it, so the marker covers the tap. */
export const TAP_OFFSET_UNITS = 20;
/** The shirt of a slot on the team screen. */
export const SHIRT_PX = 52;

/** Where a pitch picture has its goals: left and right, or top and bottom. */
export type GoalLayout = 'sides' | 'ends';

/**
 * Both screens keep their goals at the top and bottom. The team screen maps a slot's editor x across and its
 * editor y down (see pitchPoint), so a keeper placed before the editor's bottom goal must find a goal below
 * it on the team screen too, not a touchline.
 */
export const EDITOR_GOALS: GoalLayout = 'ends';
export const TEAM_SCREEN_GOALS: GoalLayout = 'ends';

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** The landscape pitch: the longer side of the window across, the shorter down. */
export function landscapeSize(window: Size): Size {
  return {
    width: Math.max(window.width, window.height),
    height: Math.min(window.width, window.height),
  };
}

/**
 * The top-left corner of a slot's shirt on the landscape pitch, as the stored position maps there. The
 * divisors (530 across, 482 down) are not the editor's: slots land where the team screen has always put them.
 */
export function pitchPoint(slot: { posx: number; posy: number }, pitch: Size): Point {
  const W = pitch.width;
  const H = pitch.height;
  return {
    x: (slot.posx * W) / 530 + 0.04 * W,
    y: 0.8 * ((slot.posy * H) / 482 - 0.16 * H),
  };
}

/**
 * The point the shirt is drawn at: the mapped point kept inside the pitch. A slot placed at the editor's top
 * edge maps above the window, where nobody could tap it; only the drawing moves, the stored position stays.
 */
export function shownPoint(point: Point, pitch: Size, shirt = SHIRT_PX): Point {
  const clamp = (value: number, max: number) => Math.min(Math.max(value, 0), Math.max(max, 0));
  return { x: clamp(point.x, pitch.width - shirt), y: clamp(point.y, pitch.height - shirt) };
}

/** The editor's pitch picture for the given height. */
export function editorPitchSize(height: number): Size {
  return { width: EDITOR_RATIO * height, height };
}

export interface MarkerBox {
  left: number;
  top: number;
  width: number;
  height: number;
  radius: number;
}

/** A slot marker on the editor pitch: its corner at the stored position, w/12 by h/16. */
export function markerBox(slot: { posx: number; posy: number }, pitch: Size): MarkerBox {
  return {
    left: (slot.posx * pitch.width) / EDITOR_UNITS_X,
    top: (slot.posy * pitch.height) / EDITOR_UNITS_Y,
    width: pitch.width / 12,
    height: pitch.height / 16,
    radius: pitch.height / 32,
  };
}

/** The stored position of a slot added by a tap at `tap`, measured from the picture's top-left corner. */
export function slotAtTap(tap: Point, pitch: Size): { posx: number; posy: number } {
  return {
    posx: (EDITOR_UNITS_X * tap.x) / pitch.width - TAP_OFFSET_UNITS,
    posy: (EDITOR_UNITS_Y * tap.y) / pitch.height - TAP_OFFSET_UNITS,
  };
}

export interface ClientBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * A touch in screen coordinates as a point of an element's own drawing. `rotated`: the element is shown
 * turned a quarter clockwise (landscape screens on a portrait display), so its left edge is the screen's top.
 */
export function localPoint(client: Point, box: ClientBox, rotated: boolean): Point {
  if (!rotated) return { x: client.x - box.left, y: client.y - box.top };
  return { x: client.y - box.top, y: box.right - client.x };
}
