/*
 * Pins the hex strings made from ARGB colours for phones and browsers.
 */
import { describe, expect, it } from 'vitest';
import { argbHex, overWhite } from './statusBar';

describe('status bar colours', () => {
  it('gives phones the app bar colour with its alpha', () => {
    expect(argbHex(0xd2117355)).toBe('#d2117355');
  });

  // Red in the first row: 17 × 210/255 + 255 × 45/255 = 59, hex 3b.
  it.each([
    [0xd2117355, '#3b8c73'],
    [0xff117355, '#117355'],
    [0x00117355, '#ffffff'],
  ])('lays %s over white as %s for the browser', (argb, hex) => {
    expect(overWhite(argb)).toBe(hex);
  });
});
