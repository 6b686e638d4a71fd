/*
 * Checks that the mask address carries the stroke of outline icons in its own markup, since no
 * stylesheet reaches a mask, and that a glyph without those classes is only wrapped in url().
 */
import { checkmarkCircle, chevronBack, closeCircleOutline } from '../shell/kit/icone';
import { describe, expect, it } from 'vitest';
import { maschera } from './IconaMaschera';

describe('maschera', () => {
  it.each([
    ['a stroked chevron', chevronBack, "fill='none' stroke='black'"],
    ['an outlined circle', closeCircleOutline, "stroke='black' stroke-width='32'"],
  ])('writes the stroke into %s, which would otherwise show filled', (_, icon, stroke) => {
    const url = maschera(icon);
    expect([url.includes(stroke), url.includes('ionicon-')]).toEqual([true, false]);
  });

  it('leaves a filled glyph as it is', () => {
    expect(maschera(checkmarkCircle)).toBe(`url("${checkmarkCircle}")`);
  });
});
