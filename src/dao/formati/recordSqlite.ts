import type { SqlValue } from '../../platform/sqlite/types';

/** SQLite's record format: its variable-length integers and the values of one record. */

function varint(b: Uint8Array, o: number, fine: number): [bigint | number, number] {
  // Numbers while exact (seven bytes hold 49 bits); the rare longer ones as BigInt.
  let v = 0;
  for (let i = 0; i < 7; i++) {
    if (o + i >= fine) throw new RangeError('varint');
    const x = b[o + i];
    v = v * 128 + (x & 0x7f);
    if (x < 0x80) return [v, o + i + 1];
  }
  let g = BigInt(v);
  for (let i = 7; i < 9; i++) {
    if (o + i >= fine) throw new RangeError('varint');
    const x = b[o + i];
    if (i === 8) return [intero64(BigInt.asIntN(64, (g << 8n) | BigInt(x))), o + 9];
    g = (g << 7n) | BigInt(x & 0x7f);
    if (x < 0x80) return [intero64(g), o + i + 1];
  }
  throw new RangeError('varint');
}
const intero64 = (v: bigint): bigint | number => (Number.isSafeInteger(Number(v)) ? Number(v) : v);
export const varintN = (b: Uint8Array, o: number, fine: number): [number, number] => {
  const [v, p] = varint(b, o, fine);
  return [Number(v), p];
};

export const testo = new TextDecoder('utf-8');

/** The values of one record, or undefined when its header or body does not fit its bytes. */
export function leggiRecord(p: Uint8Array): SqlValue[] | undefined {
  try {
    const [lunghezza, inizio] = varintN(p, 0, p.length);
    if (lunghezza > p.length || lunghezza < 1) return undefined;
    const tipi: number[] = [];
    for (let o = inizio; o < lunghezza;) {
      const [t, dopo] = varintN(p, o, lunghezza);
      tipi.push(t);
      o = dopo;
    }
    const valori: SqlValue[] = [];
    let o = lunghezza;
    for (const t of tipi) {
      const n = t >= 12 ? (t - 12) >> 1 : [0, 1, 2, 3, 4, 6, 8, 8, 0, 0, -1, -1][t];
      if (n < 0 || o + n > p.length) return undefined;
      if (t === 0) valori.push(null);
      else if (t === 8 || t === 9) valori.push(t - 8);
      else if (t === 7) valori.push(new DataView(p.buffer, p.byteOffset + o, 8).getFloat64(0));
      else if (t <= 5) {
        // Up to six bytes, big-endian two's complement: exact as a number.
        let v = p[o] >= 0x80 ? p[o] - 256 : p[o];
        for (let i = 1; i < n; i++) v = v * 256 + p[o + i];
        valori.push(v);
      } else if (t === 6) {
        let v = 0n;
        for (let i = 0; i < 8; i++) v = (v << 8n) | BigInt(p[o + i]);
        valori.push(intero64(BigInt.asIntN(64, v)));
      } else if (t % 2 === 0) valori.push(p.slice(o, o + n));
      else valori.push(testo.decode(p.subarray(o, o + n)));
      o += n;
    }
    return valori;
  } catch {
    return undefined;
  }
}
