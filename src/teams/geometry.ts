// Where slots go: the editor's portrait pitch in its own units, and the landscape pitch of the team screen.
//
// Both screens go through one mapping, the field: a point of the pitch as shares of its length and width
// between the lines. Editor units and the pixels of either picture are turned into field points and back,
// so a slot stands in the same place relative to the boxes, the circle and the touchlines on both screens.

/** Editor units: 432 across the editor's pitch picture and 530 down it. */
export const EDITOR_UNITS_X = 432;
export const EDITOR_UNITS_Y = 530;
/** Width of the editor pitch for a height of 1 (432 : 530). */
export const EDITOR_RATIO = 0.8150943396226416;
/** A tap places the new marker's corner this many units up and left of it, so the marker covers the tap. */
export const TAP_OFFSET_UNITS = 20;
/** The shirt of a slot on the team screen. */
export const SHIRT_PX = 52;

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** A slot on the team screen: the shirt with its player's name under it, the name wider than the shirt. */
export const SLOT_PX: Size = { width: 88, height: SHIRT_PX + 18 };

/** Where a pitch picture has its goals: left and right, or top and bottom. */
export type GoalLayout = 'sides' | 'ends';

/**
 * The editor's pitch stands upright, the own goal at the bottom; the team screen's pitch runs along the
 * landscape window, the own goal on the left. The field turns a quarter between them, so the team's left
 * (the editor's left touchline) is the team screen's top touchline, as it is for a team attacking right.
 */
export const EDITOR_GOALS: GoalLayout = 'ends';
export const TEAM_SCREEN_GOALS: GoalLayout = 'sides';

/** The lines stand this share of a picture's shorter side in from its edges. */
export const FIELD_MARGIN_SHARE = 0.035;

/** Markings as shares of a real pitch (105 × 68 m): of its length (along the goals' axis) or its width. */
export const MARKINGS = {
  boxDepth: 16.5 / 105,
  boxSpan: 40.3 / 68,
  goalAreaDepth: 5.5 / 105,
  goalAreaSpan: 18.3 / 68,
  spot: 11 / 105,
  goalSpan: 7.32 / 68,
  circleMetres: 9.15,
};

/**
 * A point of the field: `along` from the team's own goal line (0) to the other goal line (1), `across` from
 * the team's left touchline (0) to its right one (1), facing the other goal.
 */
export interface FieldPoint {
  along: number;
  across: number;
}

/** The field between the lines of a picture: its length and width and the margin around it, in pixels. */
export function fieldSpan(
  picture: Size,
  goals: GoalLayout,
): { length: number; width: number; margin: number } {
  const margin = FIELD_MARGIN_SHARE * Math.min(picture.width, picture.height);
  const long = goals === 'sides' ? picture.width : picture.height;
  const short = goals === 'sides' ? picture.height : picture.width;
  return { length: long - 2 * margin, width: short - 2 * margin, margin };
}

/**
 * A point of a picture as a field point. `ends`: the own goal at the bottom, the left touchline at the
 * left; `sides`: the own goal at the left, the left touchline at the top.
 */
export function pictureToField(point: Point, picture: Size, goals: GoalLayout): FieldPoint {
  const { length, width, margin } = fieldSpan(picture, goals);
  if (goals === 'sides') return { along: (point.x - margin) / length, across: (point.y - margin) / width };
  return { along: (picture.height - margin - point.y) / length, across: (point.x - margin) / width };
}

/** A field point on a picture: the way back of pictureToField. */
export function fieldToPicture(field: FieldPoint, picture: Size, goals: GoalLayout): Point {
  const { length, width, margin } = fieldSpan(picture, goals);
  if (goals === 'sides') return { x: margin + field.along * length, y: margin + field.across * width };
  return { x: margin + field.across * width, y: picture.height - margin - field.along * length };
}

/** The editor's pitch in its own units: a picture 432 by 530 with its goals at the top and bottom. */
const EDITOR_UNITS: Size = { width: EDITOR_UNITS_X, height: EDITOR_UNITS_Y };

export function unitsToField(point: Point): FieldPoint {
  return pictureToField(point, EDITOR_UNITS, EDITOR_GOALS);
}

export function fieldToUnits(field: FieldPoint): Point {
  return fieldToPicture(field, EDITOR_UNITS, EDITOR_GOALS);
}

/** An editor marker in units: a twelfth of the pitch across and a sixteenth down. */
export const MARKER_UNITS: Size = { width: EDITOR_UNITS_X / 12, height: EDITOR_UNITS_Y / 16 };

/** Where a stored slot stands on the field: the middle of its editor marker, whose corner is stored. */
export function slotField(slot: { posx: number; posy: number }): FieldPoint {
  return unitsToField({ x: slot.posx + MARKER_UNITS.width / 2, y: slot.posy + MARKER_UNITS.height / 2 });
}

/** The middle of a slot's shirt on the team screen's pitch: where its editor marker stands on the field. */
export function pitchPoint(slot: { posx: number; posy: number }, pitch: Size): Point {
  return fieldToPicture(slotField(slot), pitch, TEAM_SCREEN_GOALS);
}

/**
 * The top-left corner a slot is drawn at, for the middle of its shirt, with the whole slot kept on the
 * pitch: a slot placed at the editor's edge maps to the pitch's edge, where part of it would be cut off.
 * Only the drawing moves; the stored position stays.
 */
export function shownPoint(shirtMiddle: Point, pitch: Size, slot: Size = SLOT_PX): Point {
  const clamp = (value: number, max: number) => Math.min(Math.max(value, 0), Math.max(max, 0));
  return {
    x: clamp(shirtMiddle.x - slot.width / 2, pitch.width - slot.width),
    y: clamp(shirtMiddle.y - SHIRT_PX / 2, pitch.height - slot.height),
  };
}

/** The landscape pitch: the longer side of the window across, the shorter down. */
export function landscapeSize(window: Size): Size {
  return {
    width: Math.max(window.width, window.height),
    height: Math.min(window.width, window.height),
  };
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
  const corner = fieldToPicture(unitsToField({ x: slot.posx, y: slot.posy }), pitch, EDITOR_GOALS);
  return {
    left: corner.x,
    top: corner.y,
    width: pitch.width / 12,
    height: pitch.height / 16,
    radius: pitch.height / 32,
  };
}

/** The stored position of a slot added by a tap at `tap`, measured from the picture's top-left corner. */
export function slotAtTap(tap: Point, pitch: Size): { posx: number; posy: number } {
  const units = fieldToUnits(pictureToField(tap, pitch, EDITOR_GOALS));
  return { posx: units.x - TAP_OFFSET_UNITS, posy: units.y - TAP_OFFSET_UNITS };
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
