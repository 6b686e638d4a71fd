/*
 * Feeds the height calculation plain objects shaped like a window, so neither a browser nor a
 * keyboard is needed; the part that listens to events is not exercised.
 */
import { describe, expect, it } from 'vitest';
import { altezzaTastiera } from './tastiera';

const finestra = (innerHeight: number, height: number, offsetTop = 0, scale = 1) => ({
  innerHeight,
  visualViewport: { height, offsetTop, scale },
});

describe('the height the phone keyboard covers', () => {
  // The scrolled page gives 800 - 480 - 120 = 200; the fractional one leaves 0.4, rounded to 0.
  it.each([
    ['the page shrunk for it (Android web view)', finestra(500, 500), 0],
    ['laid over the page', finestra(800, 480), 320],
    ['laid over a page the browser scrolled up to the field', finestra(800, 480, 120), 200],
    ['a page zoomed in, with no keyboard', finestra(800, 400, 0, 2), 0],
    ['a browser without a visual viewport', { innerHeight: 800, visualViewport: null }, 0],
    ['rounding of fractional sizes', finestra(800, 799.6), 0],
  ])('is right with %s', (_, f, atteso) => {
    expect(altezzaTastiera(f)).toBe(atteso);
  });
});
