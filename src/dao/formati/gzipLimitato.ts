import { Gunzip } from 'fflate';

/** The content of a gzip file would pass the bound given: it was not unpacked past it. */
export class GzipTroppoGrande extends Error {}

/** Whether `bytes` begin as a gzip file (RFC 1952: 1f 8b, deflate). */
export const isGzip = (bytes: Uint8Array) =>
  bytes.length >= 18 && bytes[0] === 0x1f && bytes[1] === 0x8b && bytes[2] === 8;

/** Bytes of the packed file handed to the unpacker at a time: the bound is checked between them. */
const PASSO = 64 * 1024;

/**
 * Unpacks a gzip file, stopping with `GzipTroppoGrande` as soon as its content passes
 * `maxByte`: a small file that unpacks to gigabytes never fills the memory. A damaged or
 * truncated file throws fflate's error.
 */
export function apriGzip(bytes: Uint8Array, maxByte: number): Uint8Array {
  const parti: Uint8Array[] = [];
  let totale = 0;
  let finito = false;
  const g = new Gunzip((parte, ultimo) => {
    totale += parte.length;
    if (totale > maxByte) throw new GzipTroppoGrande();
    parti.push(parte);
    if (ultimo) finito = true;
  });
  for (let i = 0; i < bytes.length; i += PASSO) {
    const fine = Math.min(bytes.length, i + PASSO);
    g.push(bytes.subarray(i, fine), fine === bytes.length);
  }
  if (!finito) throw new Error('gzip: truncated');
  const out = new Uint8Array(totale);
  let k = 0;
  for (const p of parti) {
    out.set(p, k);
    k += p.length;
  }
  return out;
}
