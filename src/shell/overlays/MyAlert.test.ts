/*
 * Pins the entry keyframes, the confirmations' style and the width rule of the buttons row as
 * plain values, with no dialog rendered.
 */
import { describe, expect, it } from 'vitest';
import { buttonWidth, CONFIRM_STYLE, keyframesFor, type AnimationType } from './MyAlert';

/**
 * Keeps only offset and transform of a keyframe, with null for a missing offset.
 */
const frames = (type: AnimationType) => keyframesFor(type).map((k) => [k.offset ?? null, k.transform]);

describe('MyAlert entry animations', () => {
  it('shrinks: 1.2 times its size for the first half, then down to its size', () => {
    expect(frames('shrink')).toEqual([
      [0, 'scale(1.2)'],
      [0.5, 'scale(1.2)'],
      [1, 'scale(1)'],
    ]);
  });

  it('gives the confirmations the shrink of 200 ms', () => {
    expect(CONFIRM_STYLE).toEqual({ animationType: 'shrink', animationDuration: 200 });
  });
});

describe('MyAlert buttons row', () => {
  // A given width counts only for a lone button: 120 stays 120 with one, but gives undefined with
  // two.
  it.each([
    [1, 120, 120],
    [1, undefined, undefined],
    [2, 120, undefined],
    [4, 300, undefined],
  ])('with %i buttons a button given width %j is %j wide', (count, width, expected) => {
    expect(buttonWidth(count, width)).toBe(expected);
  });
});
