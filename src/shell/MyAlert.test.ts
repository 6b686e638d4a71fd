/*
 * Checks the dialog's entry keyframes and button widths as plain data, without rendering a dialog.
 * A helper reduces each keyframe to its offset and transform, so other properties do not affect
 * the comparison.
 */
import { describe, expect, it } from 'vitest';
import { ALERT_KEYFRAMES, buttonWidth, CONFIRM_STYLE, keyframesFor } from './MyAlert';

/**
 * A keyframe without an offset gives null. The slides leave theirs out, and the browser then
 * spaces the frames evenly.
 */
const frames = (type: string) => keyframesFor(type).map((k) => [k.offset ?? null, k.transform]);

describe('MyAlert entry animations', () => {
  it('shrinks: 1.2 times its size for the first half, then down to its size', () => {
    expect(frames('shrink')).toEqual([
      [0, 'scale(1.2)'],
      [0.5, 'scale(1.2)'],
      [1, 'scale(1)'],
    ]);
  });

  it('grows from nothing during the first half and then stays', () => {
    expect(frames('grow')).toEqual([
      [0, 'scale(0)'],
      [0.5, 'scale(1)'],
      [1, 'scale(1)'],
    ]);
  });

  it.each([
    ['fromTop', 'translate(0%, -100%)'],
    ['fromBottom', 'translate(0%, 100%)'],
    ['fromLeft', 'translate(-100%, 0%)'],
    ['fromRight', 'translate(100%, 0%)'],
  ])('%s slides in by one dialog size', (type, start) => {
    expect(frames(type)).toEqual([
      [null, start],
      [null, 'translate(0%, 0%)'],
    ]);
  });

  it('enters an unknown type from the top', () => {
    // `toBe` asks for the very same array, so the fallback must return the table's entry and not a
    // copy.
    expect(keyframesFor('spin')).toBe(ALERT_KEYFRAMES.fromTop);
  });

  it('gives the confirmations the shrink of 200 ms', () => {
    expect(CONFIRM_STYLE).toEqual({ animationType: 'shrink', animationDuration: 200 });
  });
});

describe('MyAlert buttons row', () => {
  // Only a lone button keeps the width it was given: 120 stays 120 with one button and becomes
  // undefined with two.
  it.each([
    [1, 120, 120],
    [1, undefined, undefined],
    [2, 120, undefined],
    [4, 300, undefined],
  ])('with %i buttons a button given width %j is %j wide', (count, width, expected) => {
    expect(buttonWidth(count, width)).toBe(expected);
  });
});
