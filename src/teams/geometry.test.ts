import { describe, expect, it } from 'vitest';
import {
  EDITOR_GOALS,
  MARKINGS,
  SHIRT_PX,
  SLOT_PX,
  TEAM_SCREEN_GOALS,
  editorPitchSize,
  fieldSpan,
  fieldToPicture,
  fieldToUnits,
  landscapeSize,
  localPoint,
  markerBox,
  pictureToField,
  pitchPoint,
  shownPoint,
  slotAtTap,
  type ClientBox,
  type FieldPoint,
  type GoalLayout,
  type Point,
  type Size,
} from './geometry';

const PITCH = { width: 844, height: 390 };
const EDITOR = editorPitchSize(390);

describe('the field', () => {
  it.each<[GoalLayout, Size, Point, FieldPoint]>([
    // own goal at the bottom, the team's left touchline at the left
    ['ends', EDITOR, { x: EDITOR.width / 2, y: 390 - 0.035 * EDITOR.width }, { along: 0, across: 0.5 }],
    ['ends', EDITOR, { x: 0.035 * EDITOR.width, y: 0.035 * EDITOR.width }, { along: 1, across: 0 }],
    // own goal on the left, the team's left touchline at the top
    ['sides', PITCH, { x: 0.035 * 390, y: 195 }, { along: 0, across: 0.5 }],
    ['sides', PITCH, { x: 844 - 0.035 * 390, y: 0.035 * 390 }, { along: 1, across: 0 }],
  ])('reads a point of a %s picture as a point between its lines, and back', (goals, size, point, field) => {
    const read = pictureToField(point, size, goals);
    expect(read.along).toBeCloseTo(field.along, 9);
    expect(read.across).toBeCloseTo(field.across, 9);
    const back = fieldToPicture(read, size, goals);
    expect(back.x).toBeCloseTo(point.x, 9);
    expect(back.y).toBeCloseTo(point.y, 9);
  });

  it('takes the editor units as the editor picture scaled, so stored places keep their old meaning', () => {
    const units = fieldToUnits(pictureToField({ x: 100, y: 300 }, EDITOR, EDITOR_GOALS));
    expect(units.x).toBeCloseTo((100 * 432) / EDITOR.width, 9);
    expect(units.y).toBeCloseTo((300 * 530) / 390, 9);
  });
});

describe('team screen pitch', () => {
  it('uses the longer side of the window across and the shorter down', () => {
    expect(landscapeSize({ width: 390, height: 844 })).toEqual(PITCH);
    expect(landscapeSize({ width: 844, height: 390 })).toEqual(PITCH);
  });

  it('puts a marker in the middle of the editor in the middle of the pitch', () => {
    const middle = pitchPoint({ posx: 216 - 18, posy: 265 - 530 / 32 }, PITCH);
    expect(middle.x).toBeCloseTo(422, 9);
    expect(middle.y).toBeCloseTo(195, 9);
  });

  it.each([
    ['above the pitch', { x: 100, y: -10 }, { x: 56, y: 0 }],
    ['left of it', { x: 10, y: 100 }, { x: 0, y: 74 }],
    [
      'past the right and bottom edges',
      { x: 840, y: 385 },
      { x: 844 - SLOT_PX.width, y: 390 - SLOT_PX.height },
    ],
    ['inside', { x: 400, y: 200 }, { x: 400 - SLOT_PX.width / 2, y: 200 - SHIRT_PX / 2 }],
  ])('draws a slot whose shirt middle is %s wholly on the pitch', (_, middle, corner) => {
    expect(shownPoint(middle, PITCH)).toEqual(corner);
  });
});

describe('editor pitch', () => {
  it('keeps the 432 : 530 picture ratio', () => {
    expect(EDITOR.width / EDITOR.height).toBeCloseTo(432 / 530, 10);
  });

  it('draws a marker at its stored corner, a twelfth wide and a sixteenth high', () => {
    const box = markerBox({ posx: 216, posy: 265 }, EDITOR);
    expect(box.left).toBeCloseTo(EDITOR.width / 2, 9);
    expect(box.top).toBeCloseTo(195, 9);
    expect([box.width, box.height, box.radius]).toEqual([EDITOR.width / 12, 390 / 16, 390 / 32]);
  });

  it.each([
    ['the top-left corner', { x: 0, y: 0 }, -20, -20],
    ['the centre', { x: EDITOR.width / 2, y: 195 }, 196, 245],
    ['the bottom-right corner', { x: EDITOR.width, y: 390 }, 412, 510],
  ])('places a tap at %s', (_, tap, posx, posy) => {
    const slot = slotAtTap(tap, EDITOR);
    expect(slot.posx).toBeCloseTo(posx, 9);
    expect(slot.posy).toBeCloseTo(posy, 9);
  });

  it('reads a touch on a picture shown turned a quarter clockwise in its own axes', () => {
    // a 100 × 50 picture turned: on screen 50 wide and 100 high, its own left edge along the screen's top
    const box = { left: 10, top: 20, right: 60, bottom: 120 };
    // The turned picture's origin sits at the box's top-right on screen: x is 20 - 20 and y is 60
    // - 60.
    expect(localPoint({ x: 60, y: 20 }, box, true)).toEqual({ x: 0, y: 0 });
    expect(localPoint({ x: 10, y: 120 }, box, true)).toEqual({ x: 100, y: 50 });
    expect(localPoint({ x: 15, y: 30 }, box, false)).toEqual({ x: 5, y: 10 });
  });
});

describe('a slot placed in the editor, on the team screen', () => {
  /** Where a finger touches the screen for a point of a picture shown at `at`, turned or not. */
  const screenPointOf = (local: Point, picture: Size, at: Point, turned: boolean) =>
    turned
      ? { client: { x: at.x + picture.height - local.y, y: at.y + local.x }, box: boxAt(at, picture, true) }
      : { client: { x: at.x + local.x, y: at.y + local.y }, box: boxAt(at, picture, false) };
  function boxAt(at: Point, picture: Size, turned: boolean): ClientBox {
    const w = turned ? picture.height : picture.width;
    const h = turned ? picture.width : picture.height;
    return { left: at.x, top: at.y, right: at.x + w, bottom: at.y + h };
  }
  /** The editor picture's point of a field point, as the user would aim at it. */
  const aimAt = (field: FieldPoint) => fieldToPicture(field, EDITOR, EDITOR_GOALS);
  /** A rectangle of the team screen's picture, from shares of the field's length and width. */
  function areaOnPitch(alongFrom: number, alongTo: number, span: number) {
    const { margin, length, width } = fieldSpan(PITCH, TEAM_SCREEN_GOALS);
    return {
      left: margin + alongFrom * length,
      right: margin + alongTo * length,
      top: margin + ((1 - span) / 2) * width,
      bottom: margin + ((1 + span) / 2) * width,
    };
  }
  const inside = (p: Point, area: { left: number; right: number; top: number; bottom: number }) =>
    p.x > area.left && p.x < area.right && p.y > area.top && p.y < area.bottom;

  /** A tap on the editor, the stored slot, and the middle of its shirt as the team screen draws it. */
  function placeAndShow(field: FieldPoint, turned: boolean) {
    const tap = aimAt(field);
    const { client, box } = screenPointOf(tap, EDITOR, { x: 470, y: 0 }, turned);
    const stored = slotAtTap(localPoint(client, box, turned), EDITOR);
    const corner = shownPoint(pitchPoint(stored, PITCH), PITCH);
    return { tap, stored, shirt: { x: corner.x + SLOT_PX.width / 2, y: corner.y + SHIRT_PX / 2 } };
  }

  it.each([false, true])(
    'stands where its editor marker stands on the field (display turned: %s)',
    (turned) => {
      for (const field of [
        { along: 0.3, across: 0.2 },
        { along: 0.5, across: 0.5 },
        { along: 0.8, across: 0.9 },
      ]) {
        const { tap, stored, shirt } = placeAndShow(field, turned);
        // the marker covers the tap
        const marker = markerBox(stored, EDITOR);
        expect(tap.x).toBeGreaterThan(marker.left);
        expect(tap.x).toBeLessThan(marker.left + marker.width);
        expect(tap.y).toBeGreaterThan(marker.top);
        expect(tap.y).toBeLessThan(marker.top + marker.height);
        // the shirt stands on the marker's field point, and that point reads back as the marker's middle
        const markerMiddle = pictureToField(
          { x: marker.left + marker.width / 2, y: marker.top + marker.height / 2 },
          EDITOR,
          EDITOR_GOALS,
        );
        const shirtField = pictureToField(shirt, PITCH, TEAM_SCREEN_GOALS);
        expect(shirtField.along).toBeCloseTo(markerMiddle.along, 9);
        expect(shirtField.across).toBeCloseTo(markerMiddle.across, 9);
        // a marker's nudge from the tap is a few hundredths of the field at most
        expect(Math.abs(shirtField.along - field.along)).toBeLessThan(0.02);
        expect(Math.abs(shirtField.across - field.across)).toBeLessThan(0.02);
      }
    },
  );

  it.each([false, true])(
    'keeps a keeper placed in the six-yard box inside it (display turned: %s)',
    (turned) => {
      const { shirt } = placeAndShow({ along: MARKINGS.goalAreaDepth / 2, across: 0.5 }, turned);
      expect(inside(shirt, areaOnPitch(0, MARKINGS.goalAreaDepth, MARKINGS.goalAreaSpan))).toBe(true);
    },
  );

  it.each([
    [
      'a striker before the other goal, in its box',
      { along: 0.9, across: 0.5 },
      [1 - MARKINGS.boxDepth, 1, MARKINGS.boxSpan],
    ],
    ['a left back in the own half, by the top touchline', { along: 0.25, across: 0.08 }, [0, 0.5, 1]],
    ['a right winger in the other half, by the bottom touchline', { along: 0.75, across: 0.92 }, [0.5, 1, 1]],
  ] as const)('shows %s', (_, field, [from, to, span]) => {
    const { shirt } = placeAndShow(field, false);
    expect(inside(shirt, areaOnPitch(from, to, span))).toBe(true);
    // the touchline side of the pitch: the team's left is the top of the team screen
    const side = Math.abs(shirt.y - 195) < 5 ? 'middle' : shirt.y < 195 ? 'top' : 'bottom';
    expect(side).toBe(field.across === 0.5 ? 'middle' : field.across < 0.5 ? 'top' : 'bottom');
  });
});
