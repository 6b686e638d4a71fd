/*
 * Paints the path into a bitmap and has jsQR read it back, then checks the side margins on the
 * path's own coordinates.
 */
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { qrCodice } from './qrCodice';

/** Paints the path as a reader's camera would see it: `scala` pixels a module, RGBA. */
function dipingi(percorso: string, lato: number, scala: number) {
  const w = lato * scala;
  // Starts as opaque white; the runs then clear only R, G and B, so alpha stays 255.
  const px = new Uint8ClampedArray(w * w * 4).fill(255);
  // A run's start and width are enough: each one is a box one module high.
  for (const m of percorso.matchAll(/M(\d+) (\d+)h(\d+)/g)) {
    const [x0, y, n] = [Number(m[1]), Number(m[2]), Number(m[3])];
    for (let yy = y * scala; yy < (y + 1) * scala; yy++)
      for (let xx = x0 * scala; xx < (x0 + n) * scala; xx++)
        px.fill(0, (yy * w + xx) * 4, (yy * w + xx) * 4 + 3);
  }
  return { px, w };
}

describe('qrCodice', () => {
  it.each([
    'K7QM-3XZD-9ABC-DEFG-HJKM-NPQR-STVW',
    'https://zorbeta.scuola.it/#unisciti?codice=K7QM-3XZD-9ABC-DEFG-HJKM-NPQR-STVW',
    'zorbeta:unisciti?codice=0000-1111-ZZZZ-YYYY-XXXX-WWWW-VVVV',
  ])('draws a symbol a reader decodes back to %j', (testo) => {
    const { lato, percorso } = qrCodice(testo);
    const { px, w } = dipingi(percorso, lato, 4);
    expect(jsQR(px, w, w)?.data).toBe(testo);
  });

  it('leaves the quiet zone white', () => {
    const { lato, percorso, moduli } = qrCodice('K7QM-3XZD');
    // The margin counts on both sides, 4 + 4: a symbol of 21 modules gives a side of 29.
    expect(lato).toBe(moduli.length + 8);
    for (const m of percorso.matchAll(/M(\d+) (\d+)h(\d+)/g)) {
      expect(Number(m[1])).toBeGreaterThanOrEqual(4);
      expect(Number(m[1]) + Number(m[3])).toBeLessThanOrEqual(lato - 4);
    }
  });
});
