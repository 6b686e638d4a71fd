import { encode } from 'uqr';

/** The quiet zone a reader needs around the symbol, in modules. */
const MARGINE = 4;

/**
 * The QR symbol of `testo` as one SVG path of unit squares (one per dark module, merged along
 * each row), with its side in modules, quiet zone included. Medium error correction: a code
 * shown on a scratched or glaring phone screen still reads.
 */
export function qrCodice(testo: string): { lato: number; percorso: string; moduli: boolean[][] } {
  const { data, size } = encode(testo, { ecc: 'M', border: 0 });
  const parti: string[] = [];
  data.forEach((riga, y) => {
    let x = 0;
    while (x < size) {
      if (!riga[x]) {
        x++;
        continue;
      }
      const inizio = x;
      while (x < size && riga[x]) x++;
      parti.push(`M${inizio + MARGINE} ${y + MARGINE}h${x - inizio}v1h${inizio - x}z`);
    }
  });
  return { lato: size + 2 * MARGINE, percorso: parti.join(''), moduli: data };
}
