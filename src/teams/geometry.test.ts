/*
 * Checks how slot positions, measured in 432 by 530 editor units, become pixels on the two pitches
 * and how touches become positions again. The team screen cases go through pitchPoint and then
 * shownPoint, the editor cases through markerBox and slotAtTap. The last group sends the same
 * stored position down both paths and compares where the centres of the two drawings fall.
 */
import { describe, expect, it } from 'vitest';
import {
  EDITOR_GOALS,
  SHIRT_PX,
  TEAM_SCREEN_GOALS,
  editorPitchSize,
  landscapeSize,
  localPoint,
  markerBox,
  pitchPoint,
  shownPoint,
  slotAtTap,
  type GoalLayout,
  type Point,
  type Size,
} from './geometry';

const PITCH = { width: 844, height: 390 };

describe('team screen pitch', () => {
  it('uses the longer side of the window across and the shorter down', () => {
    expect(landscapeSize({ width: 390, height: 844 })).toEqual(PITCH);
    expect(landscapeSize({ width: 844, height: 390 })).toEqual(PITCH);
  });

  // The shares come from the formula: the origin gives x 0.04 and y 0.8 × -0.16 = -0.128, above
  // the pitch. The far corner gives 432 / 530 + 0.04 = 0.8551 across.
  it.each([
    ['the editor origin', 0, 0, 0.04, -0.128],
    ['the far corner of the editor pitch', 432, 530, 0.8551, 0.7517],
    ['the middle', 216, 265, 0.4475, 0.3119],
  ])('maps %s', (_, posx, posy, xShare, yShare) => {
    const point = pitchPoint({ posx, posy }, PITCH);
    expect(point.x / PITCH.width).toBeCloseTo(xShare, 3);
    expect(point.y / PITCH.height).toBeCloseTo(yShare, 3);
  });

  // A 52 px shirt must fit whole, so corners are held to 844 - 52 = 792 across and 390 - 52 = 338
  // down. The first point is where the editor origin maps.
  it.each([
    ['above the pitch', { x: 33.76, y: -49.92 }, { x: 33.76, y: 0 }],
    ['left of it', { x: -10, y: 100 }, { x: 0, y: 100 }],
    ['past the right and bottom edges', { x: 830, y: 380 }, { x: 792, y: 338 }],
    ['inside', { x: 400, y: 200 }, { x: 400, y: 200 }],
  ])('draws a point %s inside the pitch', (_, point, shown) => {
    expect(shownPoint(point, PITCH)).toEqual(shown);
  });
});

describe('editor pitch', () => {
  const pitch = editorPitchSize(390);

  it('keeps the 432 : 530 picture ratio', () => {
    expect(pitch.width / pitch.height).toBeCloseTo(432 / 530, 10);
  });

  it('draws a marker at its stored corner, a twelfth wide and a sixteenth high', () => {
    expect(markerBox({ posx: 216, posy: 265 }, pitch)).toEqual({
      left: pitch.width / 2,
      top: 195,
      width: pitch.width / 12,
      height: 390 / 16,
      radius: 390 / 32,
    });
  });

  // Each expected value is the tap in editor units less 20, so the centre gives 216 - 20 = 196 and
  // 265 - 20 = 245.
  it.each([
    ['the top-left corner', { x: 0, y: 0 }, -20, -20],
    ['the centre', { x: pitch.width / 2, y: 195 }, 196, 245],
    ['the bottom-right corner', { x: pitch.width, y: 390 }, 412, 510],
  ])('places a tap at %s', (_, tap, posx, posy) => {
    const slot = slotAtTap(tap, pitch);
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

describe('a formation placed in the editor', () => {
  // Shares of the pitch's length from its first goal (top or left) and of its width, for a point drawn on a
  // picture with the given goal layout.
  const onPitch = (p: Point, size: Size, goals: GoalLayout) =>
    goals === 'ends'
      ? { along: p.y / size.height, across: p.x / size.width }
      : { along: p.x / size.width, across: p.y / size.height };
  const half = (share: number) => (share < 0.5 ? 'first' : 'second');
  const editor = editorPitchSize(390);

  // An x of 196 keeps the marker's centre just left of the middle: 196 / 432 + 1 / 24 is about
  // 0.495.
  it.each([
    ['the keeper before the bottom goal', 196, 480],
    ['the striker before the top goal', 196, 70],
    ['a full back on the left', 50, 380],
    ['a winger on the right', 340, 110],
  ])('keeps %s on the same end and wing of the team screen', (_, posx, posy) => {
    const marker = markerBox({ posx, posy }, editor);
    const inEditor = onPitch(
      { x: marker.left + marker.width / 2, y: marker.top + marker.height / 2 },
      editor,
      EDITOR_GOALS,
    );
    // Clamping comes before the half shirt is added, as in drawing: the striker's y maps to about
    // -4.6 and is drawn at 0.
    const corner = shownPoint(pitchPoint({ posx, posy }, PITCH), PITCH);
    const onScreen = onPitch(
      { x: corner.x + SHIRT_PX / 2, y: corner.y + SHIRT_PX / 2 },
      PITCH,
      TEAM_SCREEN_GOALS,
    );
    // Halves are compared because the two mappings scale differently: the keeper's centre is about
    // 0.94 down the editor pitch but 0.74 down the team screen.
    expect([half(onScreen.along), half(onScreen.across)]).toEqual([
      half(inEditor.along),
      half(inEditor.across),
    ]);
  });
});
